import Constants from 'expo-constants';

export interface EnvRecord {
  API_BASE_URL?: string;
  RECAPTCHA_SITE_KEY?: string;
  RECAPTCHA_BASE_URL?: string;
  FIREBASE_API_KEY?: string;
  FIREBASE_AUTH_DOMAIN?: string;
  FIREBASE_PROJECT_ID?: string;
  FIREBASE_APP_ID?: string;
  FIREBASE_MESSAGING_SENDER_ID?: string;
  /** address of the local sign-in emulator; empty when the real service is used */
  FIREBASE_AUTH_EMULATOR_URL?: string;
  COMPANY_WEBSITE_URL?: string;
  DELETE_ACCOUNT_EMAIL?: string;
  CONTACT_EMAIL?: string;
  SUPPORT_EMAIL?: string;
}

function readEnv(): Readonly<EnvRecord> {
  const extra = Constants.expoConfig?.extra;
  if (!extra || typeof extra !== 'object') return Object.freeze({});
  const env: EnvRecord = {};
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string') (env as Record<string, string>)[key] = value;
  }
  return Object.freeze(env);
}

/** Build-time settings, read once from the app's packaged `extra`. */
export const Env: Readonly<EnvRecord> = readEnv();
