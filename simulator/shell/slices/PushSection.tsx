/*
 * Shows the phone's simulated push messaging state and lets a person steer it. The component keeps
 * no state of its own: what it shows comes from the push slice and the permission slice, and its
 * fields and buttons call methods of the push slice, whose changed state then comes back through
 * useSlice. Notification permission is only displayed here, because it belongs to the permission
 * slice. While the section is mounted it also watches the token registrations listed at the
 * bottom.
 */
import { useEffect } from 'react';

import type { PushPermission } from '@/platform/push';

import { formatLogTime } from '../clock';
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import { pushPermissionOf } from './push';

/**
 * Wording for the permission line. The Record type makes the compiler demand a text for every
 * PushPermission, so a new permission value has to be added here before the section builds. The
 * raw key still goes into data-permission, so a changed wording does not alter that attribute.
 */
const PERMISSIONS: Record<PushPermission, string> = {
  notDetermined: 'not asked yet',
  denied: 'refused',
  authorized: 'allowed',
  provisional: 'provisional',
  ephemeral: 'ephemeral',
};

/**
 * Renders fields whose values come from the slice, so typed text appears only after setCompose has
 * stored it. Each handler passes a patch with just the member it changes: typing a title sends {
 * title }, and ticking the token checkbox sends { tokenFails: true }, without mentioning the other
 * members.
 */
export function PushSection() {
  const phone = usePhone();
  const { push } = phone;
  // The identity selector takes the whole state, since the markup below reads the token, both
  // switches, the message being composed, the counters and the registrations from it.
  const state = useSlice(push, s => s);
  // Two steps: the notifications status is read from the permission slice, then pushPermissionOf
  // turns it into one of the keys of PERMISSIONS. Reading it through useSlice lets a change made
  // in the other slice reach this section.
  const permission = pushPermissionOf(useSlice(phone.permissions, s => s.statuses.notifications));
  // The arrow hands the result of watchRegistrations back to React, which runs a returned function
  // as the cleanup on unmount or when push changes. Adding braces without a return would drop that
  // cleanup.
  useEffect(() => push.watchRegistrations(), [push]);
  // Rows of the registration list are keyed by time and token together, so the same token
  // registered at two different times gives two distinct rows. An empty list shows "none yet", and
  // a registrationsError appears beside the heading without hiding rows already there.
  return (
    <Section id="push" title="Push messages">
      <p className="hint" data-testid="push-permission" data-permission={permission}>
        Notification permission, as Firebase Cloud Messaging reports it: {PERMISSIONS[permission]}{' '}
        (set where the phone's permissions are)
      </p>
      <div className="field">
        <span className="field__label">Token</span>
        <code className="hint" data-testid="push-token">
          {state.token}
        </code>
        <button type="button" data-testid="push-refresh-token" onClick={() => push.refreshToken()}>
          Refresh
        </button>
      </div>
      <label className="check">
        <input
          type="checkbox"
          data-testid="push-token-fails"
          checked={state.tokenFails}
          onChange={event => push.setChoice({ tokenFails: event.target.checked })}
        />
        The token request fails
      </label>
      <p className="hint" data-testid="push-registered">
        {state.registered
          ? 'Registered for remote messages in this process'
          : 'Not registered for remote messages in this process'}
      </p>
      <div className="field">
        <label className="field__label" htmlFor="push-title">
          Title
        </label>
        <input
          id="push-title"
          type="text"
          data-testid="push-title"
          value={state.compose.title}
          onChange={event => push.setCompose({ title: event.target.value })}
        />
      </div>
      <div className="field">
        <label className="field__label" htmlFor="push-body">
          Text
        </label>
        <input
          id="push-body"
          type="text"
          data-testid="push-body"
          value={state.compose.body}
          onChange={event => push.setCompose({ body: event.target.value })}
        />
      </div>
      <div className="field">
        <label className="field__label" htmlFor="push-link">
          data.link
        </label>
        <input
          id="push-link"
          type="text"
          data-testid="push-link"
          value={state.compose.link}
          onChange={event => push.setCompose({ link: event.target.value })}
        />
      </div>
      <div className="field">
        <button
          type="button"
          data-testid="push-send-foreground"
          onClick={() => push.sendForeground()}>
          Send in the foreground
        </button>
        <button
          type="button"
          data-testid="push-open-from-background"
          onClick={() => {
            // The click handler does not wait for the promise. The empty catch keeps a rejection
            // from surfacing as an unhandled one, so a failure here leaves no message in this
            // section.
            push.openFromBackground().catch(() => {});
          }}>
          Tap one from the background
        </button>
        <button
          type="button"
          data-testid="push-launch-from-notification"
          onClick={() => {
            // Handled like the button above: the promise is not awaited and its rejection is
            // dropped, so the outcome can be read only from the state shown below.
            push.launchFromNotification().catch(() => {});
          }}>
          Launch the app from one
        </button>
      </div>
      <label className="check">
        <input
          type="checkbox"
          data-testid="push-reports-again"
          checked={state.reportsAgain}
          onChange={event => push.setChoice({ reportsAgain: event.target.checked })}
        />
        The platform reports the launching notification again
      </label>
      <p className="hint" data-testid="push-delivered">
        This process: {state.launchNotification ? 'launched from a notification · ' : ''}
        {state.delivered.foreground} foreground, {state.delivered.opened} opened
      </p>
      <div className="field">
        <span className="field__label">Token registrations at the service</span>
        {state.registrationsError ? <span className="hint">{state.registrationsError}</span> : null}
      </div>
      <ol className="hint" data-testid="push-registrations">
        {state.registrations.length === 0 ? <li>none yet</li> : null}
        {state.registrations.map(registration => (
          <li
            key={`${registration.time}-${registration.firebasePushToken}`}
            data-testid="push-registration"
            data-token={registration.firebasePushToken}>
            {formatLogTime(registration.time)} · {registration.user} · {registration.deviceType}{' '}
            {registration.deviceId} · {registration.firebasePushToken}
          </li>
        ))}
      </ol>
    </Section>
  );
}
