const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * The default resolver is kept: the `@/` alias is rewritten by babel's
 * module-resolver (babel.config.js) before Metro resolves anything.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
