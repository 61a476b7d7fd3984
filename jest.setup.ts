import 'react-native-url-polyfill/auto';

// Every platform module is replaced by its in-memory fake, reset before each test.
const PLATFORM_MODULES = [
  'alert',
  'appLifecycle',
  'bootSplash',
  'cookies',
  'deviceInfo',
  'eventBus',
  'http',
  'imageCache',
  'intent',
  'linking',
  'nativeModules',
  'navigation',
  'network',
  'os',
  'safeArea',
  'secureStorage',
  'settings',
  'storage',
  'systemBars',
  'toast',
  'vectorGraphics',
  'webView',
] as const;

for (const mockName of PLATFORM_MODULES) {
  jest.mock(`@/platform/${mockName}`, () => jest.requireActual(`@/platform/${mockName}.fake`));
}

interface Resettable {
  reset(): void;
}

beforeEach(() => {
  for (const name of PLATFORM_MODULES) {
    const fake: Record<string, unknown> = jest.requireActual(`@/platform/${name}.fake`);
    for (const value of Object.values(fake)) {
      if (
        typeof value === 'object' &&
        value !== null &&
        typeof (value as Partial<Resettable>).reset === 'function'
      ) {
        (value as Resettable).reset();
      }
    }
  }
});
