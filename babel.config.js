const nativewind = require('nativewind/babel');

// NativeWind's preset without the Worklets plugin it adds (babel-preset-expo's own is off too):
// Reanimated and Worklets are left out of the bundles (metro.config.js), so functions marked
// 'worklet' only ever run as plain JS and need no copy of their source beside them.
const withoutWorklets = (plugins) => plugins.filter((plugin) => plugin !== 'react-native-reanimated/plugin');
const nativewindPreset = (...args) => {
  const preset = nativewind(...args);
  return { ...preset, plugins: withoutWorklets(preset.plugins) };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      ['babel-preset-expo', { jsxImportSource: 'nativewind', worklets: false, reanimated: false }],
      nativewindPreset,
    ],
  };
};
