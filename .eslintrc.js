// Which imports each kind of file may make. The SDK packages and React Native's platform services
// belong to the platform layer, each to the bindings of its own module (src/platform/modules.js);
// the fakes belong to the tests.
const { PLATFORM_MODULES, RESERVED } = require('./src/platform/modules.js');

const unique = list => [...new Set(list)];
const SDK_PACKAGES = unique([...PLATFORM_MODULES.flatMap(m => m.sdk), ...RESERVED.sdk]);
const PLATFORM_NAMES = unique([
  ...PLATFORM_MODULES.flatMap(m => m.reactNative),
  ...RESERVED.reactNative,
]);

/**
 * The import rules of a kind of file: it reaches only the SDK packages and React Native services
 * named in `sdk` and `reactNative`, of the others only their types when `sdkTypes` holds, and
 * fakes only when `fakes` holds.
 */
function restrictImports({ sdk = [], reactNative = [], sdkTypes = false, fakes = false }) {
  const message = 'Reach platform services through @/platform/.';
  const typesOnly = sdkTypes ? { allowTypeImports: true } : {};
  const packages = SDK_PACKAGES.filter(name => !sdk.includes(name));
  const names = PLATFORM_NAMES.filter(name => !reactNative.includes(name));
  const options = {
    patterns: [
      ...(packages.length > 0 ? [{ group: packages, message, ...typesOnly }] : []),
      ...(fakes
        ? []
        : [
            {
              group: ['*.fake', '*.fake.*'],
              message: 'Fakes belong to tests and the Jest setup: import the module itself.',
            },
          ]),
    ],
    paths:
      names.length > 0 ? [{ name: 'react-native', importNames: names, message, ...typesOnly }] : [],
  };
  const on = ['error', options];
  // Only the TypeScript rule tells type imports apart; every override sets both, so that none
  // inherits the other's from an earlier one.
  return sdkTypes
    ? { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': on }
    : { 'no-restricted-imports': on, '@typescript-eslint/no-restricted-imports': 'off' };
}

const everything = { sdk: SDK_PACKAGES, reactNative: PLATFORM_NAMES };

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

// The app logs through src/shared/log.ts; the platform layer beneath it writes to the console
// itself. Neither is handed a cookie or session value: a cookie's name and a count are fine, the
// cookie, its value, a cookie map, a Cookie header or the snapshot are not. Constants
// (COOKIE_STORAGE_KEY) are the app's own texts and numbers.
// `log`, a component's own logger (`firebaseLog`, `this.log`) and the console.
const LOG_CALL =
  ':matches(CallExpression[callee.object.name=/^(log|console)$|Log$/], CallExpression[callee.object.property.name=/^log$/])';
const SECRET_NAME = '/cookie|session|snapshot/i';
const secretMessage = 'No cookie or session value goes into a log line; log its name, if anything.';
const logRules = {
  'no-restricted-syntax': [
    'error',
    {
      selector: [
        `${LOG_CALL} Identifier[name=${SECRET_NAME}]`,
        ':not([name=/^[A-Z][A-Z0-9_]*$/])',
        ':not(MemberExpression[property.name=/^(name|length)$/] > Identifier.object)',
      ].join(''),
      message: secretMessage,
    },
    // headers['Cookie'], headers.get('cookie')
    {
      selector: [
        `${LOG_CALL} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`,
        `${LOG_CALL} CallExpression[callee.property.name='get'] > Literal[value=${SECRET_NAME}]`,
      ].join(', '),
      message: secretMessage,
    },
  ],
};

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'android/', 'ios/', 'dist/', 'coverage/'],
  rules: {
    ...restrictImports({}),
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/ban-ts-comment': 'error',
  },
  // Later overrides win.
  overrides: [
    // The layer's shared files may take an SDK's types, never its code.
    {
      files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
      rules: restrictImports({ sdkTypes: true }),
    },
    // A module's device binding and browser twin reach its own SDK.
    ...PLATFORM_MODULES.map(({ name, sdk, reactNative }) => ({
      files: [`src/platform/${name}.{ts,tsx}`, `src/platform/${name}.web.{ts,tsx}`],
      rules: restrictImports({ sdk, reactNative }),
    })),
    // The device bindings are the one place an SDK's API is called: a deprecated call is caught
    // here, with the SDK's own types, rather than when the SDK drops it.
    {
      files: PLATFORM_MODULES.map(({ name }) => `src/platform/${name}.{ts,tsx}`),
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
      rules: { '@typescript-eslint/no-deprecated': 'error' },
    },
    // The native module contracts, which codegen reads, each look their module up themselves.
    {
      files: [`${require('./package.json').codegenConfig.jsSrcsDir}/*.ts`],
      rules: restrictImports({ sdkTypes: true, reactNative: ['TurboModuleRegistry'] }),
    },
    // A fake stands in for the SDK, so Jest never loads one; it may build on other fakes.
    { files: ['src/platform/*.fake.{ts,tsx}'], rules: restrictImports({ fakes: true }) },
    {
      files: ['index.js', 'index.web.tsx', 'simulator/**', 'scripts/**'],
      rules: restrictImports(everything),
    },
    {
      files: ['**/*.test.{ts,tsx}', '**/*.bench.{ts,tsx}', 'jest.setup.ts'],
      rules: restrictImports({ fakes: true }),
    },
    {
      files: ['src/platform/**/*.test.{ts,tsx}', 'src/platform/fakeBindings.ts'],
      rules: restrictImports({ sdkTypes: true, fakes: true }),
    },
    // A test of a device binding drives React Native's own mocks beneath it.
    ...PLATFORM_MODULES.map(({ name }) => ({
      files: [`src/platform/${name}.test.{ts,tsx}`],
      rules: restrictImports({ ...everything, fakes: true }),
    })),
    {
      files: ['simulator/**/*.test.{ts,tsx}'],
      rules: restrictImports({ ...everything, fakes: true }),
    },
    // One no-restricted-syntax for src/: a later override would replace, not add to, an earlier.
    {
      files: ['src/**'],
      rules: {
        'no-restricted-syntax': [...logRules['no-restricted-syntax'], ...SIMULATOR_IMPORTS],
        'no-console': 'error',
      },
    },
    { files: ['src/shared/log.ts', 'src/platform/**'], rules: { 'no-console': 'off' } },
    // The demo page is a page as the web team writes one: it reaches the app through the page SDK.
    {
      files: ['service/demo/**/*.js'],
      rules: {
        'no-restricted-syntax': [
          'error',
          ...[
            'MemberExpression[property.name=/^(ReactNativeWebView|isAndroid|Tallyra)$/]',
            'CallExpression[callee.property.name=/EventListener$/][arguments.0.value=/^(message|TallyraTrackingReady)$/]',
            "Literal[value='React Native']",
            'Literal[value=/^--app-safe-area-inset-/]',
          ].map(selector => ({
            selector,
            message: 'The demo page reaches the app only through the page SDK (/sdk/tallyra.js).',
          })),
        ],
      },
    },
  ],
};
