import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth, type Persistence } from 'firebase/auth';

import { type AuthAdapter, createAuthAdapter } from './authSession';

// The SDK's React Native build exports this, but its published types are the browser ones.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

export type { AuthAdapter, FirebaseAppHandle, SignedInUser } from './authSession';

// The SDK remembers the signed-in user in AsyncStorage, so a restart finds them again.
const adapter: AuthAdapter = createAuthAdapter((app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
);

export const {
  getFirebaseApp,
  signInWithCustomTokenAndStore,
  signOut,
  logout,
  onSignInStateReport,
  getCurrentUser,
  getIdToken,
} = adapter;
