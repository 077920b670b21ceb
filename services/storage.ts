import { createMMKV, type MMKV } from 'react-native-mmkv';

/** The keys the app keeps across restarts. */
export const STORAGE_KEYS = {
  accessToken: 'access-token',
  currentUser: 'current-user',
  tokenExp: 'token-exp',
  tokenLife: 'token-life',
  local: 'local',
} as const;

let instance: MMKV | undefined;

// Created on first use: the native store is only reachable once the runtime is up.
function kv(): MMKV {
  instance ??= createMMKV();
  return instance;
}

type KeyListener = (raw: string | undefined) => void;
const listeners = new Map<string, Set<KeyListener>>();
let watching = false;

// Keys never hold a backslash (the store refuses them), yet the web store's `clearAll` reports its
// own prefixed keys ("mmkv.default\local"): everything up to the last backslash is that prefix.
function plainKey(reported: string): string {
  return reported.slice(reported.lastIndexOf('\\') + 1);
}

function watch(): void {
  if (watching) return;
  watching = true;
  kv().addOnValueChangedListener((reported) => {
    const key = plainKey(reported);
    const forKey = listeners.get(key);
    if (!forKey || forKey.size === 0) return;
    const raw = getRawData(key);
    for (const listener of [...forKey]) listener(raw);
  });
}

/** Stores `value` under `key` as its JSON text. Never throws: a failure is logged and nothing is stored. */
export function storeData(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`Value for "${key}" cannot be stored as JSON`);
    kv().set(key, text);
  } catch (error) {
    console.error(error);
  }
}

/** The value parsed from the JSON text under `key`; null when absent or unreadable (which is logged). */
export function getData<T = unknown>(key: string): T | null {
  try {
    const text = kv().getString(key);
    if (text === undefined) return null;
    return JSON.parse(text) as T;
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** The stored text itself, as written (a JSON text), or undefined. */
export function getRawData(key: string): string | undefined {
  try {
    return kv().getString(key);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

export function removeData(key: string): void {
  try {
    kv().remove(key);
  } catch (error) {
    console.error(error);
  }
}

export function clear(): void {
  try {
    kv().clearAll();
  } catch (error) {
    console.error(error);
  }
}

/** Tells `listener` the new raw text each time `key` changes (also by `clear`). Returns the unsubscribe. */
export function subscribeToKey(key: string, listener: KeyListener): () => void {
  try {
    watch();
  } catch (error) {
    console.error(error);
  }
  let forKey = listeners.get(key);
  if (!forKey) {
    forKey = new Set();
    listeners.set(key, forKey);
  }
  forKey.add(listener);
  return () => {
    forKey.delete(listener);
  };
}
