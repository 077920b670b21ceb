/*
 * Tests the localisation module through simulated cold starts, because it picks its language once,
 * while it loads. `start` sets the device language and the stored text, then loads the module in a
 * fresh registry and hands back that registry's instances. Reloading is mocked, so the process
 * lives on after a language change and its state can be inspected. Expected texts come mostly from
 * the full set of tables, which the app's own start does not load.
 */
import type { MMKV } from 'react-native-mmkv';

import type * as StorageModule from '@/services/storage';

import type * as LocalisationModule from './index';
import { tables } from './resources';

const mockGetLocales = jest.fn();
// jest hoists this call above the constants, so the arrow function puts off reading
// `mockGetLocales` until a locale is asked for. The "mock" prefix is what lets a hoisted factory
// name an outer variable.
jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));

const mockReloadApp = jest.fn<Promise<void>, []>();
// Stands in for the restart: a test counts the calls and decides whether the reload succeeds.
jest.mock('./reload', () => ({ reloadApp: () => mockReloadApp() }));

// Keeps a handle on the store's backing instance so a test can put any raw text under a key.
let mockKv: MMKV | undefined;
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual<typeof import('react-native-mmkv')>('react-native-mmkv');
  return {
    ...actual,
    // The assignment is also the return value, so the storage service works on the very instance
    // the tests write to.
    createMMKV: (...args: Parameters<typeof actual.createMMKV>) => (mockKv = actual.createMMKV(...args)),
  };
});

/**
 * All four come from one isolated registry. Spies must be set on these objects: a top-level import
 * would give other instances, which the started module does not use.
 */
interface Started {
  localisation: typeof LocalisationModule;
  storage: typeof StorageModule;
  reactNative: typeof import('react-native');
  i18n: import('i18next').i18n;
}

/**
 * A cold start of the app: fresh modules, the given raw text under "local" and the given device language;
 * settles once the start language's table is in.
 */
async function start({
  stored,
  device,
  wait = true,
}: { stored?: string; device?: string | null; wait?: boolean } = {}): Promise<Started> {
  // A null code stands for a device that reports no language.
  mockGetLocales.mockReturnValue([{ languageCode: device ?? null, languageTag: device ?? 'und' }]);
  let started: Started | undefined;
  // The callback runs synchronously, so `started` is filled by the time it returns.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
    const storage = require('@/services/storage') as typeof StorageModule;
    // `mockKv` is set only when the store is created, so storage is loaded and read before the raw
    // text goes in.
    storage.getRawData('local');
    if (stored !== undefined) mockKv!.set('local', stored);
    // Loaded after the stored text is in place, since the module reads it while it is being
    // evaluated.
    const localisation = require('./index') as typeof LocalisationModule;
    const { getI18n } = require('react-i18next') as typeof import('react-i18next');
    const reactNative = require('react-native') as typeof import('react-native');
    /* eslint-enable @typescript-eslint/no-require-imports */
    started = { localisation, storage, reactNative, i18n: getI18n() };
  });
  // With `wait: false` the caller gets the module while its table is still pending.
  if (wait) await started!.localisation.languageReady();
  return started!;
}

beforeEach(() => {
  // The reset drops the calls and any rejection a test has set; the reload then succeeds by
  // default.
  mockReloadApp.mockReset().mockResolvedValue(undefined);
});

