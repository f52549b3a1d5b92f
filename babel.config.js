// The Jest platform presets compile through Babel with the caller's platform; Metro and the
// browser build use the same preset.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
