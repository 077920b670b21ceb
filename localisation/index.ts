import { useSyncExternalStore } from 'react';
import { I18nManager } from 'react-native';
import { createInstance, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { getData, getRawData, storeData, subscribeToKey } from '@/services/storage';

import { deviceLanguage } from './deviceLanguage';
import { FALLBACK_LANGUAGE, LOCAL } from './languages';
import { reloadApp } from './reload';
import { tableLoaders } from './tableLoaders';
import { hasLoader } from './tableLoaders.types';
import { en } from './tables/en';

export { type LanguageCode, languageFromStored, LANGUAGES, LOCAL } from './languages';
export type { Catalogue, TranslationKey } from './tables/en';

/** The stored language code, or undefined when none is stored or the stored text is unreadable. */
export function getLanguage(): string | undefined {
  const stored = getData<unknown>(LOCAL);
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

// Devices report ISO codes ("ta", "te"); the catalogue's Tamil and Telugu are "tn"/"ts", so those
// devices start in English on purpose.
const initialLanguage = getLanguage() ?? deviceLanguage() ?? FALLBACK_LANGUAGE;

// Its own instance; initReactI18next also hands it to react-i18next's hooks.
const i18n = createInstance();
void i18n.use(initReactI18next).init({
  // English answers every key another table lacks; the start language's own table follows below.
  resources: { [FALLBACK_LANGUAGE]: { translation: en } },
  lng: initialLanguage,
  fallbackLng: FALLBACK_LANGUAGE,
  // English is in memory: initialise synchronously, so an English start has its texts at once.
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

// The table this process draws from (a device language without a table shows English). A start
// language with a table counts from the start, before its table is in, so that what reads it as the
// app loads (the backend requests' language) has it already; a table that cannot be fetched makes it
// English.
let languageInUse = hasLoader(tableLoaders, initialLanguage)
  ? initialLanguage
  : (i18n.resolvedLanguage ?? initialLanguage);
let tableReady = !hasLoader(tableLoaders, initialLanguage);
const readyListeners = new Set<() => void>();

// Fetched as the module loads, in a statement of its own: a bundle leaves out exports nothing imports,
// and with them what their initialiser would start.
let tableLoad: Promise<void> = Promise.resolve();
if (hasLoader(tableLoaders, initialLanguage)) {
  const code = initialLanguage;
  // Asked for once the start script's modules have all run, the web's chunk loader among them.
  tableLoad = Promise.resolve()
    .then(() => tableLoaders[code]())
    .then(async (table) => {
      i18n.addResourceBundle(code, 'translation', table);
      await i18n.changeLanguage(code);
      languageInUse = i18n.resolvedLanguage ?? code;
    })
    .catch((error: unknown) => {
      console.error('Language table - load failed:', error);
      languageInUse = FALLBACK_LANGUAGE;
    })
    .finally(() => {
      tableReady = true;
      readyListeners.forEach((listener) => listener());
    });
}

/**
 * Settles once the start language's table is in (at once for English). The shell draws no screen
 * before: every text of the first screen is then in the start language. A table that cannot be
 * fetched leaves the app in English.
 */
export function languageReady(): Promise<void> {
  return tableLoad;
}

function subscribeToReady(onChange: () => void): () => void {
  readyListeners.add(onChange);
  return () => readyListeners.delete(onChange);
}

const isTableReady = () => tableReady;

/** Whether the start language's table is in (see `languageReady`). */
export function useLanguageReady(): boolean {
  return useSyncExternalStore(subscribeToReady, isTableReady, isTableReady);
}

// Never emptied: the language cannot change within a process (a change reloads the app). Nothing is
// kept before the start table is in, so an early look-up cannot pin an English text.
const translations = new Map<string, string>();

/** The text of a dotted catalogue key ("home.search") in the current language, or the key itself. */
export function translate(key: string, options?: TOptions): string {
  const cacheKey = options === undefined ? key : key + JSON.stringify(options);
  const cached = translations.get(cacheKey);
  if (cached !== undefined) return cached;
  const text = String(options === undefined ? i18n.t(key) : i18n.t(key, options));
  if (tableReady) translations.set(cacheKey, text);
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
