/*
 * Checks which build settings the app's config accepts, by handing its check functions plain
 * records of settings and, in one test, by running the whole config factory on process.env. The
 * table rows each pair a set of settings with what must come of it: a returned value, or an error
 * whose text names the setting at fault. The release cases start from one complete record and
 * change one setting at a time, so a refusal can be traced to that change.
 */
import makeConfig, { checkBuildSettings, checkRecaptchaSettings, versionCodeOf } from '../app.config';

describe('the reCAPTCHA settings of a build', () => {
  // With no settings the build counts as local and needs no site key, so `{}` passes; a real
  // API_BASE_URL on its own throws.
  it.each([
    ['the local backend by default', true, {}],
    [
      'the local backend named',
      true,
      { API_BASE_URL: 'http://10.0.2.2:4000', FIREBASE_AUTH_EMULATOR_URL: 'http://10.0.2.2:4000' },
    ],
    [
      'the real service with a site key',
      true,
      { API_BASE_URL: 'https://api.zivora.app', RECAPTCHA_SITE_KEY: '6Lc-key' },
    ],
    ['the real service without a site key', false, { API_BASE_URL: 'https://api.zivora.app' }],
    ['an emptied emulator address without a site key', false, { FIREBASE_AUTH_EMULATOR_URL: '' }],
  ] as const)('%s: builds %s', (_case, builds, env) => {
    const check = () => checkRecaptchaSettings(env as Record<string, string>);
    if (builds) expect(check).not.toThrow();
    else expect(check).toThrow(/RECAPTCHA_SITE_KEY is not set/);
  });

  it('stops the build itself, before any setting reaches the app', () => {
    // A copy, because the lines below change process.env in place and a mere reference would
    // change with it.
    const saved = { ...process.env };
    try {
      process.env.API_BASE_URL = 'https://api.zivora.app';
      // Deleted so that a value from the shell running the tests cannot decide the outcome.
      delete process.env.RECAPTCHA_SITE_KEY;
      delete process.env.FIREBASE_AUTH_EMULATOR_URL;
      expect(() => makeConfig({ config: {} } as never)).toThrow(/RECAPTCHA_SITE_KEY is not set/);
      process.env.RECAPTCHA_SITE_KEY = '6Lc-key';
      expect(makeConfig({ config: {} } as never).extra).toMatchObject({
        RECAPTCHA_SITE_KEY: '6Lc-key',
        FIREBASE_AUTH_EMULATOR_URL: '',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave these settings behind for later
      // tests.
      process.env = saved;
    }
  });
});

describe('the settings of a release build', () => {
  // Complete except for APP_ENV, which each test adds itself.
  const RELEASE = {
    API_BASE_URL: 'https://api.zivora.app',
    RECAPTCHA_SITE_KEY: '6Lc-key',
    FIREBASE_API_KEY: 'AIza-real',
    FIREBASE_AUTH_DOMAIN: 'zivora-prod.firebaseapp.com',
    FIREBASE_PROJECT_ID: 'zivora-prod',
    FIREBASE_APP_ID: '1:123:android:abc',
    FIREBASE_MESSAGING_SENDER_ID: '123',
    GOOGLE_SERVICES_FILE: './google-services.json',
  };

  it.each(['preview', 'production'])('a %s build with the real services is made', (APP_ENV) => {
    expect(checkBuildSettings({ ...RELEASE, APP_ENV })).toBe(APP_ENV);
  });

  it.each([
    ['a plain-HTTP backend', { API_BASE_URL: 'http://api.zivora.app' }, /API_BASE_URL must be an https/],
    ['the emulator host', { API_BASE_URL: 'https://10.0.2.2:4000' }, /names this machine or an emulator/],
    ['no backend at all', { API_BASE_URL: undefined }, /API_BASE_URL is not set/],
    ['a trailing slash', { API_BASE_URL: 'https://api.zivora.app/' }, /must not end with "\/"/],
    [
      'the sign-in emulator',
      { FIREBASE_AUTH_EMULATOR_URL: 'https://api.zivora.app' },
      /EMULATOR_URL must be empty/,
    ],
    ["the emulator's project", { FIREBASE_PROJECT_ID: 'zivora-local' }, /PROJECT_ID is the local emulator's/],
    ['no Firebase Android file', { GOOGLE_SERVICES_FILE: undefined }, /GOOGLE_SERVICES_FILE is not set/],
    ['no site key', { RECAPTCHA_SITE_KEY: undefined }, /RECAPTCHA_SITE_KEY is not set/],
  ])('a production build is refused with %s', (_case, change, message) => {
    // `change` is spread after RELEASE, so a row's `undefined` replaces the good value and the
    // setting counts as not set.
    expect(() => checkBuildSettings({ ...RELEASE, ...change, APP_ENV: 'production' })).toThrow(message);
  });

  it('lists every problem at once, and the development build keeps the local defaults', () => {
    // One error must carry all four names in this order; `[\s\S]*` also matches line breaks, so
    // they may stand on separate lines. A check that stopped at its first problem would fail here.
    expect(() => checkBuildSettings({ APP_ENV: 'production' })).toThrow(
      /API_BASE_URL is not set[\s\S]*FIREBASE_AUTH_EMULATOR_URL[\s\S]*RECAPTCHA_SITE_KEY[\s\S]*GOOGLE_SERVICES_FILE/,
    );
    expect(checkBuildSettings({})).toBe('development');
    // An unknown APP_ENV is refused; only a missing one means development.
    expect(() => checkBuildSettings({ APP_ENV: 'staging' })).toThrow(/APP_ENV must be one of/);
  });

  // A `null` code marks a text that must throw. Unset gives 1, and '0' is refused, as is '1.5',
  // which parseInt would have cut to 1.
  it.each([
    [undefined, 1],
    ['7', 7],
    ['0', null],
    ['1.5', null],
    ['v3', null],
  ])('ANDROID_VERSION_CODE=%s gives versionCode %s', (text, code) => {
    if (code === null) expect(() => versionCodeOf({ ANDROID_VERSION_CODE: text })).toThrow(/whole number/);
    else expect(versionCodeOf({ ANDROID_VERSION_CODE: text })).toBe(code);
  });
});
