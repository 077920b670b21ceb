import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import type { MakeAuth } from './authPersistence.types';

// initializeAuth rather than getAuth: getAuth also wires the popup resolver, which makes phone
// browsers load a script from an outside host at start. Where neither store exists (Node, tests) the
// SDK keeps the sign-in in memory.
export const makeAuth: MakeAuth = (app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
