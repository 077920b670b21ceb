/* eslint-disable @typescript-eslint/no-require-imports */
// Run by the web entry (index.web.ts) one per task before the router's first draw, after the libraries:
// the router's entry up to its first draw, then the root layout's imports (shell/RootLayout.tsx), one
// import per task in the layout's own order, so that the app's modules run in the order they always
// ran; only other tasks may now run between them. The store's own two come before it, for it is the
// largest. In one task they held a slow phone's page for ~0.26 s at 4x.
// A development bundle takes an empty module for this one (metro.config.js): were the entry to hold the
// app's modules, an edit of one that is not a component alone would reload the page instead of being
// refreshed in place.
// Hence `undefined` in its type: that is what the entry finds there.
export const appStages: (() => unknown)[] | undefined = [
  () => require('expo-router/build/qualified-entry'),
  () => require('expo-router/build/renderRootComponent'),
  () => require('@/global.css'),
  () => require('@/localisation'),
  () => require('@/services/http'),
  () => require('@/state/rootReducer'),
  () => require('@/state/rootWorker'),
  () => require('@/state/store'),
  () => require('@/ui/dialogs'),
  () => require('./AppContent'),
  () => require('./startRoutine'),
  () => require('./startup'),
  () => require('./StatusBarBand'),
  () => require('./RootLayout'),
];
