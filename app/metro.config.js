// Expo's defaults, with one change for the web: a module runs when its exports are first used,
// not when the bundle starts, so that the welcome page waits only for the code it draws with.
// The phone keeps Expo's order of evaluation.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
