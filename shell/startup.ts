import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { getCurrentUser, getIdToken, onSignInStateReport, type SignedInUser } from '@/services/auth';
import { AUTH_TIME_LIMIT_MS, AuthTimeLimitExceeded, isUnreachable } from '@/services/authTimeLimit';
import { notificationInit } from '@/services/push';
import { removeData, STORAGE_KEYS, storeData } from '@/services/storage';
import { store } from '@/state/store';

const REFRESH_PERIOD_MS = 3_600_000;

type StartDispatch = Dispatch<UnknownAction>;

// Started at most once per process, and never stopped: it keeps the token fresh through logouts
// and later sign-ins.
let refreshTimer: ReturnType<typeof setInterval> | undefined;

/** How a token refresh ended: the sign-in service unreachable (or too slow) is told apart. */
export type RefreshOutcome = 'refreshed' | 'unreachable' | 'failed';

/**
 * Refreshes the user's ID token from the server, marks them signed in and stores the token. Never
 * fails; says how it ended.
 */
export async function refreshAccessToken(
  user: SignedInUser | null,
  dispatch: StartDispatch = store.dispatch,
): Promise<RefreshOutcome> {
  try {
    if (!user) throw new Error('Nobody is signed in');
    const token = await getIdToken(true);
    dispatch({ type: 'App/setUser', payload: user });
    storeData(STORAGE_KEYS.accessToken, token);
    console.log('Access token refreshed successfully.');
    return 'refreshed';
  } catch (error) {
    console.error('Failed to refresh access token:', error);
    return isUnreachable(error) ? 'unreachable' : 'failed';
  }
}

function startHourlyRefresh(dispatch: StartDispatch): void {
  if (refreshTimer !== undefined) return;
  // Each tick refreshes whoever is signed in at that moment.
  refreshTimer = setInterval(() => {
    void refreshAccessToken(getCurrentUser(), dispatch);
  }, REFRESH_PERIOD_MS);
}

/**
 * Handles the first sign-in report only: a remembered user gets a fresh token (and the hourly
 * refresh), nobody means the stored sign-in is forgotten and the App state reset.
 *
 * Bounded in time: when the sign-in service does not answer within the limit (its first report or
 * the refresh), or cannot be reached, this fails and the start offers a retry. The remembered sign-in
 * is kept: a slow network is no reason to sign anyone out.
 */
export function setupFirebaseAuth(
  dispatch: StartDispatch = store.dispatch,
  timeLimitMs = AUTH_TIME_LIMIT_MS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let first = true;
    let finished = false;
    let unsubscribe: (() => void) | undefined;

    const end = (error?: unknown) => {
      if (finished) return;
      finished = true;
      first = false;
      clearTimeout(deadline);
      unsubscribe?.();
      if (error === undefined) resolve();
      else reject(error);
    };
    const deadline = setTimeout(
      () => end(new AuthTimeLimitExceeded('The sign-in service', timeLimitMs)),
      timeLimitMs,
    );

    const handle = async (user: SignedInUser | null) => {
      if (!first) return;
      first = false;
      try {
        if (user) {
          const outcome = await refreshAccessToken(user, dispatch);
          startHourlyRefresh(dispatch);
          if (outcome === 'unreachable') {
            end(new Error('The sign-in service could not be reached'));
            return;
          }
        } else {
          removeData(STORAGE_KEYS.accessToken);
          removeData(STORAGE_KEYS.currentUser);
          dispatch({ type: 'App/appLogoutSuccess' });
        }
      } catch (error) {
        console.error('Failed to refresh access token:', error);
      }
      end();
    };

    // Without a sign-in service (its SDK cannot be loaded) there is no report to wait for: the start
    // fails visibly.
    unsubscribe = onSignInStateReport((user) => void handle(user), end);
    if (finished) unsubscribe();
  });
}

/**
 * Push registration beside the sign-in. It never holds up or fails the start: a phone that gets no
 * token (offline, no push service, notifications refused, a build without the push configuration)
 * can still use the app, and the next start registers again.
 */
function registerForPushInBackground(): void {
  notificationInit().catch(() => {
    // Logged by the registration itself ("Notification Init failed:").
  });
}

/** The start-up work between `setAppInit` and `setAppReady`. Fails with the first failure. */
export async function initializeApp(dispatch: StartDispatch = store.dispatch): Promise<void> {
  console.log('App-Init - Started');
  try {
    // The default Firebase app comes with the sign-in SDK, when the first report needs it.
    registerForPushInBackground();
    await setupFirebaseAuth(dispatch);
    console.log('App-Init - Success');
  } catch (error) {
    console.error('App-init - Error:', error);
    throw error;
  }
}
