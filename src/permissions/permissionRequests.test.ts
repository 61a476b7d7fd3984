/*
 * Checks how a permission type becomes a platform permission, how a single request turns into a
 * yes or no, and how the onboarding sequence runs them all. Tests choose a platform, then set a
 * current status, a prompt answer or a failure in the fake, and compare the result with the
 * prompts that were shown. The later tests hold prompts open and answer them by hand, which makes
 * visible the queue that single requests and the sequence share.
 */
import { osFake, os } from '@/platform/os.fake';
import { permissionsFake } from '@/platform/permissions.fake';
import { storageFake } from '@/platform/storage.fake';
import { loggedArgs } from '@/shared/log.testing';
import { recordingProvider } from '@/tracking/recordingProvider.testing';
import { trackingService } from '@/tracking/trackingService';

import {
  getPermissionTarget,
  parseIosVersion,
  requestAllPermissions,
  requestPermission,
} from './permissionRequests';

/**
 * Call this before the first permission lookup of a test: the code keeps the version it reads at
 * its first question until a process reset.
 */
function useIOS(version: string): void {
  osFake.use('ios');
  os.version = version;
}

/**
 * The permission table decides by androidApiLevel; the version text is set along with it so the
 * two agree.
 */
function useAndroid(apiLevel: number): void {
  osFake.use('android');
  os.version = String(apiLevel);
  os.androidApiLevel = apiLevel;
}

/**
 * Keeps the order of the prompts and any repeats, so a comparison also catches a prompt shown
 * twice.
 */
const promptedPermissions = () => permissionsFake.prompts().map(prompt => prompt.permission);

describe('the platform permission of each type', () => {
  // The rows sit on both sides of each limit: tracking has a target from iOS 14.0 but not on 13.7,
  // and photoLibrary loses its Android target at API level 33. Notification gives null because its
  // request goes through a call of its own.
  test.each([
    ['ios', '17.4', 'camera', 'ios.camera'],
    ['ios', '17.4', 'phone', null],
    ['ios', '17.4', 'photoLibrary', 'ios.photoLibrary'],
    ['ios', '14.0', 'tracking', 'ios.appTrackingTransparency'],
    ['ios', '13.7', 'tracking', null],
    ['ios', '17.4', 'notification', null],
    ['android', 34, 'camera', 'android.CAMERA'],
    ['android', 34, 'phone', 'android.CALL_PHONE'],
    ['android', 33, 'photoLibrary', null],
    ['android', 32, 'photoLibrary', 'android.READ_EXTERNAL_STORAGE'],
    ['android', 34, 'tracking', null],
  ] as const)('%s %s: %s → %s', (platform, version, type, target) => {
    if (platform === 'ios') {
      useIOS(String(version));
    } else {
      useAndroid(Number(version));
    }
    expect(getPermissionTarget(type)).toBe(target);
  });

  test('a name outside the table fails with its name', () => {
    expect(() => getPermissionTarget('microphone')).toThrow('Unknown permission type: microphone');
  });

  // Only the first two number groups count: "16.4.1" becomes "16.4", and "13" becomes "13.0",
  // which reads as 13. Text that does not start with a digit falls back to 14.
  test.each([
    ['17.2', 17.2],
    ['16.4.1', 16.4],
    ['13', 13],
    ['', 14],
    [undefined, 14],
    ['beta', 14],
  ])('iOS version text %p reads as %p', (text, version) => {
    expect(parseIosVersion(text)).toBe(version);
  });
});

describe('requestPermission', () => {
  // Each pair has no platform permission behind it, and that counts as leave to go ahead. The
  // label ios13 stands for version 13.5, just under the limit for tracking.
  test.each([
    ['ios', 'phone'],
    ['android', 'photoLibrary'],
    ['ios13', 'tracking'],
  ])('on %s, %s answers true without a dialog', async (platform, type) => {
    if (platform === 'ios13') {
      useIOS('13.5');
    } else if (platform === 'ios') {
      useIOS('17.4');
    } else {
      useAndroid(34);
    }
    await expect(requestPermission(type)).resolves.toBe(true);
    expect(permissionsFake.prompts()).toEqual([]);
  });

  test('iOS 14 and later asks for App Tracking Transparency', async () => {
    useIOS('14.2');
    permissionsFake.answer('ios.appTrackingTransparency', 'blocked');
    await expect(requestPermission('tracking')).resolves.toBe(false);
    expect(promptedPermissions()).toEqual(['ios.appTrackingTransparency']);
  });

  test('a granted permission answers true without a dialog; a refusal answers false', async () => {
    // setStatus decides what the check before the prompt finds, while answer decides what the
    // prompt returns. The phone permission below has no granted status, so it does reach its
    // prompt.
    permissionsFake.setStatus('android.CAMERA', 'granted');
    await expect(requestPermission('camera')).resolves.toBe(true);
    expect(permissionsFake.prompts()).toEqual([]);

    permissionsFake.answer('android.CALL_PHONE', 'denied');
    await expect(requestPermission('phone')).resolves.toBe(false);
    expect(promptedPermissions()).toEqual(['android.CALL_PHONE']);
  });

  test('only "granted" counts: a limited photo library is no grant', async () => {
    useIOS('17.4');
    permissionsFake.setStatus('ios.photoLibrary', 'limited');
    await expect(requestPermission('photoLibrary')).resolves.toBe(false);
  });

  test.each([
    ['android 34', 'granted', true],
    ['android 34', 'denied', false],
    ['ios', 'granted', true],
    ['ios', 'blocked', false],
    // An ephemeral grant (an App Clip's) is no authorisation of the app.
    ['ios', 'limited', false],
  ] as const)('notification on %s, status %s → %p', async (platform, status, granted) => {
    if (platform === 'ios') {
      useIOS('17.4');
    } else {
      useAndroid(34);
    }
    // Notifications are requested without a status check first, so in both branches the value
    // returned by that request decides.
    if (status === 'limited') {
      permissionsFake.setStatus('notifications', 'limited');
    } else {
      permissionsFake.answer('notifications', status);
    }
    await expect(requestPermission('notification')).resolves.toBe(granted);
  });

  test('a failing notification request answers false with its log line', async () => {
    const failure = new Error('no service');
    permissionsFake.fail('notifications', failure);
    await expect(requestPermission('notification')).resolves.toBe(false);
    expect(loggedArgs('error')).toContainEqual([
      'Error requesting notification permission:',
      failure,
    ]);
  });

  test('an unknown type and a failing permission service fail', async () => {
    // The type is looked up inside the queued request, so an unknown name gives a rejected promise
    // and not an immediate throw.
    await expect(requestPermission('microphone')).rejects.toThrow('Unknown permission type');
    permissionsFake.fail('android.CAMERA', new Error('service down'));
    // This request still runs after the rejected one above, because the queue swallows a failure
    // for those behind it and only the caller sees it.
    await expect(requestPermission('camera')).rejects.toThrow('service down');
  });
});

