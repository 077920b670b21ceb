import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut as firebaseSignOut,
  type User,
} from 'firebase/auth';

import { withinAuthTimeLimit } from './authTimeLimit';
import { Env } from './config';
import { removeData, STORAGE_KEYS, storeData } from './storage';

/** The signed-in user as the app keeps it: the SDK's own record without its token manager. */
export interface SignedInUser {
  uid: string;
  [member: string]: unknown;
}

/** The default Firebase app, seen from outside this adapter. */
export interface FirebaseAppHandle {
  readonly name: string;
}

/** Everything the app does with Firebase Authentication goes through these. */
export interface AuthAdapter {
  getFirebaseApp(): FirebaseAppHandle;
  /** Signs in with a backend custom token, stores the ID token and the user, returns the user. */
  signInWithCustomTokenAndStore(token: string): Promise<SignedInUser>;
  /** Signs out of Firebase Authentication only. */
  signOut(): Promise<void>;
  /** Signs out, then forgets "access-token" and "current-user" (also when the sign-out failed). */
  logout(): Promise<void>;
  /** Sign-in state reports: the first comes soon after subscribing. Returns the unsubscribe. */
  onSignInStateReport(listener: (user: SignedInUser | null) => void): () => void;
  getCurrentUser(): SignedInUser | null;
  /** The current user's ID token; `force` asks the server for a fresh one. */
  getIdToken(force: boolean): Promise<string>;
}

function firebaseConfig() {
  return {
    apiKey: Env.FIREBASE_API_KEY,
    authDomain: Env.FIREBASE_AUTH_DOMAIN,
    projectId: Env.FIREBASE_PROJECT_ID,
    appId: Env.FIREBASE_APP_ID,
    messagingSenderId: Env.FIREBASE_MESSAGING_SENDER_ID,
  };
}

export function userRecord(user: User): SignedInUser {
  // The token manager holds the refresh token; nobody reads it from our copy, so it is not kept.
  const { stsTokenManager: _tokens, ...rest } = user.toJSON() as Record<string, unknown>;
  return { ...rest, uid: user.uid };
}

/** Builds the adapter around a platform's way of creating the Auth instance (its persistence). */
export function createAuthAdapter(makeAuth: (app: FirebaseApp) => Auth): AuthAdapter {
  let auth: Auth | undefined;

  function getFirebaseApp(): FirebaseApp {
    return getApps().length > 0 ? getApp() : initializeApp(firebaseConfig());
  }

  function authInstance(): Auth {
    if (auth) return auth;
    const app = getFirebaseApp();
    let created: Auth;
    try {
      created = makeAuth(app);
    } catch {
      // Already initialised for this app (a reloaded module): take the existing instance.
      created = getAuth(app);
    }
    const emulator = Env.FIREBASE_AUTH_EMULATOR_URL;
    // Must happen before the first auth request, so right after creation.
    if (emulator && !created.emulatorConfig)
      connectAuthEmulator(created, emulator, { disableWarnings: true });
    auth = created;
    return created;
  }

  async function signOut(): Promise<void> {
    await firebaseSignOut(authInstance());
  }

  return {
    getFirebaseApp,
    async signInWithCustomTokenAndStore(token: string) {
      if (typeof token !== 'string' || token === '') throw new Error('No custom token in the answer');
      const credential = await withinAuthTimeLimit(
        signInWithCustomToken(authInstance(), token),
        'The sign-in service',
      );
      const idToken = await withinAuthTimeLimit(credential.user.getIdToken(), 'The sign-in service');
      const user = userRecord(credential.user);
      storeData(STORAGE_KEYS.accessToken, idToken);
      storeData(STORAGE_KEYS.currentUser, JSON.stringify(user));
      return user;
    },
    signOut,
    async logout() {
      try {
        await signOut();
      } finally {
        removeData(STORAGE_KEYS.accessToken);
        removeData(STORAGE_KEYS.currentUser);
      }
    },
    onSignInStateReport(listener) {
      return onAuthStateChanged(authInstance(), (user) => listener(user ? userRecord(user) : null));
    },
    getCurrentUser() {
      const user = authInstance().currentUser;
      return user ? userRecord(user) : null;
    },
    async getIdToken(force: boolean) {
      const user = authInstance().currentUser;
      if (!user) throw new Error('Nobody is signed in');
      return withinAuthTimeLimit(user.getIdToken(force), 'The sign-in service');
    },
  };
}
