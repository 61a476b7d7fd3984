/*
 * Tests how the advertising identifier is read, and on iOS how the tracking status decides whether
 * it is read at all. A fake module keeps a small record of its status, prompts and reads, which
 * the tests inspect after calling the service. The direct operations pass failures on, while
 * `getIFA` turns each of them into undefined, so the log lines are what tells the failures apart.
 */
import type { TrackingStatus } from '@/platform/nativeModules';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { loggedArgs } from '@/shared/log.testing';

import { AdvertisingIdService } from './advertisingIdService';

/** A module whose tracking prompt, when shown, is answered with `answer`. */
function installModule({
  status = 'authorized',
  answer = 'authorized',
  id = 'AB12-CD34',
}: {
  status?: TrackingStatus;
  answer?: TrackingStatus;
  id?: string | Error;
} = {}) {
  // The module's methods change this same object, so a test that holds it sees the counts as they
  // stand after the call.
  const device = { status, prompts: 0, idReads: 0 };
  nativeModulesFake.install('AdvertisingIdModule', {
    async getTrackingAuthorizationStatus() {
      return device.status;
    },
    async requestTrackingPermission() {
      // A prompt counts while the status is undetermined; once answered, a further request gives
      // back the settled status.
      if (device.status === 'notDetermined') {
        device.prompts += 1;
        device.status = answer;
      }
      return device.status;
    },
    async getAdvertisingId() {
      device.idReads += 1;
      // Passing an Error as `id` makes the read fail, after the read has been counted.
      if (id instanceof Error) {
        throw id;
      }
      return id;
    },
  });
  return device;
}

describe('getIFA on iOS', () => {
  beforeEach(() => osFake.use('ios'));

  test.each<[TrackingStatus, string | undefined]>([
    ['authorized', 'AB12-CD34'],
    ['denied', undefined],
  ])('an undetermined status asks once; answered %s it gives %s', async (answer, expected) => {
    // For the 'denied' row the status goes from 'notDetermined' to 'denied' through the one
    // prompt, and `getIFA` then stops before the identifier.
    const device = installModule({ status: 'notDetermined', answer });
    await expect(AdvertisingIdService.getIFA()).resolves.toBe(expected);
    expect(device.prompts).toBe(1);
    expect(loggedArgs('information')).toContainEqual(['Tracking status after request:', answer]);
  });

  test.each<TrackingStatus>(['denied', 'restricted'])(
    'status %s: no prompt, and the identifier is never read',
    async status => {
      const device = installModule({ status });
      await expect(AdvertisingIdService.getIFA()).resolves.toBeUndefined();
      expect(device).toMatchObject({ prompts: 0, idReads: 0 });
      expect(loggedArgs('information')).toContainEqual([
        'Tracking not authorized. Status:',
        status,
      ]);
    },
  );

  test('a failing status read gives nothing, after its line', async () => {
    // Installed by hand, since `installModule` can make the identifier read fail but not the
    // status read.
    nativeModulesFake.install('AdvertisingIdModule', {
      getTrackingAuthorizationStatus: async () => {
        throw new Error('ATT unavailable');
      },
      requestTrackingPermission: async () => 'authorized',
      getAdvertisingId: async () => 'AB12-CD34',
    });
    await expect(AdvertisingIdService.getIFA()).resolves.toBeUndefined();
    // One failure gives two lines: the service's module call logs its own and rethrows, then
    // `getIFA` logs the same error and gives up.
    expect(loggedArgs('error')).toEqual([
      ['Failed to get tracking authorization status:', new Error('ATT unavailable')],
      ['Error in getIFA:', new Error('ATT unavailable')],
    ]);
  });

  test('without the module every operation fails with its text and getIFA gives nothing', async () => {
    await expect(AdvertisingIdService.requestTrackingPermission()).rejects.toThrow(
      'AdvertisingIdModule is not available',
    );
    await expect(AdvertisingIdService.getTrackingAuthorizationStatus()).rejects.toThrow(
      'AdvertisingIdModule is not available',
    );
    await expect(AdvertisingIdService.getIFA()).resolves.toBeUndefined();
    // The first line is enough here, because each of the three calls logs this text and `getIFA`
    // adds another line.
    expect(loggedArgs('error')[0]).toEqual(['AdvertisingIdModule is not available']);
  });
});

describe('on Android', () => {
  // No platform is chosen in this group, so it relies on the fake not being iOS by default.
  test('the permission operations answer "authorized" without the module', async () => {
    await expect(AdvertisingIdService.requestTrackingPermission()).resolves.toBe('authorized');
    await expect(AdvertisingIdService.getTrackingAuthorizationStatus()).resolves.toBe('authorized');
    // Reading the identifier has no shortcut by platform, so it needs the module on Android too.
    await expect(AdvertisingIdService.getAdvertisingId()).rejects.toThrow(
      'AdvertisingIdModule is not available',
    );
  });

  test('getIFA reads the identifier without asking', async () => {
    // This status would bring up the prompt on iOS; on Android the service answers 'authorized'
    // before it asks the module.
    const device = installModule({ status: 'notDetermined' });
    await expect(AdvertisingIdService.getIFA()).resolves.toBe('AB12-CD34');
    expect(device.prompts).toBe(0);
    expect(loggedArgs('information')).toContainEqual(['Successfully got advertising ID']);
  });

  test('a failing read passes its failure on, and getIFA gives nothing', async () => {
    installModule({ id: new Error('no play services') });
    await expect(AdvertisingIdService.getAdvertisingId()).rejects.toThrow('no play services');
    await expect(AdvertisingIdService.getIFA()).resolves.toBeUndefined();
    // Looks for one line among several, since both calls above also log the module failure under
    // its own text.
    expect(loggedArgs('error')).toContainEqual([
      'Error getting advertising ID:',
      new Error('no play services'),
    ]);
  });

  test('the all-zero id of an opted-out user is no identifier', async () => {
    installModule({ id: '00000000-0000-0000-0000-000000000000' });
    await expect(AdvertisingIdService.getAdvertisingId()).resolves.toBeNull();
    await expect(AdvertisingIdService.getIFA()).resolves.toBeUndefined();
    expect(loggedArgs('information')).not.toContainEqual(['Successfully got advertising ID']);
  });
});
