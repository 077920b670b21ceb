/**
 * @jest-environment jsdom
 */
import { SDK_DATABASE, SDK_STORAGE_PREFIX, signInMayBeRemembered } from './rememberedSignIn.web';

/**
 * `undefined` stands for a browser whose IndexedDB has no `databases` method, not for a missing
 * IndexedDB.
 */
type Databases = IDBFactory['databases'] | undefined;

function withIndexedDB(databases: Databases): void {
  // Must be configurable, or the `delete` after each test would fail.
  Object.defineProperty(globalThis, 'indexedDB', {
    value: databases === undefined ? {} : { databases },
    configurable: true,
  });
}

afterEach(() => {
  localStorage.clear();
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('whether the sign-in SDK may have remembered someone', () => {
  // Each row gives a name, the setup and the expected answer. The local storage row defines no
  // IndexedDB, so its `true` can only come from the key prefix.
  it.each<[string, () => void, boolean]>([
    ['a first visit: no SDK database, nothing in local storage', () => withIndexedDB(async () => []), false],
    ['other databases only', () => withIndexedDB(async () => [{ name: 'zivora-cache', version: 1 }]), false],
    ['the SDK database exists', () => withIndexedDB(async () => [{ name: SDK_DATABASE, version: 1 }]), true],
    [
      'a user kept in local storage (no IndexedDB then)',
      () => localStorage.setItem(`${SDK_STORAGE_PREFIX}local-dev-api-key:[DEFAULT]`, '{}'),
      true,
    ],
    ['a browser that cannot list its databases', () => withIndexedDB(undefined), true],
    [
      'listing refused',
      () =>
        withIndexedDB(async () => {
          // Thrown inside an async function, so it reaches the code as a rejected promise, which
          // its `catch` turns into `true`.
          throw new DOMException('blocked', 'SecurityError');
        }),
      true,
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    await expect(signInMayBeRemembered()).resolves.toBe(expected);
  });

  // Has no setup: it relies on jsdom having no IndexedDB and on the cleanup after the earlier
  // cases.
  it('says nobody where neither store exists (the SDK then keeps the sign-in in memory only)', async () => {
    await expect(signInMayBeRemembered()).resolves.toBe(false);
  });
});
