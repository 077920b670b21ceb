// The app's sign-in: one adapter around the SDK, made with the platform's persistence.
import { makeAuth } from './authPersistence';
import { type AuthAdapter, createAuthAdapter } from './authSession';

export type { SignedInUser } from './authSession';

const adapter: AuthAdapter = createAuthAdapter(makeAuth);

export const {
  getFirebaseApp,
  signInWithCustomTokenAndStore,
  signOut,
  logout,
  onSignInStateReport,
  getCurrentUser,
  getIdToken,
} = adapter;
