/** @jest-environment node */
import type { PushMessage } from '@/platform/push';
import { push } from '@/platform/push.web';

import { forgetPhone, installPhone } from '../phone.testing';
import { BACKGROUND_PAUSE_MS } from './lifecycle';
import { REPORT_AGAIN_MS } from './push';

// Fake timers go in before a test installs its phone, so the timers that phone starts follow the
// test's clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  forgetPhone();
  jest.useRealTimers();
});

async function launchFromNotification(phone: ReturnType<typeof installPhone>['phone']) {
  // Started without awaiting, because a timer the launch waits on fires only when the next line
  // runs the clock.
  const launching = phone.push.launchFromNotification();
  await jest.runAllTimersAsync();
  await launching;
}

describe('the simulated push service', () => {
  test('a launching notification is reported at the first ask only, unless the panel says again', async () => {
    const { phone } = installPhone();
    await launchFromNotification(phone);
    const first = await push.getInitialNotification();
    expect(first).toMatchObject({ notification: { title: phone.push.getState().compose.title } });
    // The first ask marked the launch as asked, so without reportsAgain the second gets null.
    expect(await push.getInitialNotification()).toBeNull();

    phone.push.setChoice({ reportsAgain: true });
    await launchFromNotification(phone);
    const opened: PushMessage[] = [];
    // Subscribed after the launch, since stopping the old process clears the listeners.
    push.onNotificationOpened(message => opened.push(message));
    const again = await push.getInitialNotification();
    // With reportsAgain a later ask returns the same message but starts no further timer; only the
    // first ask does. That is why opened holds a single message once REPORT_AGAIN_MS has passed.
    expect(await push.getInitialNotification()).toEqual(again);
    await jest.advanceTimersByTimeAsync(REPORT_AGAIN_MS);
    expect(opened).toEqual([again]);
    expect(again?.messageId).not.toBe(first?.messageId);
  });

  test('a tap from the background comes after the app is active again', async () => {
    const { phone, device } = installPhone();
    const seen: string[] = [];
    device.lifecycle.onAppStateChange(state => seen.push(state));
    push.onNotificationOpened(message => seen.push(`opened ${message.messageId}`));
    const opening = phone.push.openFromBackground();
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    await opening;
    // The id is '0:' followed by the clock and a random part, so only its prefix can be matched.
    // The order matters: the tap is reported after sendToBackground has finished.
    expect(seen).toEqual(['background', 'active', expect.stringMatching(/^opened 0:/)]);
  });

  test('foreground messages reach only a running app that listens, each with its own id', async () => {
    const { phone } = installPhone();
    const received: PushMessage[] = [];
    // With no listener yet, this message is dropped rather than queued, so it is not among the two
    // counted below.
    phone.push.sendForeground();
    push.onForegroundMessage(message => received.push(message));
    phone.push.sendForeground();
    phone.push.sendForeground();
    expect(received).toHaveLength(2);
    expect(received[0].messageId).not.toBe(received[1].messageId);
    await phone.lifecycle.restartApp();
    // The restart cleared the app's listener, so the count stays at two although the app runs
    // again.
    phone.push.sendForeground();
    expect(received).toHaveLength(2);
  });

  test('the permission is the one the phone granted to the app, asked or not', async () => {
    const { phone, device } = installPhone();
    // The phone stores 'denied' for a permission nobody has answered, which the messaging service
    // reports as 'notDetermined'; a real refusal is stored as 'blocked' and reported as 'denied'.
    expect(await push.permissionStatus()).toBe('notDetermined');
    phone.permissions.setAnswer('notifications', 'granted');
    await device.permissions.request('notifications', ['alert']);
    expect(await push.permissionStatus()).toBe('authorized');
    // Called directly on the slice, this resets the statuses without reinstalling or restarting
    // the app.
    phone.permissions.appDeleted();
    expect(await push.permissionStatus()).toBe('notDetermined');
    phone.permissions.setAnswer('notifications', 'blocked');
    await device.permissions.request('notifications');
    expect(await push.permissionStatus()).toBe('denied');
  });

  test('the token can fail or be refreshed, and a new installation gets a new one', async () => {
    const { phone } = installPhone();
    const token = await push.getToken();
    phone.push.setChoice({ tokenFails: true });
    await expect(push.getToken()).rejects.toThrow(/token/);
    const refreshed: string[] = [];
    push.onTokenRefresh(next => refreshed.push(next));
    // tokenFails affects only getToken; a refresh still replaces the token and tells the
    // listeners.
    phone.push.refreshToken();
    expect(refreshed).toEqual([phone.push.getState().token]);
    expect(refreshed[0]).not.toBe(token);

    phone.push.appDeleted();
    expect(phone.push.getState().token).not.toBe(refreshed[0]);
  });
});
