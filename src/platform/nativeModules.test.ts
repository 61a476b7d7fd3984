import { DeviceEventEmitter, NativeModules, UIManager } from 'react-native';

import { ZERO_ADVERTISING_ID } from './advertisingIdModule';
import { osFake } from './os.fake';
import { permissionsFake, type PermissionStatus } from './permissions.fake';

// The library's native part, as a build with it has it; a test takes its read away for a build
// without it.
const idfaAaid: { getAdvertisingInfo?: jest.Mock } = {};
// The factory hands over the object itself, so a method a test sets or deletes later is what the
// binding sees. `__esModule` makes a default import give that object unwrapped.
jest.mock('@sparkfabrik/react-native-idfa-aaid', () => ({ __esModule: true, default: idfaAaid }));

// The device binding itself; everywhere else the tests see the fake.
const binding = jest.requireActual<typeof import('./nativeModules')>('./nativeModules');

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.BuzzvilModule;
  delete modules.AdDebugEmitter;
});

describe('native module lookup', () => {
  test('a module the build lacks is not found; one it has, written the older way, is handed over', () => {
    expect(binding.findNativeModule('BuzzvilModule')).toBeNull();
    const native = { login: async () => true };
    modules.BuzzvilModule = native;
    // The same name gave null a moment ago, so a miss is not remembered. `toBe` asks for the very
    // object installed, not a wrapper.
    expect(binding.findNativeModule('BuzzvilModule')).toBe(native);
  });

  test('the ad debug emitter delivers records through an event emitter until removed', () => {
    modules.AdDebugEmitter = { addListener() {}, removeListeners() {} };
    const records: unknown[] = [];
    const subscription = binding
      .findNativeModule('AdDebugEmitter')
      ?.addListener('ad-debug', record => records.push(record));
    // React Native's emitters for native modules listen on DeviceEventEmitter, so emitting there
    // plays the native side, and the module's own two methods can stay empty.
    DeviceEventEmitter.emit('ad-debug', { source: 'buzzvil', event: 'shown' });
    subscription?.remove();
    DeviceEventEmitter.emit('ad-debug', { source: 'buzzvil', event: 'late' });
    expect(records).toEqual([{ source: 'buzzvil', event: 'shown' }]);
  });

  test('a module by that name without the emitter methods is no emitter', () => {
    modules.AdDebugEmitter = { addListener() {} };
    expect(binding.findNativeModule('AdDebugEmitter')).toBeNull();
  });

  test('whether the splash video view is registered is decided once', () => {
    const registered = jest.mocked(UIManager.hasViewManagerConfig);
    // The binding keeps its answer beyond this test, so this true must meet the first lookup of
    // the view. The false queued below would show up as null if the second lookup asked again.
    registered.mockReturnValueOnce(true);
    const view = binding.findNativeView('TallyraSplashVideo');
    expect(view).not.toBeNull();
    registered.mockReturnValueOnce(false);
    expect(binding.findNativeView('TallyraSplashVideo')).toBe(view);
  });
});

describe('the advertising id module over the library and the permission service', () => {
  const TRACKING = 'ios.appTrackingTransparency';
  const IFA = '6D92078A-8246-4BA4-AE5B-76104861E7DC';

  // A fresh mock for each test restores the method the first test deletes and starts the call
  // count at zero.
  beforeEach(() => {
    idfaAaid.getAdvertisingInfo = jest.fn(async () => ({ id: IFA, isAdTrackingLimited: false }));
  });

  function advertisingIdModule() {
    const module = binding.findNativeModule('AdvertisingIdModule');
    if (!module) {
      throw new Error('no advertising id module');
    }
    return module;
  }

  test('a build without the library has no module', () => {
    delete idfaAaid.getAdvertisingInfo;
    expect(binding.findNativeModule('AdvertisingIdModule')).toBeNull();
  });

  // "denied" means different things on the two sides: as a permission status it can still be asked
  // for, hence "notDetermined", while a final refusal is "blocked" and becomes the tracking status
  // "denied".
  test.each<[PermissionStatus, string]>([
    ['granted', 'authorized'],
    ['denied', 'notDetermined'],
    ['blocked', 'denied'],
    ['unavailable', 'restricted'],
  ])('iOS: the permission status %s is the tracking status %s', async (status, tracking) => {
    osFake.use('ios');
    permissionsFake.setStatus(TRACKING, status);
    await expect(advertisingIdModule().getTrackingAuthorizationStatus()).resolves.toBe(tracking);
  });

  test('iOS: the request shows the system prompt while undetermined, and answers its outcome', async () => {
    osFake.use('ios');
    permissionsFake.answer(TRACKING, 'granted');
    const module = advertisingIdModule();
    await expect(module.requestTrackingPermission()).resolves.toBe('authorized');
    await expect(module.requestTrackingPermission()).resolves.toBe('authorized');
    // Two requests but one prompt: the first settles the status as granted, and the second answers
    // from it.
    expect(permissionsFake.prompts()).toEqual([{ permission: TRACKING }]);
    await expect(module.getAdvertisingId()).resolves.toBe(IFA);
  });

  test.each<PermissionStatus>(['denied', 'blocked'])(
    'iOS, tracking %s: the read gives the zero id without reaching the library, which would prompt',
    async status => {
      osFake.use('ios');
      permissionsFake.setStatus(TRACKING, status);
      await expect(advertisingIdModule().getAdvertisingId()).resolves.toBe(ZERO_ADVERTISING_ID);
      // The zero id alone would not rule out a read whose answer was thrown away; the call count
      // does.
      expect(idfaAaid.getAdvertisingInfo).not.toHaveBeenCalled();
      expect(permissionsFake.prompts()).toEqual([]);
    },
  );

  // No platform is chosen here, so the test counts on the OS fake not being left at iOS by the
  // tests above.
  test('Android: the read needs no authorisation; a missing or malformed id is the zero id, a failure passes on', async () => {
    const module = advertisingIdModule();
    await expect(module.getAdvertisingId()).resolves.toBe(IFA);
    // Each odd answer serves one call only: first a record without an id, then no record at all.
    for (const answer of [{ id: null, isAdTrackingLimited: false }, null]) {
      idfaAaid.getAdvertisingInfo?.mockResolvedValueOnce(answer);
      await expect(module.getAdvertisingId()).resolves.toBe(ZERO_ADVERTISING_ID);
    }
    idfaAaid.getAdvertisingInfo?.mockRejectedValueOnce(new Error('Error getting aaid.'));
    await expect(module.getAdvertisingId()).rejects.toThrow('Error getting aaid.');
    expect(permissionsFake.prompts()).toEqual([]);
  });
});
