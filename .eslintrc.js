// SDK packages and the platform switch belong to src/platform/ only.
const PLATFORM_PACKAGES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-cookies/cookies',
  '@react-navigation/*',
  'react-native-bootsplash',
  'react-native-config',
  'react-native-device-info',
  'react-native-edge-to-edge',
  'react-native-keychain',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-send-intent',
  'react-native-svg',
  'react-native-toast-message',
  'react-native-webview',
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  '@invertase/react-native-apple-authentication',
  'react-native-appsflyer',
  'react-native-permissions',
  'react-native-biometrics',
  'react-native-share',
  'react-native-haptic-feedback',
  '@dr.pogodin/react-native-fs',
  'react-native-video',
];

const RESTRICTED_RN_NAMES = [
  'Platform',
  'AppState',
  'BackHandler',
  'Linking',
  'Alert',
  'StatusBar',
  'NativeModules',
  'DeviceEventEmitter',
  'NativeEventEmitter',
  'AppRegistry',
  'Image',
];

// The app never reaches into the simulator: the simulator builds on the app, not the other way.
const SIMULATOR_PATH = '/(^|[/])simulator([/]|$)/';
const SIMULATOR_MESSAGE =
  'src/ does not import from simulator/; the browser twins reach it through @/platform/simulatedDevice.';
const SIMULATOR_IMPORTS = [
  `ImportDeclaration[source.value=${SIMULATOR_PATH}]`,
  `ExportNamedDeclaration[source.value=${SIMULATOR_PATH}]`,
  `ExportAllDeclaration[source.value=${SIMULATOR_PATH}]`,
  `ImportExpression[source.value=${SIMULATOR_PATH}]`,
  `CallExpression[arguments.0.value=${SIMULATOR_PATH}]:matches([callee.name="require"], [callee.object.name="jest"])`,
].map(selector => ({ selector, message: SIMULATOR_MESSAGE }));

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'android/', 'ios/', 'dist/', 'coverage/'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: PLATFORM_PACKAGES,
            message: 'Reach platform services through @/platform/.',
          },
        ],
        paths: [
          {
            name: 'react-native',
            importNames: RESTRICTED_RN_NAMES,
            message: 'Reach platform services through @/platform/.',
          },
        ],
      },
    ],
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/ban-ts-comment': 'error',
  },
  overrides: [
    {
      files: ['src/**'],
      rules: { 'no-restricted-syntax': ['error', ...SIMULATOR_IMPORTS] },
    },
    {
      files: ['src/platform/**', 'index.js', 'index.web.tsx', 'simulator/**', 'scripts/**'],
      rules: { 'no-restricted-imports': 'off' },
    },
  ],
};
