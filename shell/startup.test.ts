/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AuthModule from '@/services/auth';
import type * as PushModule from '@/services/push';
import type * as StorageModule from '@/services/storage';
import type * as RecordingModule from '@/state/testing/recordingStore';

import type * as StartRoutineModule from './startRoutine';
import type * as StartupModule from './startup';

// Calling jest.resetModules makes these factories run again, so each test works with new mock
// functions that must be looked up anew in beforeEach. Until a test gives getIdToken an answer it
// returns undefined.
jest.mock('@/services/auth', () => ({
  onSignInStateReport: jest.fn(),
  getIdToken: jest.fn(),
  getCurrentUser: jest.fn(),
}));
// Push registration succeeds by default. The two cases about a failing or silent registration
// replace this answer for one call.
jest.mock('@/services/push', () => ({ notificationInit: jest.fn(async () => 'device-token') }));
jest.mock('@/services/accountApi', () => ({}));
jest.mock('@/services/postApi', () => ({}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Equal to the refresh period in startup.ts (60 × 60 × 1000 ms), so advancing the clock by it
 * fires exactly one tick.
 */
const HOUR = 3_600_000;
const user = { uid: 'u1' };

// Fresh modules per test: the hourly timer is started at most once per process.
let auth: jest.Mocked<typeof AuthModule>;
let push: jest.Mocked<typeof PushModule>;
let storage: typeof StorageModule;
let startup: typeof StartupModule;
let runStartRoutine: typeof StartRoutineModule.runStartRoutine;
let rec: RecordingModule.RecordingStore;
/**
 * Both console spies silence the output and are also checked, since refreshAccessToken reports a
 * failure through console.error instead of throwing.
 */
let logs: jest.SpyInstance;
let errors: jest.SpyInstance;
/**
 * Listeners in the order they were subscribed: one for each run of setupFirebaseAuth that
 * subscribes through the default mock, so a second attempt in the same test is answered through
 * the next entry.
 */
let reports: ((u: AuthModule.SignedInUser | null) => void)[];
let unsubscribe: jest.Mock;

// The reset has to come before the requires: startup.ts keeps its timer handle in a module
// variable, and a handle left by an earlier test would stop the hourly refresh from being started.
// The mocks are fetched after the same reset, so they are the instances that startup.ts imports.
beforeEach(async () => {
  jest.resetModules();
  jest.useFakeTimers();
  auth = jest.requireMock('@/services/auth');
  push = jest.requireMock('@/services/push');
  storage = require('@/services/storage');
  startup = require('./startup');
  runStartRoutine = require('./startRoutine').runStartRoutine;
  rec = require('@/state/testing/recordingStore').makeRecordingStore();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  reports = [];
  unsubscribe = jest.fn();
  // The SDK reports soon after subscribing, never during the call itself.
  auth.onSignInStateReport.mockImplementation((listener) => {
    reports.push(listener);
    return unsubscribe;
  });
  // The hourly tick reads the user from here, while the start takes the user from the report;
  // tests can therefore change one without the other.
  auth.getCurrentUser.mockReturnValue(user);
  storage.clear();
});

// The hourly interval is never cleared by startup.ts. Going back to real timers leaves it behind
// with the fake clock, where it can no longer fire into the next test.
afterEach(() => {
  rec.stop();
  jest.useRealTimers();
  jest.clearAllMocks();
  logs.mockRestore();
  errors.mockRestore();
});

/**
 * Runs initializeApp inside the start routine, because initializeApp itself dispatches neither
 * setAppInit nor setAppReady. The recording store's dispatch is passed along so that every action
 * of the start is recorded.
 */
function start() {
  return runStartRoutine(rec.dispatch, () => startup.initializeApp(rec.dispatch));
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, so the start has subscribed before its
 * listener is called, and it uses up none of the sign-in time limit.
 */
async function report(who: AuthModule.SignedInUser | null) {
  await jest.advanceTimersByTimeAsync(0);
  reports[0](who);
}

describe('startup', () => {
  it('with a remembered user refreshes the token before ready and marks them signed in', async () => {
    auth.getIdToken.mockResolvedValue('fresh-id-token');
    const started = start();
    await report(user);
    await started;
    expect(auth.getIdToken).toHaveBeenCalledWith(true);
    // setUser comes before setAppReady because setupFirebaseAuth resolves only after the refresh
    // has ended; the first screen drawn as ready already knows the user.
    expect(rec.types('App/')).toEqual(['App/setAppInit', 'App/setUser', 'App/setAppReady']);
    expect(rec.getState().app).toMatchObject({ isAuthenticated: true, ready: true, loading: false, user });
    expect(storage.getData(storage.STORAGE_KEYS.accessToken)).toBe('fresh-id-token');
    expect(logs.mock.calls.map((c) => c[0])).toEqual([
      'App-Init - Started',
      'Access token refreshed successfully.',
      'App-Init - Success',
    ]);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('with nobody signed in forgets what an earlier run left and resets the App state', async () => {
    storage.storeData(storage.STORAGE_KEYS.accessToken, 'stale');
    storage.storeData(storage.STORAGE_KEYS.currentUser, '{"uid":"old"}');
    storage.storeData(storage.STORAGE_KEYS.local, 'hi');
    const started = start();
    await report(null);
    await started;
    expect(rec.types('App/')).toEqual(['App/setAppInit', 'App/appLogoutSuccess', 'App/setAppReady']);
    expect(rec.getState().app).toMatchObject({ isAuthenticated: false, ready: true, loading: false });
    expect(storage.getData(storage.STORAGE_KEYS.accessToken)).toBeNull();
    expect(storage.getData(storage.STORAGE_KEYS.currentUser)).toBeNull();
    // Only the token and the stored user are removed when nobody is signed in. Other stored
    // values, such as this one, must survive.
    expect(storage.getData(storage.STORAGE_KEYS.local)).toBe('hi');
    expect(auth.getIdToken).not.toHaveBeenCalled();
  });

  // This error code counts as 'failed' and not as 'unreachable', so the start completes without a
  // user. The hourly timer is started after the first refresh whatever its outcome, which is what
  // lets a later tick sign the user in.
  it('a first refresh the service refuses leaves the user signed out, and the hourly tick signs them in later', async () => {
    auth.getIdToken
      .mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 'auth/user-token-expired' }))
      .mockResolvedValue('later-token');
    const started = start();
    await report(user);
    await started;
    expect(rec.types('App/')).toEqual(['App/setAppInit', 'App/setAppReady']);
    expect(rec.getState().app.isAuthenticated).toBe(false);
    expect(errors).toHaveBeenCalledWith('Failed to refresh access token:', expect.any(Error));

    await jest.advanceTimersByTimeAsync(HOUR);
    expect(rec.getState().app.isAuthenticated).toBe(true);
    expect(storage.getData(storage.STORAGE_KEYS.accessToken)).toBe('later-token');
  });

  // The last value of each row says whether a sign-in report is sent. The first two rows end
  // through the deadline, before or after the report; the third ends as soon as the refresh is
  // rejected, because an unreachable service makes setupFirebaseAuth fail at once.
  it.each([
    ['the first sign-in report never comes', () => {}, false],
    ['the token refresh never answers', () => auth.getIdToken.mockReturnValue(new Promise(() => {})), true],
    [
      'the sign-in service cannot be reached',
      () =>
        auth.getIdToken.mockRejectedValue(
          Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
        ),
      true,
    ],
  ])(
    'fails the start within 20 s when %s, keeping the remembered sign-in for the retry',
    async (_case, arrange, reported) => {
      arrange();
      storage.storeData(storage.STORAGE_KEYS.accessToken, 'earlier-token');
      const started = start();
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when it happens and does not surface as an unhandled one.
      const outcome = started.then(
        () => 'ready',
        () => 'failed',
      );
      if (reported) await report(user);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toBe('failed');
      expect(rec.getState().app).toMatchObject({ ready: false, isAuthenticated: false });
      expect(rec.types('App/')).not.toContain('App/appLogoutSuccess');
      // The token is removed only on a report of nobody, so a timeout or a network failure leaves
      // it in place.
      expect(storage.getData(storage.STORAGE_KEYS.accessToken)).toBe('earlier-token');
      expect(errors).toHaveBeenCalledWith('App-init - Error:', expect.any(Error));

      // Once the service answers again, trying again signs the same user in.
      auth.getIdToken.mockReset().mockResolvedValue('fresh-id-token');
      const again = start();
      await jest.advanceTimersByTimeAsync(0);
      // The retry subscribed a listener of its own, the last in the list. The first attempt's
      // listener would ignore a report, as that attempt has ended.
      reports[reports.length - 1](user);
      await again;
      expect(rec.getState().app).toMatchObject({ ready: true, isAuthenticated: true });
    },
  );

  it('starts the hourly refresh once however often the start runs, and ticks fail quietly while signed out', async () => {
    auth.getIdToken.mockResolvedValue('token');
    for (let i = 0; i < 2; i += 1) {
      const done = startup.setupFirebaseAuth(rec.dispatch);
      await jest.advanceTimersByTimeAsync(0);
      reports[i](user);
      await done;
    }
    // Two starts make two refreshes. Each hour then adds one, giving 3 and 4; a timer per start
    // would add two an hour and give 4 and 6.
    expect(auth.getIdToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(auth.getIdToken).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(auth.getIdToken).toHaveBeenCalledTimes(4);

    auth.getCurrentUser.mockReturnValue(null);
    await jest.advanceTimersByTimeAsync(HOUR);
    // With no user, refreshAccessToken throws into its own catch before asking for a token: the
    // count stays at 4 and only the error log shows that the tick ran.
    expect(auth.getIdToken).toHaveBeenCalledTimes(4);
    expect(errors).toHaveBeenLastCalledWith('Failed to refresh access token:', expect.any(Error));
  });

  it('handles only the first sign-in report', async () => {
    const done = startup.setupFirebaseAuth(rec.dispatch);
    await report(null);
    await done;
    // A second report, after the first has been handled. Were it not ignored, App/setUser would
    // follow the logout in the recorded list.
    reports[0](user);
    await jest.advanceTimersByTimeAsync(0);
    expect(rec.types('App/')).toEqual(['App/appLogoutSuccess']);
  });

  // initializeApp does not await the registration and catches its rejection, so neither a failure
  // nor a promise that never settles can reach the start's own result.
  it.each([
    ['fails', () => push.notificationInit.mockRejectedValueOnce(new Error('no token'))],
    ['never answers', () => push.notificationInit.mockReturnValueOnce(new Promise(() => {}))],
  ])('completes the start when the push registration %s', async (_case, arrange) => {
    arrange();
    auth.getIdToken.mockResolvedValue('fresh-id-token');
    const started = start();
    await report(user);
    await expect(started).resolves.toBeUndefined();
    expect(push.notificationInit).toHaveBeenCalledTimes(1);
    expect(rec.getState().app).toMatchObject({ ready: true, loading: false, isAuthenticated: true });
    expect(errors).not.toHaveBeenCalledWith('App-init - Error:', expect.anything());
  });

  it('fails the start when the sign-in service cannot be loaded, without waiting for the time limit', async () => {
    auth.onSignInStateReport.mockImplementationOnce((_listener, onError) => {
      // The error arrives in a microtask, after the subscribe call has returned, so the
      // unsubscribe function is already assigned when the attempt ends.
      void Promise.resolve().then(() => onError?.(new Error('Loading chunk failed')));
      return unsubscribe;
    });
    // No test step advances the clock here, so the deadline cannot fire; the rejection has to come
    // through the error callback.
    await expect(start()).rejects.toThrow('Loading chunk failed');
    expect(errors).toHaveBeenCalledWith('App-init - Error:', expect.any(Error));
    expect(rec.getState().app).toMatchObject({ ready: false, loading: true });
  });
});
