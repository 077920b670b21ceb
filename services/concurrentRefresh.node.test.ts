// Modules load after the server is up, so the shared client is built with its address.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Calls that find their token stale at the same time each refresh it with the same refresh token:
// real HTTP client, real sign-in SDK, the local backend with a clock the test moves.
const mockEnv: Record<string, string> = {};
jest.mock('@/services/config', () => ({ Env: mockEnv }));
jest.mock('@/services/storage', () => jest.requireActual('./testing/memoryStorage'));

const MOBILE = '9876512345';
const clock = { now: Date.now() };
let server: { url: string; close(): Promise<void> };
let dataDir: string;
let outbox: string;
let errors: jest.SpyInstance;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-refresh-'));
  outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const { startServer } = require('@/server/app') as typeof import('@/server/app');
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    smsOutbox: outbox,
    quiet: true,
    now: () => clock.now,
  });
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
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

async function post(route: string, body: unknown) {
  const answer = await fetch(server.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function customToken(): Promise<string> {
  const phone = { country_code: '91', mobile_number: MOBILE, secret_token: '' };
  await post('/auth/validate-user', { ...phone, mode: 'smsOTP' });
  const lines = fs
    .readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  const code = lines.filter((l) => l.mobile_number === MOBILE).pop().code;
  return (await post('/auth/verify-otp', { ...phone, otp: Number(code) })).token as string;
}

it('three calls that get a 403 at the same time all complete, and the user stays signed in', async () => {
  const auth = require('./auth') as typeof import('./auth');
  const { appFetch } = require('./http') as typeof import('./http');
  const storage = require('./storage') as typeof import('./storage');
  const user = await auth.signInWithCustomTokenAndStore(await customToken());
  const staleToken = storage.getData<string>('access-token');

  // Two hours on, the stored ID token has expired: every call gets a 403 and refreshes.
  clock.now += 2 * 3_600_000;
  const answers = await Promise.allSettled(
    ['/user', '/category', '/admin-post?page=0&size=5'].map((url) =>
      appFetch({ method: 'GET', url, useToken: true }),
    ),
  );
  expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
  expect(auth.getCurrentUser()?.uid).toBe(user.uid);
  expect(storage.getData<string>('access-token')).not.toBe(staleToken);

  // The sign-in outlives the burst: a later refresh and call still work.
  clock.now += 2 * 3_600_000;
  const later = await appFetch<{ mobile_number: string }>({ method: 'GET', url: '/user', useToken: true });
  expect(later.data.mobile_number).toBe(MOBILE);
  expect(auth.getCurrentUser()?.uid).toBe(user.uid);
  await auth.signOut();
}, 30_000);