describe('the language a start picks', () => {
  // A stored code wins over the device. An empty string, null and a number are valid JSON but no
  // language choice, so the device decides. "ta" and "te" are not catalogue codes, so such a
  // device starts in English, while a stored "tn" gives Tamil.
  it.each`
    stored       | device  | expected
    ${'"hi"'}    | ${'ta'} | ${'hi'}
    ${'"hi"'}    | ${'en'} | ${'hi'}
    ${'"tn"'}    | ${'ta'} | ${'tn'}
    ${'""'}      | ${'kn'} | ${'kn'}
    ${'null'}    | ${'kn'} | ${'kn'}
    ${'3'}       | ${'as'} | ${'as'}
    ${undefined} | ${'hi'} | ${'hi'}
    ${undefined} | ${'mr'} | ${'mr'}
    ${undefined} | ${'ta'} | ${'en'}
    ${undefined} | ${'te'} | ${'en'}
    ${undefined} | ${'fr'} | ${'en'}
    ${undefined} | ${null} | ${'en'}
  `(
    'stored $stored with device language $device starts in $expected',
    async ({ stored, device, expected }) => {
      const { localisation } = await start({ stored, device });
      const table = tables[expected as keyof typeof tables];
      expect(localisation.translate('welcome')).toBe(table.welcome);
      expect(localisation.translate('home.search')).toBe(table.home.search);
    },
  );

  // A bare `hi` is accepted by `languageFromStored` but not here: the module's own start needs the
  // JSON form.
  it('ignores a stored text that is not JSON and uses the device language', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { localisation } = await start({ stored: 'hi', device: 'mr' });
      expect(localisation.getLanguage()).toBeUndefined();
      expect(localisation.translate('home.search')).toBe(tables.mr.home.search);
      expect(consoleError).toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });

  it('holds only English and the start language, and pins no text looked up before its table is in', async () => {
    let arrive: () => void = () => {};
    // `doMock` is not hoisted, so it can close over `arrive`, and it affects only modules loaded
    // after it; it therefore has to come before `start`.
    jest.doMock('./tableLoaders', () => {
      const actual = jest.requireActual<typeof import('./tableLoaders')>('./tableLoaders');
      // The Hindi loader stays pending until the test calls `arrive`, which opens a window in
      // which the module runs without its table.
      const hi = () =>
        new Promise<void>((resolve) => (arrive = resolve)).then(() => actual.tableLoaders.hi());
      return { ...actual, tableLoaders: { ...actual.tableLoaders, hi } };
    });
    try {
      const { localisation, i18n } = await start({ stored: '"hi"', wait: false });
      // This early look-up must not be cached: the same key has to give the Hindi text once the
      // table is in.
      expect(localisation.translate('home.search')).toBe(tables.en.home.search);
      // what reads the language as the app loads (the backend requests) has it already
      expect(localisation.currentLanguage()).toBe('hi');
      // The loader is called in a microtask queued while the module loads, so by the time `start`
      // has been awaited `arrive` is the real resolver.
      arrive();
      await localisation.languageReady();
      expect(localisation.translate('home.search')).toBe(tables.hi.home.search);
      expect(Object.keys(tables).filter((code) => i18n.hasResourceBundle(code, 'translation'))).toEqual([
        'en',
        'hi',
      ]);
    } finally {
      // Undone even when an assertion fails, or later starts would get the pending loader too.
      jest.dontMock('./tableLoaders');
    }
  });

  it('stays in English, and says why in the log, when the start table cannot be fetched', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.doMock('./tableLoaders', () => {
      const actual = jest.requireActual<typeof import('./tableLoaders')>('./tableLoaders');
      return {
        ...actual,
        tableLoaders: { ...actual.tableLoaders, kn: () => Promise.reject(new Error('offline')) },
      };
    });
    try {
      // Waiting for the start does not throw: the module catches the failed load, so
      // `languageReady` still resolves.
      const { localisation } = await start({ stored: '"kn"' });
      expect(localisation.translate('home.search')).toBe(tables.en.home.search);
      expect(localisation.currentLanguage()).toBe('en');
      expect(consoleError).toHaveBeenCalledWith('Language table - load failed:', expect.any(Error));
    } finally {
      jest.dontMock('./tableLoaders');
      consoleError.mockRestore();
    }
  });

  it('lays the interface out left to right', async () => {
    const { localisation, reactNative } = await start({ stored: '"ml"' });
    expect(localisation.isRTL).toBe(false);
    // The platform module is loaded by the start itself, so its calls are read from its native side.
    const native = reactNative.NativeModules.I18nManager as { allowRTL: jest.Mock; forceRTL: jest.Mock };
    expect(native.allowRTL).toHaveBeenLastCalledWith(false);
    expect(native.forceRTL).toHaveBeenLastCalledWith(false);
  });
});

