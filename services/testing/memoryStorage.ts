// The key-value store's interface over a plain Map, for Node tests where the native store is absent.
export const STORAGE_KEYS = {
  accessToken: 'access-token',
  currentUser: 'current-user',
  tokenExp: 'token-exp',
  tokenLife: 'token-life',
  local: 'local',
} as const;

const entries = new Map<string, string>();

export function storeData(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text !== undefined) entries.set(key, text);
}

export function getData<T = unknown>(key: string): T | null {
  const text = entries.get(key);
  return text === undefined ? null : (JSON.parse(text) as T);
}

export function getRawData(key: string): string | undefined {
  return entries.get(key);
}

export function removeData(key: string): void {
  entries.delete(key);
}

export function clear(): void {
  entries.clear();
}

export function subscribeToKey(): () => void {
  return () => {};
}
