/* eslint-disable @typescript-eslint/no-require-imports */
import { appStages } from './shell/startStages';

// The web app's entry (the device takes index.ts). The start script's modules are run a few at a time,
// one group per task, before the router's entry, which then finds them run: at one stretch they held a
// slow phone's page for most of a second (~0.9 s at 4x); now no group holds it much over 0.1 s.
// First libraries, each of which runs the same whenever it is first required (by file, as the app's
// imports resolve them: a package name could resolve to another copy through its exports), then the
// app's own start modules in their own order (shell/startStages.ts). A path that no longer exists fails
// the build.
const stages: (() => unknown)[] = [
  // First, as in the router's own entry.
  () => require('@expo/metro-runtime'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements/Header/Header'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/views/Toast'),
  () => require('expo-router/build/useScreens'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build'),
];

// The app's own modules, as the root layout imports them: an empty module in a development bundle.
stages.push(...(appStages ?? []));

function runRouterEntry(): void {
  require('expo-router/entry');
}

if (typeof document === 'undefined' || typeof MessageChannel === 'undefined') {
  runRouterEntry();
} else {
  // A message rather than a timer: timers are held back in a background tab, and nested ones by 4 ms.
  const channel = new MessageChannel();
  const runNext = () => {
    const stage = stages.shift();
    if (!stage) {
      channel.port1.close();
      runRouterEntry();
      return;
    }
    stage();
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = runNext;
  runNext();
}
