/** @jest-environment node */
import { haptics } from '@/platform/haptics.web';
import { linking } from '@/platform/linking.web';
import { share } from '@/platform/share.web';

import { forgetPhone, installFreshPhone } from '../phone.testing';
import { ZERO_ADVERTISING_ID } from './advertisingId';

// Each test installs a phone of its own, and this drops it afterwards, so modes set on one phone
// do not carry over to the next test.
afterEach(() => {
  forgetPhone();
});

/**
 * A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
 * run before it resolves.
 */
const turn = () => new Promise(resolve => setTimeout(resolve, 0));

describe('tracking prompt', () => {
  test('on iOS, not determined, it waits for the person; the answer holds for the installation', async () => {
    const made = installFreshPhone('ios');
    made.phone.trackingPrompt.setMode('ask');
    const module = made.device.nativeModules.find('AdvertisingIdModule');
    let answer: string | null = null;
    module?.requestTrackingPermission().then(status => {
      answer = status;
    });
    // Yields to microtasks only. By then the prompt has to be showing while the request is still
    // pending.
    await Promise.resolve();
    expect(made.phone.trackingPrompt.getState().showing).toBe(true);
    expect(answer).toBeNull();

    made.phone.trackingPrompt.answer('denied');
    await turn();
    expect(answer).toBe('denied');
    // No answer is given for this second request, so it settles only because the earlier "denied"
    // is kept; a new prompt would leave it waiting until the test times out.
    await expect(module?.requestTrackingPermission()).resolves.toBe('denied');
    await expect(module?.getTrackingAuthorizationStatus()).resolves.toBe('denied');

    // Clearing the app's data counts as a new installation here: the status goes from "denied"
    // back to "notDetermined", read through the same module object.
    await made.phone.storage.clearAppData();
    await expect(module?.getTrackingAuthorizationStatus()).resolves.toBe('notDetermined');
  });

  test('answered by nobody, the prompt stays and the request never answers', async () => {
    const made = installFreshPhone('ios');
    made.phone.trackingPrompt.setMode('ask');
    made.phone.trackingPrompt.setAnswerer('never');
    const module = made.device.nativeModules.find('AdvertisingIdModule');
    const answered = jest.fn();
    module?.requestTrackingPermission().then(answered);
    await Promise.resolve();
    // With the answerer set to "never", this answer has to be ignored: the prompt stays up and the
    // request stays pending.
    made.phone.trackingPrompt.answer('authorized');
    // Gives a wrongly settled request time to reach the mock; without the wait, the negative check
    // below would pass too early.
    await turn();
    expect(answered).not.toHaveBeenCalled();
    expect(made.phone.trackingPrompt.getState().showing).toBe(true);
  });

  test('the permission service and the module ask the same prompt, shown once', async () => {
    const made = installFreshPhone('ios');
    made.phone.trackingPrompt.setMode('ask');
    const module = made.device.nativeModules.find('AdvertisingIdModule');
    // Both requests are made before any answer, so the second meets a prompt that is still open
    // and has to join it.
    const fromPermissions = made.device.attribution.requestTrackingAuthorization();
    const fromModule = module?.requestTrackingPermission();
    await Promise.resolve();
    made.phone.trackingPrompt.answer('authorized');
    await expect(Promise.all([fromPermissions, fromModule])).resolves.toEqual([
      'authorized',
      'authorized',
    ]);
    // The state's "showing" flag cannot tell one prompt from two, so the log lines are counted.
    const shown = made.phone.appLog
      .getState()
      .logs.filter(line => line.text === 'Tracking prompt shown');
    expect(shown).toHaveLength(1);
  });

  test('on Android there is no prompt', async () => {
    const made = installFreshPhone();
    made.phone.trackingPrompt.setMode('ask');
    const module = made.device.nativeModules.find('AdvertisingIdModule');
    await expect(module?.requestTrackingPermission()).resolves.toBe('authorized');
    expect(made.phone.trackingPrompt.getState().showing).toBe(false);
  });
});

// "as const" keeps each mode a literal type, which setMode needs. The zero pattern is anchored at
// both ends and so takes the whole id; the other checks just the first two groups, since that id
// differs by installation.
test.each([
  ['value', /^[0-9a-f]{8}-[0-9a-f]{4}-/],
  ['zero', new RegExp(`^${ZERO_ADVERTISING_ID}$`)],
] as const)('the advertising identifier reads as %s', async (mode, form) => {
  const made = installFreshPhone();
  made.phone.advertisingId.setMode(mode);
  const module = made.device.nativeModules.find('AdvertisingIdModule');
  await expect(module?.getAdvertisingId()).resolves.toMatch(form);
});

test('a failing advertising identifier read fails only the read', async () => {
  const made = installFreshPhone();
  made.phone.advertisingId.setMode('fails');
  const module = made.device.nativeModules.find('AdvertisingIdModule');
  await expect(module?.getAdvertisingId()).rejects.toThrow('simulated advertising id failure');
  // The status comes from the tracking prompt, not from the identifier, so the "fails" mode leaves
  // it alone.
  await expect(module?.getTrackingAuthorizationStatus()).resolves.toBe('authorized');
});

describe('system actions', () => {
  test('share sheets, haptics and settings pages are listed as the app asked for them', async () => {
    const made = installFreshPhone();
    await expect(
      share.open({ title: 'A', message: 'A\nB', url: 'https://x.test/' }),
    ).resolves.toEqual({
      action: 'shared',
    });
    haptics.playEffect('doubleClick', { enableVibrateFallback: true });
    await linking.sendIntent('android.settings.SECURITY_SETTINGS');
    await linking.openURL('App-Prefs:');
    // Entries stand in call order. Share texts are quoted as JSON, so the line break in the
    // message appears as a backslash and an "n", and the haptic options follow the effect's name
    // as JSON.
    expect(made.phone.system.getState().actions.map(action => action.text)).toEqual([
      'Share sheet (shared): "A" · "A\\nB" · "https://x.test/"',
      'Haptic effect doubleClick {"enableVibrateFallback":true}',
      'System settings opened: android.settings.SECURITY_SETTINGS',
      'System settings opened',
    ]);
    // Settings addresses are handled by the phone itself and must not reach the browser as a new
    // window.
    expect(made.services.openWindow).not.toHaveBeenCalled();
  });

  test('the panel can have the sheet dismissed or failing, and the phone lack a vibrator', async () => {
    const made = installFreshPhone('ios');
    made.phone.system.setShareOutcome('dismissed');
    // Dismissal is an ordinary result that resolves; only the "fails" outcome rejects.
    await expect(share.open({ message: 'B' })).resolves.toEqual({ action: 'dismissed' });
    made.phone.system.setShareOutcome('fails');
    await expect(share.open({ message: 'B' })).rejects.toThrow('simulated share sheet failure');
    made.phone.system.setHasHaptics(false);
    // Without a vibrator playEffect throws synchronously, hence the wrapping function, while
    // playFeedback stays silent.
    expect(() => haptics.playEffect('click')).toThrow('this phone has no vibrator');
    expect(() => haptics.playFeedback('impactLight')).not.toThrow();
  });

  test('an intent action other than a settings page is not taken', async () => {
    installFreshPhone();
    await expect(linking.sendIntent('com.partner.OPEN')).rejects.toThrow('No activity takes');
  });
});
