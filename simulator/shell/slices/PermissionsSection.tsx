/*
 * Holds both sides of simulated permissions: the system prompt drawn over the app and the panel
 * section that configures the answers. Both work on the permissions slice, so answering a prompt
 * and presetting an answer go through the same state. The section also sets the OS versions and
 * reports which prompts were shown and how often the notification settings were opened.
 */
import type { SimulatedOS, SimulatedPermission } from '@/platform/simulatedDevice';

import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';
import {
  ANDROID_API_LEVELS,
  IOS_VERSIONS,
  PERMISSION_ANSWERS,
  PERMISSION_LABELS,
  PLATFORM_PERMISSIONS,
  PROMPT_TEXTS,
  type PermissionAnswer,
} from './permissions';

/**
 * Narrows a select's string to a known answer. The cast is needed because includes on a list of
 * literals does not accept an arbitrary string.
 */
function isAnswer(value: string): value is PermissionAnswer {
  return (PERMISSION_ANSWERS as readonly string[]).includes(value);
}

/** The system's permission prompt over the app, while the user has it to answer. */
export function PermissionPromptLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  // The slice holds one prompt at a time, unlike the biometric list, and null or undefined here
  // draws nothing.
  const prompt = useSlice(phone.permissions, state => state.prompt);
  if (!prompt) {
    return null;
  }
  const titleId = `permission-prompt-title-${prompt.id}`;
  // Passes only granted or not, with no prompt id, so the slice applies it to the prompt it
  // currently holds. There is no cancel button: the user must allow or deny.
  const answer = (granted: boolean) => phone.permissions.answerPrompt(granted);
  return (
    <div className={`system-layer system-layer--${os} biometric-layer`}>
      <div
        className="biometric-prompt"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="permission-prompt"
        data-permission={prompt.permission}
        data-prompt-id={prompt.id}>
        <div className="biometric-prompt__title" id={titleId}>
          {PROMPT_TEXTS[prompt.permission]}
        </div>
        {prompt.options ? (
          <div className="biometric-prompt__sensor">{prompt.options.join(', ')}</div>
        ) : null}
        <div className="simulated-actions">
          <button type="button" data-testid="permission-prompt-deny" onClick={() => answer(false)}>
            {os === 'ios' ? '허용 안 함' : '허용 안함'}
          </button>
          <button type="button" data-testid="permission-prompt-allow" onClick={() => answer(true)}>
            허용
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One permission with two separate values: the answer the user has preset for requests, and the
 * status the slice now records for it. Changing the select sets only the answer from here; the
 * pill shows whatever status the slice holds.
 */
function PermissionRow({ permission }: { permission: SimulatedPermission }) {
  const phone = usePhone();
  const answer = useSlice(phone.permissions, state => state.answers[permission]);
  const status = useSlice(phone.permissions, state => state.statuses[permission]);
  return (
    <label className="field" data-testid="permission-row" data-permission={permission}>
      <span className="field__label">{PERMISSION_LABELS[permission]}</span>
      <select
        value={answer}
        data-testid={`permission-answer-${permission}`}
        onChange={event => {
          // An unknown string is ignored, so the slice receives only values from the answers list.
          if (isAnswer(event.target.value)) {
            phone.permissions.setAnswer(permission, event.target.value);
          }
        }}>
        {PERMISSION_ANSWERS.map(value => (
          <option key={value} value={value}>
            {value === 'ask' ? 'ask (system prompt)' : value}
          </option>
        ))}
      </select>
      <span className="pill" data-testid={`permission-status-${permission}`} data-status={status}>
        {status}
      </span>
    </label>
  );
}

export function PermissionsSection() {
  const phone = usePhone();
  // Chooses which permission rows are listed. The two version selects stay visible on either OS,
  // so the version of the other one can be set before switching to it.
  const os = useSlice(phone.facts, state => state.os);
  const versions = useSlice(phone.permissions, state => state.versions);
  // The list of prompts shown so far, in the order the slice keeps them. A permission asked for
  // twice is named twice if the slice holds both entries; the count in the data attribute is the
  // list's length.
  const shown = useSlice(phone.permissions, state => state.shown);
  const settingsOpened = useSlice(phone.permissions, state => state.settingsOpened);
  // Both version selects are locked while a lifecycle operation runs, like the OS select in the
  // device section. The answers and the reset button stay usable.
  const busy = useSlice(phone.lifecycle, state => state.busy);
  return (
    <Section id="permissions" title="Permissions">
      <label className="field">
        <span className="field__label">Android API level</span>
        <select
          value={versions.android}
          disabled={busy !== null}
          data-testid="android-api-level"
          onChange={event => {
            // The OS name tells the slice which of the two versions to change, whichever OS is
            // simulated now.
            phone.permissions.setVersion('android', event.target.value);
          }}>
          {ANDROID_API_LEVELS.map(level => (
            <option key={level} value={level}>
              {level}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field__label">iOS version</span>
        <select
          value={versions.ios}
          disabled={busy !== null}
          data-testid="ios-version"
          onChange={event => {
            phone.permissions.setVersion('ios', event.target.value);
          }}>
          {IOS_VERSIONS.map(version => (
            <option key={version} value={version}>
              {version}
            </option>
          ))}
        </select>
      </label>
      <p className="hint">
        How the phone answers each request; App Tracking Transparency follows the tracking prompt
        section.
      </p>
      {PLATFORM_PERMISSIONS[os].map(permission => (
        <PermissionRow key={permission} permission={permission} />
      ))}
      <div className="simulated-actions">
        <button
          type="button"
          data-testid="permissions-reset"
          onClick={() => phone.permissions.resetStatuses()}>
          Forget the answers
        </button>
      </div>
      <p className="hint" data-testid="permission-prompts-shown" data-count={shown.length}>
        Prompts shown: {shown.length === 0 ? 'none' : shown.map(p => p.permission).join(', ')}
        {' · '}notification settings opened {settingsOpened}×
      </p>
    </Section>
  );
}
