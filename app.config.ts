import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings reach the app through `extra`; services/config.ts reads them back.
export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ['expo-router', { root: './screens' }],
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
    FIREBASE_AUTH_EMULATOR_URL:
      process.env.FIREBASE_AUTH_EMULATOR_URL ?? (process.env.API_BASE_URL ? '' : 'http://localhost:4000'),
    COMPANY_WEBSITE_URL: process.env.COMPANY_WEBSITE_URL ?? 'https://zivora.app',
    DELETE_ACCOUNT_EMAIL: process.env.DELETE_ACCOUNT_EMAIL ?? 'delete-account@zivora.app',
    CONTACT_EMAIL: process.env.CONTACT_EMAIL ?? 'help@zivora.app',
    SUPPORT_EMAIL: process.env.SUPPORT_EMAIL ?? 'support@zivora.app',
  },
});
