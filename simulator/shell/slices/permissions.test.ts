/** @jest-environment node */
import { permissions } from '@/platform/permissions.web';

import { forgetPhone, installFreshPhone } from '../phone.testing';

// The installed phone is shared by whatever uses the platform modules, so it is removed after each
// test to keep prompts and answers from reaching the next one.
afterEach(() => {
  forgetPhone();
});

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives a request time
 * to open its prompt before the test looks at it.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('the permission prompt', () => {
  test('asked: the prompt waits for the user, and the answer holds for the installation', async () => {
    const { phone } = installFreshPhone();
    // Not awaited here: the promise settles only when the prompt is answered, so awaiting it now
    // would hang the test.
    const asked = permissions.request('android.CAMERA');
    await settle();
    expect(phone.permissions.getState().prompt?.permission).toBe('camera');

    phone.permissions.answerPrompt(true);
    await expect(asked).resolves.toBe('granted');
    expect(phone.permissions.getState().prompt).toBeNull();

    await phone.lifecycle.restartApp();
    await expect(permissions.request('android.CAMERA')).resolves.toBe('granted');
    // Still one entry after the restart and a second request, so the second `granted` came from
    // the remembered answer and not from another prompt.
    expect(phone.permissions.getState().shown).toHaveLength(1);
  });

  test('a refusal blocks the permission: the next request shows nothing', async () => {
    const { phone } = installFreshPhone('ios');
    const asked = permissions.requestNotifications(['alert', 'sound', 'badge']);
    await settle();
    expect(phone.permissions.getState().prompt?.options).toEqual(['alert', 'sound', 'badge']);
    phone.permissions.answerPrompt(false);
    await expect(asked).resolves.toBe('blocked');
    // Awaited directly, with no `answerPrompt`: it can settle only if no prompt waits for the
    // user. Other options than the first time make no difference.
    await expect(permissions.requestNotifications([])).resolves.toBe('blocked');
    expect(phone.permissions.getState().shown).toHaveLength(1);
  });

  test('the back key dismisses an open prompt as denied, not the app; the next request asks again', async () => {
    const { phone, device } = installFreshPhone();
    const appHeardBack = jest.fn();
    device.lifecycle.onBackPress(appHeardBack);
    const asked = permissions.request('android.CAMERA');
    await settle();

    // `pressBack` offers the key to an open system dialog first and returns when one was
    // dismissed, so the app's listener is not reached.
    phone.lifecycle.pressBack();
    // Dismissing gives `denied` where a refusal gives `blocked`; that difference is what lets the
    // next request open a prompt again.
    await expect(asked).resolves.toBe('denied');
    expect(phone.permissions.getState().prompt).toBeNull();
    expect(appHeardBack).not.toHaveBeenCalled();
    expect(phone.lifecycle.getState().app.status).toBe('running');

    const again = permissions.request('android.CAMERA');
    await settle();
    expect(phone.permissions.getState().prompt?.permission).toBe('camera');
    phone.permissions.answerPrompt(true);
    await expect(again).resolves.toBe('granted');
    // With no prompt open, the key is the app's again.
    phone.lifecycle.pressBack();
    // One call from two key presses: the first was used up by the prompt, the second reached the
    // app.
    expect(appHeardBack).toHaveBeenCalledTimes(1);
  });

  test('a request while another prompt is open is refused at once, without a prompt', async () => {
    const { phone } = installFreshPhone();
    const first = permissions.request('android.CAMERA');
    await settle();
    // The camera prompt is still open at this point. The second request settles without touching
    // it, and the first can still be granted afterwards.
    await expect(permissions.request('android.CALL_PHONE')).resolves.toBe('denied');
    phone.permissions.answerPrompt(true);
    await expect(first).resolves.toBe('granted');
    expect(phone.permissions.getState().shown.map(p => p.permission)).toEqual(['camera']);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'blocked'],
  ] as const)('answered at once with %s', async (answer, status) => {
    const { phone } = installFreshPhone();
    // With an answer set beforehand the request settles by itself, so this test needs neither
    // `settle` nor `answerPrompt`.
    phone.permissions.setAnswer('callPhone', answer);
    await expect(permissions.request('android.CALL_PHONE')).resolves.toBe(status);
    expect(phone.permissions.getState().prompt).toBeNull();
  });

  test('a failing service fails checks and requests', async () => {
    const { phone } = installFreshPhone();
    phone.permissions.setAnswer('camera', 'fails');
    // `toThrow` with a string looks for it anywhere in the error's message.
    await expect(permissions.check('android.CAMERA')).rejects.toThrow('failed');
    await expect(permissions.request('android.CAMERA')).rejects.toThrow('failed');
  });

  test('clearing the app data forgets every answer', async () => {
    const { phone } = installFreshPhone();
    phone.permissions.setAnswer('camera', 'granted');
    // Makes the request so that there is a granted permission for the clearing to take away.
    await permissions.request('android.CAMERA');
    await phone.storage.clearAppData();
    await expect(permissions.check('android.CAMERA')).resolves.toBe('denied');
  });

  test('the prompt goes with the process that asked', async () => {
    const { phone } = installFreshPhone();
    // The promise is left alone because the test is only about the prompt, which must not outlive
    // the process that opened it.
    permissions.request('android.CAMERA');
    await settle();
    await phone.lifecycle.restartApp();
    expect(phone.permissions.getState().prompt).toBeNull();
  });

  test('App Tracking Transparency is the tracking prompt of its own section', async () => {
    const { phone } = installFreshPhone('ios');
    phone.trackingPrompt.setMode('ask');
    const asked = permissions.request('ios.appTrackingTransparency');
    await settle();
    expect(phone.trackingPrompt.getState().showing).toBe(true);
    phone.trackingPrompt.answer('denied');
    // The tracking prompt's `denied` reaches the app as `blocked`, the same status a refused
    // notification prompt gives on iOS.
    await expect(asked).resolves.toBe('blocked');
    // This list stays empty because the tracking prompt keeps its own state in another slice.
    expect(phone.permissions.getState().shown).toEqual([]);
  });
});

describe('the OS version', () => {
  test('a new API level reaches the next process of the app', async () => {
    const { phone, device } = installFreshPhone();
    const generation = phone.lifecycle.getState().app.generation;
    await phone.permissions.setVersion('android', '32');
    expect(device.facts.osVersion).toBe('32');
    // Each start of the app adds one to the generation, so exactly one restart happened, and it
    // was over when `setVersion` resolved.
    expect(phone.lifecycle.getState().app.generation).toBe(generation + 1);
  });

  test("the other phone's version changes without a restart", async () => {
    const { phone, device } = installFreshPhone();
    const generation = phone.lifecycle.getState().app.generation;
    await phone.permissions.setVersion('ios', '13.7');
    // The installed phone runs Android, so the app goes on seeing its API level while the new iOS
    // version is only kept for later reading.
    expect(device.facts.osVersion).toBe('34');
    expect(phone.lifecycle.getState().app.generation).toBe(generation);
    expect(phone.permissions.version('ios')).toBe('13.7');
  });
});
