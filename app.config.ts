import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

type BuildEnv = Record<string, string | undefined>;

/** development: a debug build for the local backend; preview (APK) and production (AAB) are release builds. */
export type BuildProfile = 'development' | 'preview' | 'production';

const PROFILES: readonly BuildProfile[] = ['development', 'preview', 'production'];

/** The theme colour of the icons, splash and notification accent: the palette's primary. */
const PRIMARY = '#4F053B';

const LOCAL_BACKEND = 'http://localhost:4000';

// What a build without the Firebase settings talks to: the local backend's emulator, never a real project.
const LOCAL_FIREBASE = {
  FIREBASE_API_KEY: 'local-dev-api-key',
  FIREBASE_AUTH_DOMAIN: 'zivora-local.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'zivora-local',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
} as const;

/**
 * Permissions the libraries' own manifests ask for and nothing in the app uses (the picker's camera
 * and microphone, the media library's video and audio, a dev-menu overlay): Google Play asks about
 * each of them, so the merged manifest removes them.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;

export function buildProfileOf(env: BuildEnv): BuildProfile {
  const profile = env.APP_ENV || 'development';
  if (!(PROFILES as readonly string[]).includes(profile)) {
    throw new Error(`APP_ENV must be one of ${PROFILES.join(', ')}, not "${profile}"`);
  }
  return profile as BuildProfile;
}

/** The sign-in emulator address: the local backend unless the build names a backend of its own. */
export function emulatorUrlOf(env: BuildEnv): string {
  return env.FIREBASE_AUTH_EMULATOR_URL ?? (env.API_BASE_URL ? '' : LOCAL_BACKEND);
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

const LOCAL_HOST = /^(localhost|127(\.\d+){3}|10\.0\.2\.2|10\.0\.3\.2|0\.0\.0\.0|\[::1?\])$/i;

function httpsProblem(name: string, value: string | undefined, required: boolean): string | undefined {
  if (!value) return required ? `${name} is not set` : undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  // A release manifest refuses plain HTTP, and an emulator or laptop address is nobody's phone's backend.
  if (url.protocol !== 'https:') return `${name} must be an https:// address, not "${value}"`;
  if (LOCAL_HOST.test(url.hostname)) return `${name} names this machine or an emulator: "${value}"`;
  return undefined;
}

/**
 * What a release build (preview or production) must be given: the backend over HTTPS, the real
 * sign-in service and its Firebase project, the reCAPTCHA key and the push configuration. Every
 * problem is listed at once, so one failed build shows everything that is missing.
 */
export function releaseProblems(env: BuildEnv): string[] {
  const problems = [
    httpsProblem('API_BASE_URL', env.API_BASE_URL, true),
    httpsProblem('RECAPTCHA_BASE_URL', env.RECAPTCHA_BASE_URL, false),
  ];
  if (env.API_BASE_URL?.endsWith('/')) problems.push('API_BASE_URL must not end with "/"');
  if (emulatorUrlOf(env)) {
    problems.push('FIREBASE_AUTH_EMULATOR_URL must be empty: a release signs in with the real service');
  }
  if (!env.RECAPTCHA_SITE_KEY) problems.push('RECAPTCHA_SITE_KEY is not set');
  for (const [name, local] of Object.entries(LOCAL_FIREBASE)) {
    const value = env[name];
    if (!value) problems.push(`${name} is not set`);
    else if (value === local) problems.push(`${name} is the local emulator's value`);
  }
  if (!env.GOOGLE_SERVICES_FILE) {
    problems.push('GOOGLE_SERVICES_FILE is not set (the Firebase Android file; push registration needs it)');
  }
  return problems.filter((p): p is string => p !== undefined);
}

/** Android's versionCode: ANDROID_VERSION_CODE, 1 when unset (EAS's remote version replaces it there). */
export function versionCodeOf(env: BuildEnv): number {
  const text = env.ANDROID_VERSION_CODE;
  if (!text) return 1;
  const code = Number(text);
  // Google Play's ceiling for versionCode.
  if (!/^\d+$/.test(text) || code < 1 || code > 2_100_000_000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return code;
}

/** Checks the settings of the profile being built; throws with every problem found. */
export function checkBuildSettings(env: BuildEnv): BuildProfile {
  const profile = buildProfileOf(env);
  versionCodeOf(env);
  if (profile !== 'development') {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(`A ${profile} build needs its release settings:\n- ${problems.join('\n- ')}`);
    }
  }
  checkRecaptchaSettings(env);
  return profile;
}

/** The settings the app reads as `Env` (services/config.ts), and the web build's server for its headers. */
export function extraOf(env: BuildEnv) {
  return {
    API_BASE_URL: env.API_BASE_URL ?? LOCAL_BACKEND,
    RECAPTCHA_SITE_KEY: env.RECAPTCHA_SITE_KEY ?? '',
    RECAPTCHA_BASE_URL: env.RECAPTCHA_BASE_URL ?? '',
    FIREBASE_API_KEY: env.FIREBASE_API_KEY ?? LOCAL_FIREBASE.FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: env.FIREBASE_AUTH_DOMAIN ?? LOCAL_FIREBASE.FIREBASE_AUTH_DOMAIN,
    FIREBASE_PROJECT_ID: env.FIREBASE_PROJECT_ID ?? LOCAL_FIREBASE.FIREBASE_PROJECT_ID,
    FIREBASE_APP_ID: env.FIREBASE_APP_ID ?? LOCAL_FIREBASE.FIREBASE_APP_ID,
    FIREBASE_MESSAGING_SENDER_ID:
      env.FIREBASE_MESSAGING_SENDER_ID ?? LOCAL_FIREBASE.FIREBASE_MESSAGING_SENDER_ID,
    FIREBASE_AUTH_EMULATOR_URL: emulatorUrlOf(env),
    COMPANY_WEBSITE_URL: env.COMPANY_WEBSITE_URL ?? 'https://zivora.app',
    DELETE_ACCOUNT_EMAIL: env.DELETE_ACCOUNT_EMAIL ?? 'delete-account@zivora.app',
    CONTACT_EMAIL: env.CONTACT_EMAIL ?? 'help@zivora.app',
    SUPPORT_EMAIL: env.SUPPORT_EMAIL ?? 'support@zivora.app',
  };
}

// The session lives in the key-value store and in the sign-in SDK's own storage. A phone restored
// from a backup, or set up from an old one, must not arrive signed in as someone: no cloud backup
// (allowBackup) and, as Android 12 still moves data between devices without it, no device transfer.
const NO_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </device-transfer>
</data-extraction-rules>
`;

export const withoutBackup: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'data_extraction_rules.xml'), NO_BACKUP_RULES);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'false';
      (application.$ as Record<string, string>)['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      delete (application.$ as Record<string, string>)['android:fullBackupContent'];
    }
    return c;
  });
};

// Build-time settings reach the app through `extra`; services/config.ts reads them back.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings(process.env);
  return withoutBackup(appConfig(config, process.env));
};

const appConfig = (config: ConfigContext['config'], env: BuildEnv): ExpoConfig => ({
  ...config,
  name: 'Zivora',
  slug: 'zivora',
  scheme: 'zivora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.zivora.app',
    versionCode: versionCodeOf(env),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
      backgroundColor: PRIMARY,
    },
    allowBackup: false,
    blockedPermissions: [...BLOCKED_PERMISSIONS],
    // Push registration needs the Firebase project's Android file; it is supplied by the build, never committed.
    ...(env.GOOGLE_SERVICES_FILE ? { googleServicesFile: env.GOOGLE_SERVICES_FILE } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './public/favicon.png' },
  plugins: [
    // No generated sitemap screen: the app links to none.
    ['expo-router', { root: './screens', sitemap: false }],
    [
      'expo-splash-screen',
      {
        backgroundColor: PRIMARY,
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    'expo-font',
    'expo-localization',
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: PRIMARY }],
    // Pictures come from the gallery only, and are saved back to it.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ['expo-media-library', { granularPermissions: ['photo'], isAccessMediaLocationEnabled: false }],
  ],
  extra: extraOf(env),
});
