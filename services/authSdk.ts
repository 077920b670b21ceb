// The sign-in SDK and its adapter, made with the platform's persistence. Loaded on first use only
// (services/auth.ts): on the web it is a script file of its own.
import { makeAuth } from './authPersistence';
import { type AuthAdapter, createAuthAdapter } from './authSession';

export const adapter: AuthAdapter = createAuthAdapter(makeAuth);
