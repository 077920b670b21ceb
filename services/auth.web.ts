import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Persistence } from 'firebase/auth';
import { createAuthAdapter, type AuthAdapter } from './authSession';

export type { AuthAdapter, FirebaseAppHandle, SignedInUser } from './authSession';

// The project's type paths point the SDK at its React Native build, which does not declare the
// browser persistences; the browser build exports them.
declare module '@firebase/auth' {
  export const indexedDBLocalPersistence: Persistence;
  export const browserLocalPersistence: Persistence;
}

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
