// Expo's defaults, plus WOFF2 (the browser build loads its brand faces in that format) and our
// own `import()`, which loads a split chunk before it requires the module inside it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.transformer.asyncRequireModulePath = require.resolve('./src/app/chunks/asyncRequire.js');

module.exports = config;
