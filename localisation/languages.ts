/** Key under which the chosen interface language is stored. */
export const LOCAL = 'local';

/**
 * The interface languages in the order the language screen lists them, each named in its own script.
 * Tamil and Telugu are "tn" and "ts" (not "ta"/"te"): stored values and the backend's
 * `preferred_language` use these codes.
 */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'as', name: 'অসমীয়া' },
  { code: 'or', name: 'ଓଡ଼ିଆ' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'ml', name: 'മലയാളം' },
  { code: 'tn', name: 'தமிழ்' },
  { code: 'ts', name: 'తెలుగు' },
  { code: 'mr', name: 'मराठी' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/**
 * The language code that a raw stored "local" text stands for. The normal form is a JSON string
 * ("\"hi\""), but a bare code ("hi") is accepted too; anything unreadable counts as English.
 */
export function languageFromStored(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return FALLBACK_LANGUAGE;
  if (!raw.startsWith('"')) return raw;
  try {
    const decoded: unknown = JSON.parse(raw);
    return typeof decoded === 'string' && decoded !== '' ? decoded : FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}
