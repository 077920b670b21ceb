import type { SignInMayBeRemembered } from './rememberedSignIn.types';

// Where the SDK's web persistences (authPersistence.web.ts) keep the signed-in user: its own IndexedDB
// database, or, where IndexedDB cannot be used, local storage under keys with this prefix. The SDK
// creates the database the first time it starts, so a browser without it has never signed in here.
export const SDK_DATABASE = 'firebaseLocalStorageDb';
export const SDK_STORAGE_PREFIX = 'firebase:authUser:';

function inLocalStorage(): boolean {
  const storage = globalThis.localStorage;
  if (!storage) return false;
  for (let i = 0; i < storage.length; i++) {
    if (storage.key(i)?.startsWith(SDK_STORAGE_PREFIX)) return true;
  }
  return false;
}

export const signInMayBeRemembered: SignInMayBeRemembered = async () => {
  try {
    if (inLocalStorage()) return true;
    const idb = globalThis.indexedDB;
    // Without IndexedDB or local storage the SDK remembers nobody across loads.
    if (!idb) return false;
    // A browser that cannot list its databases cannot tell: ask the SDK.
    if (typeof idb.databases !== 'function') return true;
    const databases = await idb.databases();
    return databases.some((database) => database.name === SDK_DATABASE);
  } catch {
    // Storage refused (private mode, a blocked site): the SDK decides.
    return true;
  }
};