describe('translate', () => {
  it('answers from the cache the second time, without asking the localisation component', async () => {
    const { localisation, i18n } = await start({ device: 'en' });
    // Spied on after the start, so only look-ups made by this test are counted.
    const t = jest.spyOn(i18n, 't');
    expect(localisation.translate('home.search')).toBe('Search');
    expect(localisation.translate('home.search')).toBe('Search');
    expect(t).toHaveBeenCalledTimes(1);

    // Options are part of the cache key.
    localisation.translate('home.search', { lng: 'hi' });
    // The options are added to the key as JSON, so this look-up has an entry of its own beside the
    // plain "home.search": one more call to `t`, not two.
    localisation.translate('home.search', { lng: 'hi' });
    expect(t).toHaveBeenCalledTimes(2);
  });

  // The first key differs from the real group `subscribtion` by its spelling. The one with a colon
  // would lose its first part if i18next still treated ":" as a namespace separator.
  it.each(['subscription.paynow', 'home.nothing', 'no such text: at all', 'welcome.'])(
    'shows the key %p that no table holds as it is',
    async (key) => {
      const { localisation } = await start({ stored: '"kn"' });
      expect(localisation.translate(key)).toBe(key);
    },
  );

  it('falls back to English for a key the current table lacks', async () => {
    const { localisation, i18n } = await start({ stored: '"hi"' });
    // Swapped before the first look-up: a text already cached would hide the change.
    i18n.removeResourceBundle('hi', 'translation');
    i18n.addResourceBundle('hi', 'translation', { welcome: 'स्वागत' });
    expect(localisation.translate('welcome')).toBe('स्वागत');
    expect(localisation.translate('home.search')).toBe('Search');
  });
});

describe('translateAround', () => {
  // English expects nothing after the pressable part, Tamil nothing before it, and Hindi text on
  // both sides. Spaces stay with the pieces, so the caller can join them around the part as they
  // are.
  it.each`
    stored    | before               | after
    ${'"en"'} | ${'I agree to the '} | ${''}
    ${'"tn"'} | ${''}                | ${' ஒப்புக்கொள்கிறேன்'}
    ${'"hi"'} | ${'मैं '}              | ${' से सहमत हूँ'}
  `('cuts the terms sentence where $stored puts the pressable part', async ({ stored, before, after }) => {
    const { localisation } = await start({ stored });
    expect(localisation.translateAround('profileforms.agreeterms', 'terms')).toEqual([before, after]);
  });
});

describe('storeFirstLanguage', () => {
  // The code is compared with the language in use, not with the device's: a "ta" device already
  // shows English, so storing "en" needs no reload.
  it.each`
    device  | code    | reloads
    ${'en'} | ${'en'} | ${false}
    ${'ta'} | ${'en'} | ${false}
    ${'hi'} | ${'hi'} | ${false}
    ${'hi'} | ${'en'} | ${true}
    ${'en'} | ${'kn'} | ${true}
  `('on a device in $device stores $code, reloading: $reloads', async ({ device, code, reloads }) => {
    const { localisation, storage } = await start({ device });
    localisation.storeFirstLanguage(code);
    expect(storage.getRawData('local')).toBe(JSON.stringify(code));
    expect(mockReloadApp).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('setLanguage', () => {
  it('stores the code as its JSON text and reloads the app in it', async () => {
    const { localisation, storage, i18n, reactNative } = await start({ stored: '"en"' });
    // Set after the start, which makes a `forceRTL` call of its own, so only the language change
    // is seen.
    const forceRTL = jest.spyOn(reactNative.I18nManager, 'forceRTL');

    localisation.setLanguage('kn');

    expect(storage.getRawData('local')).toBe('"kn"');
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
    expect(forceRTL).toHaveBeenCalledWith(false);
    // Read right after the call with nothing awaited: i18next has switched by the time
    // `setLanguage` returns.
    expect(i18n.language).toBe('kn');

    // A second start with the text just stored shows that the choice outweighs the device's
    // English.
    const next = await start({ stored: storage.getRawData('local'), device: 'en' });
    expect(next.localisation.translate('account.language')).toBe(tables.kn.account.language);
  });

  // An empty code counts as no choice at the next start, so there is no language to reload into.
  it('stores an empty code without reloading', async () => {
    const { localisation, storage } = await start();
    localisation.setLanguage('');
    expect(storage.getRawData('local')).toBe('""');
    expect(mockReloadApp).not.toHaveBeenCalled();
  });

  it('logs a failed reload instead of rejecting', async () => {
    const failure = new Error('no runtime');
    mockReloadApp.mockRejectedValue(failure);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { localisation } = await start();
      // `setLanguage` does not wait for this promise, so a rejection here would go unhandled in
      // the app.
      await expect(localisation.changeLanguage('hi')).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith(expect.any(String), failure);
    } finally {
      consoleError.mockRestore();
    }
  });
});
