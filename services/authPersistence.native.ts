import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth, type Persistence } from 'firebase/auth';

import type { MakeAuth } from './authPersistence.types';

// The SDK's React Native build exports this, but its published types are the browser ones.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

// The SDK remembers the signed-in user in AsyncStorage, so a restart finds them again.
export const makeAuth: MakeAuth = (app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
