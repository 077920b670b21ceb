import type { DeviceLanguage } from './deviceLanguage.types';

// The browser's list itself: expo-localization's getLocales also formats numbers in every listed locale,
// which loads the locale data and costs the start ~20 ms of script (~70 ms on a slow phone) for one code.
// The document's start script (web/startShell.ts) reads the language the same way.
export const deviceLanguage: DeviceLanguage = () => {
  if (typeof navigator === 'undefined') return undefined;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0].toLowerCase() || undefined : undefined;
};
