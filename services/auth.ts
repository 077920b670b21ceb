import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { type AuthAdapter, createAuthAdapter } from './authSession';

export type { SignedInUser } from './authSession';

// Outside a device or browser (Node, tests) the sign-in lives in memory only.
const adapter: AuthAdapter = createAuthAdapter((app) =>
  initializeAuth(app, { persistence: inMemoryPersistence }),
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
