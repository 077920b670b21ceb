const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

// Production bundles leave out the exports nothing imports (Expo's tree shaking): the Hermes bundle
// loses ~0.7 MB (most of Skia's React renderer, which the poster code does not use), the web start
// ~0.1 MB. Set here rather than in the npm scripts so that every way of bundling, the native release
// build's included, bundles alike. EXPO_UNSTABLE_TREE_SHAKING=0 turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// The router's native tabs, which the app does not use, would otherwise pull a 1 MB icon font (Material
// Symbols) into the Android bundle; this is the router's own switch for leaving it out.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';
const treeShaking = !/^(0|false)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING);

const config = getDefaultConfig(__dirname);
// Skia's CanvasKit and the poster fonts are shipped as assets.
config.resolver.assetExts.push('wasm', 'ttf');

if (treeShaking) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await upstream?.(...args);
    return { ...options, transform: { ...options?.transform, experimentalImportSupport: true } };
  };
}

// Reanimated and Worklets stay installed (NativeWind declares Reanimated a peer), but the app animates
// with React Native's Animated, and every library that could use them (Skia, NativeWind's animation
// classes, Nitro, expo-router's native UI) treats them as optional. Left out, they no longer weigh
// ~0.8 MB in each bundle (their Babel plugin is off as well, see babel.config.js). On a device,
// NativeWind's animate-* and transition-* classes would need Reanimated: the app uses none.
const leftOut = /^react-native-(reanimated|worklets)(\/|$)/;
const absentPackage = path.join(__dirname, 'metro', 'absent-package.js');
// The form resolvers require() the form library, which its package exports answer with a second,
// CommonJS copy next to the ES module the app imports; one copy serves both.
const formLibrary = path.join(__dirname, 'node_modules', 'react-hook-form', 'dist', 'index.esm.mjs');

// Pictures of the router's own views that the app never shows: header back and search icons (every
// screen is shown without a header), toolbar menu icons (no toolbars), the sitemap screen's (turned off
// in app.config.ts) and the development bundling notice's. Left out, a bundle carries no asset that
// nothing draws. The unknown-link screen's picture stays: a link to a path the app lacks shows it.
const unusedRouterAssets =
  /(^|\/)(back-icon(-mask)?|clear-icon|close-icon|search-icon|toggle-drawer-icon|file|pkg|forward|sitemap|arrow_down|error)\.png$|(^|\/)(arrow_right|checkmark)\.xml$/;
const routerPath = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;

// The web entry's list of the app's start modules (shell/startStages.ts) is production's alone: in a
// development bundle the entry would otherwise hold those modules, and an edit of one that is not a
// component alone would reload the page instead of being refreshed in place.
const startStages = './shell/startStages';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.dev && moduleName === startStages) return { type: 'empty' };
  if (leftOut.test(moduleName)) return { type: 'sourceFile', filePath: absentPackage };
  if (unusedRouterAssets.test(moduleName) && context.originModulePath.includes(routerPath))
    return { type: 'empty' };
  if (moduleName === 'react-hook-form') return { type: 'sourceFile', filePath: formLibrary };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = withNativeWind(config, { input: './global.css' });
