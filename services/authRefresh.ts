// What a refused call does to the sign-in: a 401 ends it, a 403 renews the token and resends once.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { ApiFailure, isHttpClientError, requestOf } from './apiProblem';
import { getCurrentUser, getIdToken, signOut } from './auth';
import { storeRefreshedSession } from './sessionStore';
import { clear } from './storage';

interface MarkedConfig extends InternalAxiosRequestConfig {
  /** set once a 403 has been answered by a refresh; such a request is never resent again */
  retried?: boolean;
}

/** The response interceptor of `client`: its failures pass through here before the caller sees them. */
export function refreshOnRefusal(client: AxiosInstance): (error: unknown) => Promise<AxiosResponse> {
  return async (error) => {
    if (!isHttpClientError(error) || !error.config) throw error;
    const config = error.config as MarkedConfig;
    const status = error.response?.status;

    if (status === 401) {
      // The backend no longer knows this user: forget everything, the next start finds nobody signed in.
      try {
        await signOut();
        console.log('Logged out of app');
      } catch (signOutError) {
        console.error(signOutError);
      }
      clear();
      throw error;
    }

    if (status === 403 && !config.retried) {
      config.retried = true;
      if (!getCurrentUser()) {
        throw new ApiFailure('not-signed-in', 'Nobody is signed in', requestOf(config));
      }
      let token: string;
      try {
        token = await getIdToken(true);
      } catch (refreshError) {
        console.error(refreshError, 'Error while creating auth token');
        // Resending with the stale token would only be refused again.
        throw error;
      }
      storeRefreshedSession(getCurrentUser(), token);
      config.headers.set('Authorization', `Bearer ${token}`);
      return client.request(config);
    }

    throw error;
  };
}
