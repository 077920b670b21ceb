import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { type AuthAdapter, createAuthAdapter } from './authSession';

export type { AuthAdapter, FirebaseAppHandle, SignedInUser } from './authSession';

// initializeAuth rather than getAuth: getAuth also wires the popup resolver, which makes phone
// browsers load a script from an outside host at start.
const adapter: AuthAdapter = createAuthAdapter((app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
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
