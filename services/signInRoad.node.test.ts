// Modules load after the server is up, so the shared client is built with its address.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The whole sign-in road against the local backend: real HTTP, the real sign-in SDK speaking the
// emulator protocol, the real store and workers. Only the device store and the router are stand-ins.
const mockEnv: Record<string, string> = {};
// The factory returns the very object that `beforeAll` fills, so values assigned later are seen by
// everything that holds `Env`.
jest.mock('@/services/config', () => ({ Env: mockEnv }));
jest.mock('@/services/storage', () => jest.requireActual('./testing/memoryStorage'));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const MOBILE = '9876543210';
let server: { url: string; close(): Promise<void> };
let dataDir: string;
let outbox: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-signin-'));
  outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const { startServer } = require('@/server/app') as typeof import('@/server/app');
  // Port 0 lets the system pick a free port; the real address is known only from `server.url`,
  // which is why the environment is filled after the start.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, smsOutbox: outbox, quiet: true });
  Object.assign(mockEnv, {
    API_BASE_URL: server.url,
    FIREBASE_AUTH_EMULATOR_URL: server.url,
    FIREBASE_API_KEY: 'local-dev-api-key',
    FIREBASE_PROJECT_ID: 'zivora-local',
    FIREBASE_AUTH_DOMAIN: 'zivora-local.firebaseapp.com',
    FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  });
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed and left no server; the data directory is removed
  // after the close, once the server is done with it.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the outbox as one JSON record per line and returns the code of the last record for this
 * number, so after a resend the newer code wins. The trim matters: a trailing newline would leave
 * an empty last line that `JSON.parse` rejects. It throws when nothing was sent to the number, so
 * call it only after the send has completed.
 */
function latestCode(mobile: string): string {
  const lines = fs
    .readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  const mine = lines.filter((l) => l.mobile_number === mobile);
  return mine[mine.length - 1].code;
}

// Each step depends on the one before: the code exists only after validation, and the profile is
// requested only once verification has stored a token.
it('validate, code from the outbox, verify, SDK sign-in, profile in dbUser', async () => {
  const { makeRecordingStore } =
    require('@/state/testing/recordingStore') as typeof import('@/state/testing/recordingStore');
  const app = require('@/state/appSlice') as typeof import('@/state/appSlice');
  const storage = require('./storage') as typeof import('./storage');
  const { navigation } = require('@/shell/navigation') as typeof import('@/shell/navigation');
  const rec = makeRecordingStore();
  try {
    const request = { country_code: '91', mobile_number: MOBILE, secret_token: '' };
    rec.dispatch(app.validateUserInput({ data: { ...request, mode: 'smsOTP' } }));
    await rec.until((s) => s.app.otpSent, 10_000);
    expect(rec.getState().app.authOperation).toBe('signup');

    rec.dispatch(app.verifyUserInput({ data: { ...request, otp: Number(latestCode(MOBILE)) } }));
    // Waits for the output action and for `loading` to drop, since the checks below read state
    // that must have settled.
    await rec.until(
      () => rec.ofType('App/verifyUserOutput').length > 0 && !rec.getState().app.loading,
      10_000,
    );
    expect(rec.getState().app).toMatchObject({ isAuthenticated: true, loading: false });
    expect(navigation.push).toHaveBeenCalledWith('/profile/edit-profile');
    const idToken = storage.getData<string>('access-token');
    // Three non-empty parts joined by dots, the shape of a signed JWT; a token with an empty
    // signature would not match.
    expect(idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The user is stored as JSON text, so what `getData` returns still has to be parsed.
    expect(JSON.parse(storage.getData<string>('current-user')!)).toMatchObject({ uid: expect.any(String) });

    rec.dispatch(app.getUserInput());
    // The returned state is the one that met the condition, so the checks below use it directly.
    const state = await rec.until(
      (s) => rec.ofType('App/getUserOutput').length > 0 && !s.app.loading,
      10_000,
    );
    expect(state.app.error).not.toBe(true);
    expect(state.app.dbUser).toMatchObject({
      _id: expect.any(String),
      mobile_number: MOBILE,
      country_code: '91',
    });
  } finally {
    // In `finally`, so the store is stopped even when an expectation fails.
    rec.stop();
  }
}, 30_000);

// Sends a code, answers with a wrong one, then asks for another code at once. The server is shared
// with the test above, so a different mobile number keeps the codes and the resend wait of the two
// apart.
it('a wrong code and a resend asked too soon are refusals: logged, never on the error or warning stream', async () => {
  const { makeRecordingStore } =
    require('@/state/testing/recordingStore') as typeof import('@/state/testing/recordingStore');
  const app = require('@/state/appSlice') as typeof import('@/state/appSlice');
  // In development both streams raise the developer overlay over the screen.
  const errors = jest.spyOn(console, 'error');
  // Errors and warnings are spied on without being silenced, so an unexpected one still shows in
  // the test output.
  const warnings = jest.spyOn(console, 'warn');
  const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  const rec = makeRecordingStore();
  const mobile = '9876512345';
  const request = { country_code: '91', mobile_number: mobile, secret_token: '' };
  // Builds a wait condition on the total number of outputs so far, not on new ones: the second
  // validation therefore waits for 2.
  const settled = (type: string, count: number) => () =>
    rec.ofType(type).length === count && !rec.getState().app.loading;
  try {
    rec.dispatch(app.validateUserInput({ data: { ...request, mode: 'smsOTP' } }));
    await rec.until(settled('App/validateUserOutput', 1), 10_000);
    // Differs from the right code in every case and stays below 1,000,000: 123456 gives 123457,
    // and 999999 wraps to 0.
    const wrong = (Number(latestCode(mobile)) + 1) % 1_000_000;
    rec.dispatch(app.verifyUserInput({ data: { ...request, otp: wrong } }));
    await rec.until(settled('App/verifyUserOutput', 1), 10_000);
    // Sent without any pause, because the refusal depends on the resend coming too early.
    rec.dispatch(app.validateUserInput({ data: { ...request, mode: 'smsOTP' } }));
    await rec.until(settled('App/validateUserOutput', 2), 10_000);

    expect(rec.ofType('App/verifyUserOutput')[0].payload).toMatchObject({
      error: true,
      data: { status: 400, body: { code: 'OTP_INVALID' } },
    });
    // Index 1 is the resend; index 0 is the first validation, which went through.
    expect(rec.ofType('App/validateUserOutput')[1].payload).toMatchObject({
      error: true,
      data: { status: 429, body: { code: 'OTP_RESEND_TOO_SOON' }, retryAfter: expect.any(Number) },
    });
    // Compares the whole list, so the accepted first send must log nothing, and each refusal logs
    // once, in the order they happened.
    expect(logs.mock.calls.map((c) => c[0])).toEqual(['Verify OTP API', 'Validate User API']);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  } finally {
    rec.stop();
    // Gives the console back its own methods, also after a failed check.
    jest.restoreAllMocks();
  }
}, 30_000);
