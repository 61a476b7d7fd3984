// @ts-check
// The platform modules, in one list. The Jest setup installs each one's fake from it, the type
// checks hold each fake and browser twin to its device binding (scripts/platform-modules.js
// writes them from it), and the lint rule lets only each binding reach its own SDK. Plain
// CommonJS, because the lint configuration reads it too. See README.md beside it.

/**
 * @typedef {object} PlatformModule
 * @property {string} name The module `@/platform/<name>`: `<name>.ts(x)` is its device binding
 *   and `<name>.fake.ts(x)` its in-memory fake.
 * @property {readonly string[]} sdk The packages (or package patterns) its bindings may import.
 * @property {readonly string[]} reactNative The names of React Native's platform services its
 *   bindings may import from "react-native".
 * @property {boolean} webTwin Whether `<name>.web.ts(x)` binds it in the browser; without one the
 *   device binding runs there as it is.
 * @property {Readonly<Record<string, readonly ('android' | 'ios')[]>>} [nativeOn] The platforms
 *   an SDK package's native code is linked on, where that is not both; `npm test` holds
 *   autolinking (`react-native config`) to it.
 */

/** @type {readonly PlatformModule[]} */
const PLATFORM_MODULES = [
  { name: 'alert', sdk: [], reactNative: ['Alert'], webTwin: true },
  { name: 'analytics', sdk: ['@react-native-firebase/analytics'], reactNative: [], webTwin: true },
  { name: 'appLifecycle', sdk: [], reactNative: ['AppState', 'BackHandler'], webTwin: true },
  { name: 'appsFlyer', sdk: ['react-native-appsflyer'], reactNative: [], webTwin: true },
  {
    name: 'auth',
    sdk: [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-google-signin/google-signin',
      '@invertase/react-native-apple-authentication',
    ],
    reactNative: [],
    webTwin: true,
  },
  {
    name: 'biometrics',
    sdk: ['@sbaiahmed1/react-native-biometrics'],
    reactNative: [],
    webTwin: true,
  },
  { name: 'bootSplash', sdk: ['react-native-bootsplash'], reactNative: ['Image'], webTwin: true },
  { name: 'cookies', sdk: ['@react-native-cookies/cookies'], reactNative: [], webTwin: true },
  { name: 'deviceInfo', sdk: ['react-native-device-info'], reactNative: [], webTwin: true },
  { name: 'eventBus', sdk: [], reactNative: ['DeviceEventEmitter'], webTwin: false },
  { name: 'files', sdk: ['@dr.pogodin/react-native-fs'], reactNative: [], webTwin: true },
  { name: 'firebase', sdk: ['@react-native-firebase/app'], reactNative: [], webTwin: true },
  { name: 'haptics', sdk: ['react-native-haptic-feedback'], reactNative: [], webTwin: true },
  // On iOS requests keep their cookies in the web views' store.
  { name: 'http', sdk: ['@react-native-cookies/cookies'], reactNative: [], webTwin: true },
  { name: 'imageCache', sdk: [], reactNative: ['Image'], webTwin: false },
  {
    name: 'intent',
    sdk: ['react-native-send-intent'],
    reactNative: [],
    webTwin: true,
    nativeOn: { 'react-native-send-intent': ['android'] },
  },
  { name: 'linking', sdk: [], reactNative: ['Linking'], webTwin: true },
  // The app's own native modules, looked up through React Native's module registry (the
  // contracts in ./native), and the advertising identifier, read by a library.
  {
    name: 'nativeModules',
    sdk: ['@sparkfabrik/react-native-idfa-aaid'],
    reactNative: ['NativeModules', 'NativeEventEmitter', 'TurboModuleRegistry'],
    webTwin: true,
  },
  {
    name: 'navigation',
    sdk: ['@react-navigation/*', 'react-native-screens'],
    reactNative: [],
    webTwin: true,
  },
  { name: 'network', sdk: ['@react-native-community/netinfo'], reactNative: [], webTwin: true },
  { name: 'os', sdk: [], reactNative: ['Platform'], webTwin: true },
  { name: 'permissions', sdk: ['react-native-permissions'], reactNative: [], webTwin: true },
  { name: 'push', sdk: ['@react-native-firebase/messaging'], reactNative: [], webTwin: true },
  { name: 'safeArea', sdk: ['react-native-safe-area-context'], reactNative: [], webTwin: true },
  { name: 'secureStorage', sdk: ['react-native-keychain'], reactNative: [], webTwin: true },
  { name: 'settings', sdk: ['react-native-config'], reactNative: [], webTwin: true },
  { name: 'share', sdk: [], reactNative: ['Share'], webTwin: true },
  {
    name: 'storage',
    sdk: ['@react-native-async-storage/async-storage'],
    reactNative: [],
    webTwin: false,
  },
  {
    name: 'systemBars',
    sdk: ['react-native-edge-to-edge'],
    reactNative: ['StatusBar'],
    webTwin: true,
    nativeOn: { 'react-native-edge-to-edge': ['android'] },
  },
  { name: 'toast', sdk: ['react-native-toast-message'], reactNative: [], webTwin: false },
  { name: 'vectorGraphics', sdk: ['react-native-svg'], reactNative: [], webTwin: true },
  // Android plays splash videos in the app's own view.
  {
    name: 'video',
    sdk: ['react-native-video'],
    reactNative: [],
    webTwin: true,
    nativeOn: { 'react-native-video': ['ios'] },
  },
  { name: 'webView', sdk: ['react-native-webview'], reactNative: [], webTwin: true },
];

/**
 * What no module binds yet and still only the platform layer may reach: the SDKs of the modules
 * to come, and React Native's registry, which only the entry uses. A new module's entry above
 * names what it takes from here.
 */
const RESERVED = {
  sdk: ['react-native-share'],
  reactNative: ['AppRegistry'],
};

module.exports = { PLATFORM_MODULES, RESERVED };
