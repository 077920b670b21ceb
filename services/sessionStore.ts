// The signed-in session as the backend calls read and renew it in the key-value store.
import type { SignedInUser } from './auth';
import { getData, STORAGE_KEYS, storeData } from './storage';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The stored access token, or nothing when none is stored. */
export function storedAccessToken(): string | undefined {
  const token = getData<string>(STORAGE_KEYS.accessToken);
  return typeof token === 'string' && token ? token : undefined;
}

/** The Authorization header of a call that carries the token; none at all rather than "Bearer null". */
export function storedTokenHeader(): Record<string, string> {
  const token = storedAccessToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Keeps a refreshed token: the user, the token, its hour and the sign-in's day. */
export function storeRefreshedSession(user: SignedInUser | null, token: string, now = Date.now()): void {
  if (user) storeData(STORAGE_KEYS.currentUser, JSON.stringify(user));
  storeData(STORAGE_KEYS.accessToken, token);
  storeData(STORAGE_KEYS.tokenExp, now + HOUR_MS);
  storeData(STORAGE_KEYS.tokenLife, now + DAY_MS);
}
