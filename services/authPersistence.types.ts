import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/**
 * Creates the sign-in SDK's Auth instance for the app, with the platform's way of remembering the
 * signed-in user across restarts. Everything else about the sign-in is the same everywhere (authSession.ts).
 */
export type MakeAuth = (app: FirebaseApp) => Auth;
