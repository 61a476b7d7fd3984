// Applies React Native's Babel preset and maps imports under `@` to `./src`, trying `.ios.ts` and
// `.android.ts` before `.ts`.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    [
      'module-resolver',
      {
        root: ['./'],
        alias: { '@': './src' },
        extensions: [
          '.ios.ts',
          '.android.ts',
          '.ts',
          '.ios.tsx',
          '.android.tsx',
          '.tsx',
          '.js',
          '.json',
        ],
      },
    ],
  ],
};
