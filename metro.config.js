const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// Skia's CanvasKit and the poster fonts are shipped as assets.
config.resolver.assetExts.push('wasm', 'ttf');
module.exports = withNativeWind(config, { input: './global.css' });