describe('requestAllPermissions', () => {
  test('asks each permission once, in order, then writes the flag and ends onboarding', async () => {
    useIOS('17.4');
    const provider = recordingProvider('Probe');
    trackingService.addProvider(provider);
    permissionsFake.answer('ios.camera', 'blocked');

    const results = await requestAllPermissions();

    // Phone is absent because iOS has nothing to ask for it, yet its result below is true.
    expect(promptedPermissions()).toEqual([
      'ios.photoLibrary',
      'ios.appTrackingTransparency',
      'ios.camera',
      'notifications',
    ]);
    expect(results).toEqual({
      photoLibrary: true,
      tracking: true,
      phone: true,
      camera: false,
      notification: true,
    });
    expect(storageFake.data.get('has_launched_before')).toBe('true');
    expect(provider.received.onboardingCompleted).toBe(1);
  });

  test('a failing request counts as refused and the rest still run to the end of onboarding', async () => {
    const provider = recordingProvider('Probe');
    trackingService.addProvider(provider);
    permissionsFake.fail('android.CALL_PHONE', new Error('service down'));

    const results = await requestAllPermissions();

    // Every result starts as false, and a request that throws leaves its entry so.
    expect(results.phone).toBe(false);
    expect(results.camera).toBe(true);
    expect(promptedPermissions()).toEqual(['android.CAMERA', 'notifications']);
    expect(storageFake.data.get('has_launched_before')).toBe('true');
    expect(provider.received.onboardingCompleted).toBe(1);
  });

  test('the flag is written only after the last dialog is answered', async () => {
    permissionsFake.holdPrompts();
    // Not awaited here: with prompts held, the promise cannot settle until the answers below are
    // given.
    const done = requestAllPermissions();
    await flush();
    expect(permissionsFake.openPrompt()).toBe('android.CALL_PHONE');
    permissionsFake.answerOpenPrompt('granted');
    await flush();
    permissionsFake.answerOpenPrompt('granted');
    await flush();
    expect(permissionsFake.openPrompt()).toBe('notifications');
    // Phone and camera are answered by now and the notification prompt is still open, so a flag
    // written early would show here.
    expect(storageFake.data.has('has_launched_before')).toBe(false);
    permissionsFake.answerOpenPrompt('granted');
    await done;
    expect(storageFake.data.get('has_launched_before')).toBe('true');
  });

  test('a second call while one runs joins it: every prompt shows once', async () => {
    permissionsFake.holdPrompts();
    const provider = recordingProvider('Probe');
    trackingService.addProvider(provider);
    const first = requestAllPermissions();
    const second = requestAllPermissions();
    await answerEveryPrompt('granted');

    expect(await second).toEqual(await first);
    expect(promptedPermissions()).toEqual([
      'android.CALL_PHONE',
      'android.CAMERA',
      'notifications',
    ]);
    expect(permissionsFake.overlapped()).toBe(0);
    expect(provider.received.onboardingCompleted).toBe(1);
  });

  test('a single request made during the sequence waits for the open prompt', async () => {
    permissionsFake.holdPrompts();
    const all = requestAllPermissions();
    await flush();
    // The sequence queues a request only when its previous one has ended. This one therefore
    // stands behind the open phone prompt but ahead of the sequence's own camera request.
    const single = requestPermission('camera');
    await answerEveryPrompt('granted');

    await expect(single).resolves.toBe(true);
    await expect(all).resolves.toMatchObject({ camera: true });
    expect(permissionsFake.overlapped()).toBe(0);
    // The single request shows the camera prompt; when the sequence gets to camera, its check
    // finds the grant and skips a second one.
    expect(promptedPermissions().filter(p => p === 'android.CAMERA')).toHaveLength(1);
  });
});

/**
 * Lets pending promise callbacks run for ten turns, enough for the queue to move on to its next
 * prompt. No timers are involved.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

/**
 * A round without an open prompt is passed over and does not end the loop, since the next prompt
 * may need more turns to appear. The last flush lets the work after the final answer run.
 */
async function answerEveryPrompt(answer: 'granted' | 'denied'): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    await flush();
    if (permissionsFake.openPrompt()) {
      permissionsFake.answerOpenPrompt(answer);
    }
  }
  await flush();
}
