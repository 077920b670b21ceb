import { getLocales } from 'expo-localization';
import { createInstance, type TOptions } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';
import { I18nManager } from 'react-native';

import { getData, getRawData, storeData, subscribeToKey } from '@/services/storage';

import { FALLBACK_LANGUAGE, LOCAL } from './languages';
import { reloadApp } from './reload';
import { resources } from './resources';

export { LANGUAGES, LOCAL, languageFromStored, type LanguageCode } from './languages';
export type { Catalogue, TranslationKey } from './tables/en';

/** The stored language code, or undefined when none is stored or the stored text is unreadable. */
export function getLanguage(): string | undefined {
  const stored = getData<unknown>(LOCAL);
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

function deviceLanguage(): string {
  // Devices report ISO codes ("ta", "te"); the catalogue's Tamil and Telugu are "tn"/"ts", so those
  // devices start in English on purpose.
  return getLocales()[0]?.languageCode || FALLBACK_LANGUAGE;
}

const initialLanguage = getLanguage() ?? deviceLanguage();

// Its own instance; initReactI18next also hands it to react-i18next's hooks.
const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources,
  lng: initialLanguage,
  fallbackLng: FALLBACK_LANGUAGE,
  // Resources are in memory: initialise synchronously so the first screen already has its texts.
  initAsync: false,
  // A key no table holds is shown as typed, colons included.
  nsSeparator: false,
  // React escapes what it renders.
  interpolation: { escapeValue: false },
});

/** Text direction of the language this process started in. None of the ten languages is right-to-left. */
export const isRTL = i18n.dir(initialLanguage) === 'rtl';
I18nManager.allowRTL(isRTL);
I18nManager.forceRTL(isRTL);

// Never emptied: the language cannot change within a process (a change reloads the app).
const translations = new Map<string, string>();

/** The text of a dotted catalogue key ("home.search") in the current language, or the key itself. */
export function translate(key: string, options?: TOptions): string {
  const cacheKey = options === undefined ? key : key + JSON.stringify(options);
  const cached = translations.get(cacheKey);
  if (cached !== undefined) return cached;
  const text = String(options === undefined ? i18n.t(key) : i18n.t(key, options));
  translations.set(cacheKey, text);
  return text;
}

/**
 * The text of `key` cut around its value `name`, for a sentence with a pressable part inside
 * ("I agree to the {{terms}}"): each language puts that part where its word order wants it.
 */
export function translateAround(key: string, name: string): [before: string, after: string] {
  const marker = '\u0000';
  const [before = '', after = ''] = translate(key, { [name]: marker }).split(marker);
  return [before, after];
}

/** The table this process draws from ("tn" for Tamil); a device language without a table reads "en". */
export function currentLanguage(): string {
  return languageInUse;
}

/** Switches to `code` by reloading the app; the caller stores the code first (see `setLanguage`). */
export async function changeLanguage(code: string): Promise<void> {
  void i18n.changeLanguage(code);
  I18nManager.forceRTL(false);
  try {
    await reloadApp();
  } catch (error) {
    // Nothing to tell the user: the stored language applies at the next start anyway.
    console.error('Language change - reload failed:', error);
  }
}

function subscribeToLocal(onChange: () => void): () => void {
  return subscribeToKey(LOCAL, onChange);
}

function readLocal(): string | undefined {
  return getRawData(LOCAL);
}

/** Stores `code` as the chosen language and reloads the app in it. */
export function setLanguage(code: string | null | undefined): void {
  if (typeof code !== 'string') return;
  storeData(LOCAL, code);
  if (code !== '') void changeLanguage(code);
}

// The table this process draws from (a device language without a table shows English); fixed for
// the process, as the cached texts are.
const languageInUse = i18n.resolvedLanguage ?? initialLanguage;

/**
 * Stores a first language. A reload would redraw the same texts when `code` is already the one in
 * use, so only a different language reloads.
 */
export function storeFirstLanguage(code: string): void {
  if (code === '' || code === languageInUse) storeData(LOCAL, code);
  else setLanguage(code);
}

export interface SelectedLanguage {
  /** The raw text stored under "local" (normally a JSON string such as "\"hi\""), or undefined. */
  language: string | undefined;
  setLanguage: (code: string | null | undefined) => void;
}

/** The stored language choice, kept current while the screen is shown. */
export function useSelectedLanguage(): SelectedLanguage {
  const language = useSyncExternalStore(subscribeToLocal, readLocal, readLocal);
  return { language, setLanguage };
}
