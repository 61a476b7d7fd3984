import { DeviceEventEmitter, NativeModules, UIManager } from 'react-native';

// The device binding itself; everywhere else the tests see the fake.
const binding = jest.requireActual<typeof import('./nativeModules')>('./nativeModules');

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.AdvertisingIdModule;
  delete modules.AdDebugEmitter;
});

describe('native module lookup', () => {
  test('a module the build lacks is not found; one it has is handed over', () => {
    expect(binding.findNativeModule('AdvertisingIdModule')).toBeNull();
    const native = {
      getAdvertisingId: async () => 'ifa',
      requestTrackingPermission: async () => 'authorized',
      getTrackingAuthorizationStatus: async () => 'authorized',
    };
    modules.AdvertisingIdModule = native;
    // Identity, not equality: an ordinary module is handed over unwrapped.
    expect(binding.findNativeModule('AdvertisingIdModule')).toBe(native);
  });

  test('the ad debug emitter delivers records through an event emitter until removed', () => {
    // Both methods must be functions, or the lookup answers null.
    modules.AdDebugEmitter = { addListener() {}, removeListeners() {} };
    const records: unknown[] = [];
    const subscription = binding
      .findNativeModule('AdDebugEmitter')
      ?.addListener('ad-debug', record => records.push(record));
    // NativeEventEmitter listens on the shared device emitter, so emitting there reaches the
    // listener.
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
    registered.mockReturnValueOnce(true);
    const view = binding.findNativeView('TallyraSplashVideo');
    expect(view).not.toBeNull();
    // A second query would now answer false; getting the same view shows the first answer was
    // kept.
    registered.mockReturnValueOnce(false);
    expect(binding.findNativeView('TallyraSplashVideo')).toBe(view);
  });
});
