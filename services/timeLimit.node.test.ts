// Modules load after the server is up, so the shared client is built with its address.
/* eslint-disable @typescript-eslint/no-require-imports */
import { type LoopbackServer, startLoopbackServer } from './testing/loopbackServer';

// A backend that takes the connection and never answers, the real client, store and workers.
const mockEnv: Record<string, string> = {};
// The factory hands out the mockEnv object itself, so the address beforeAll writes into it is
// already there when the test's first require loads the config.
jest.mock('@/services/config', () => ({ Env: mockEnv }));
jest.mock('@/services/storage', () => jest.requireActual('./testing/memoryStorage'));
jest.mock('@/services/auth', () => jest.requireActual('./testing/authStub'));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The server records a request before it awaits `after`, so a promise that never settles
  // withholds the answer but still leaves the request in `seen`.
  server.answer(() => ({ status: 200, after: new Promise(() => {}) }));
  mockEnv.API_BASE_URL = server.url;
});
afterAll(() => server.close());

it('a sign-in request that is never answered ends as a network failure and takes the busy overlay down', async () => {
  const { sharedClient } = require('./http') as typeof import('./http');
  const client = await sharedClient();
  const { makeRecordingStore } =
    require('@/state/testing/recordingStore') as typeof import('@/state/testing/recordingStore');
  const app = require('@/state/appSlice') as typeof import('@/state/appSlice');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Set before the dispatch, so the sign-in request runs under a limit of 300 and fails well
  // inside the 5000 given to the wait below.
  client.defaults.timeout = 300;
  const rec = makeRecordingStore();
  try {
    rec.dispatch(
      app.validateUserInput({
        data: { country_code: '91', mobile_number: '9876543210', secret_token: '', mode: 'smsOTP' },
      }),
    );
    // Checked right after the dispatch: the mark must have been up for its later absence to prove
    // that the failure took it down.
    expect(rec.getState().app.loading).toBe(true);
    const state = await rec.until(
      (s) => rec.ofType('App/validateUserOutput').length > 0 && !s.app.loading,
      5000,
    );
    expect(state.app).toMatchObject({
      error: true,
      otpSent: false,
      data: { kind: 'network', code: 'ETIMEDOUT' },
    });
    // Exactly one entry also shows that the timed-out request was not sent a second time.
    expect(server.seen.map((r) => r.url)).toEqual(['/auth/validate-user']);
  } finally {
    rec.stop();
  }
});
