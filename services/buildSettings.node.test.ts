import makeConfig, { checkRecaptchaSettings } from '../app.config';

describe('the reCAPTCHA settings of a build', () => {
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
    const saved = { ...process.env };
    try {
      process.env.API_BASE_URL = 'https://api.zivora.app';
      delete process.env.RECAPTCHA_SITE_KEY;
      delete process.env.FIREBASE_AUTH_EMULATOR_URL;
      expect(() => makeConfig({ config: {} } as never)).toThrow(/RECAPTCHA_SITE_KEY is not set/);
      process.env.RECAPTCHA_SITE_KEY = '6Lc-key';
      expect(makeConfig({ config: {} } as never).extra).toMatchObject({
        RECAPTCHA_SITE_KEY: '6Lc-key',
        FIREBASE_AUTH_EMULATOR_URL: '',
      });
    } finally {
      process.env = saved;
    }
  });
});
