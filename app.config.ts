import type { ConfigContext, ExpoConfig } from 'expo/config';

type BuildEnv = Record<string, string | undefined>;

/** The sign-in emulator address: the local backend unless the build names a backend of its own. */
export function emulatorUrlOf(env: BuildEnv): string {
  return env.FIREBASE_AUTH_EMULATOR_URL ?? (env.API_BASE_URL ? '' : 'http://localhost:4000');
}

/**
 * Without a site key the app answers the challenge itself, which only the local backend accepts.
 * A build for the real sign-in service would let nobody sign in, so it is not made at all.
 */
export function checkRecaptchaSettings(env: BuildEnv): void {
  if (env.RECAPTCHA_SITE_KEY || emulatorUrlOf(env)) return;
  throw new Error(
    'RECAPTCHA_SITE_KEY is not set. A build for the real sign-in service (FIREBASE_AUTH_EMULATOR_URL empty) ' +
      'needs the reCAPTCHA site key; the development challenge works only against the local backend ' +
      '(set FIREBASE_AUTH_EMULATOR_URL to its address).',
  );
}

// Build-time settings reach the app through `extra`; services/config.ts reads them back.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkRecaptchaSettings(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Zivora',
  slug: 'zivora',
  scheme: 'zivora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.zivora.app',
    // Push registration needs the Firebase project's Android file; it is supplied by the build, never committed.
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // No generated sitemap screen: the app links to none.
    ['expo-router', { root: './screens', sitemap: false }],
    ['expo-splash-screen', { backgroundColor: '#4F053B' }],
    'expo-font',
    'expo-localization',
    'expo-notifications',
  ],
  extra: {
    API_BASE_URL: process.env.API_BASE_URL ?? 'http://localhost:4000',
    RECAPTCHA_SITE_KEY: process.env.RECAPTCHA_SITE_KEY ?? '',
    RECAPTCHA_BASE_URL: process.env.RECAPTCHA_BASE_URL ?? '',
    FIREBASE_API_KEY: process.env.FIREBASE_API_KEY ?? 'local-dev-api-key',
    FIREBASE_AUTH_DOMAIN: process.env.FIREBASE_AUTH_DOMAIN ?? 'zivora-local.firebaseapp.com',
    FIREBASE_PROJECT_ID: process.env.FIREBASE_PROJECT_ID ?? 'zivora-local',
    FIREBASE_APP_ID: process.env.FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    FIREBASE_MESSAGING_SENDER_ID: process.env.FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    FIREBASE_AUTH_EMULATOR_URL: emulatorUrlOf(process.env),
    COMPANY_WEBSITE_URL: process.env.COMPANY_WEBSITE_URL ?? 'https://zivora.app',
    DELETE_ACCOUNT_EMAIL: process.env.DELETE_ACCOUNT_EMAIL ?? 'delete-account@zivora.app',
    CONTACT_EMAIL: process.env.CONTACT_EMAIL ?? 'help@zivora.app',
    SUPPORT_EMAIL: process.env.SUPPORT_EMAIL ?? 'support@zivora.app',
  },
});
