// Modules load after the server is up, so the shared client is built with its address.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ApiFailure } from './apiProblem';
import type * as AuthModule from './auth';
import type * as HttpModule from './http';
import type * as StorageModule from './storage';
import { type LoopbackServer, startLoopbackServer } from './testing/loopbackServer';

// Real sockets, real axios client; the device store and the sign-in SDK are replaced at their module boundary.
const mockEnv: Record<string, string> = {};
// Jest moves these calls above the imports and lets a factory use an outer variable only when its
// name starts with `mock`. The factory runs at the first require in beforeAll, when mockEnv
// already exists.
jest.mock('@/services/config', () => ({ Env: mockEnv }));
// The client and the tests share this in-memory store: tests put tokens in and read back what a
// refresh wrote.
jest.mock('@/services/storage', () => jest.requireActual('./testing/memoryStorage'));
jest.mock('@/services/auth', () => jest.requireActual('./testing/authStub'));

let server: LoopbackServer;
let http: typeof HttpModule;
let storage: typeof StorageModule;
let auth: jest.Mocked<typeof AuthModule>;
let logs: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Set on the existing object, since the mocked Env holds a reference to it.
  mockEnv.API_BASE_URL = server.url;
  http = require('./http');
  storage = require('./storage');
  auth = jest.requireMock('./auth');
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  storage.clear();
  // This forgets recorded calls but keeps mocked results, so getCurrentUser is set again below
  // (one test makes it null) and tests that refresh set getIdToken themselves.
  jest.clearAllMocks();
  auth.getCurrentUser.mockReturnValue({ uid: 'u1' });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logs.mockRestore();
  errors.mockRestore();
});

/**
 * Node lower-cases the names of incoming headers, hence `authorization` although the client sets
 * `Authorization`.
 */
const bearer = (r: { headers: Record<string, unknown> }) => r.headers.authorization;
// The backend accepts only the fresh token.
const onlyFresh = (r: { headers: Record<string, unknown> }) =>
  bearer(r) === 'Bearer fresh'
    ? { status: 200, body: { ok: true } }
    : { status: 403, body: { error: 'TOKEN_EXPIRED' } };

describe('appFetch', () => {
  it('sends only accept without useToken, the bearer with it, and no header when nothing is stored', async () => {
    storage.storeData('access-token', 'stored-token');
    await http.appFetch({ method: 'POST', url: '/auth/validate-user', data: { a: 1 } });
    await http.appFetch({ method: 'GET', url: '/user', useToken: true });
    storage.clear();
    await http.appFetch({ method: 'GET', url: '/user', useToken: true });
    // The calls were awaited one by one, so `seen` holds them in the order they were sent.
    const [plain, withToken, nothingStored] = server.seen;
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(plain.body)).toEqual({ a: 1 });
    expect(bearer(plain)).toBeUndefined();
    expect(bearer(withToken)).toBe('Bearer stored-token');
    expect(bearer(nothingStored)).toBeUndefined();
  });

  it('names the interface language on every call once it is set, the resent one after a refresh too', async () => {
    await http.appFetch({ method: 'GET', url: '/category' });
    // The language is kept in the http module, which the tests share and beforeEach does not
    // reset. The `undefined` expected for the first call therefore relies on no earlier test
    // setting it.
    http.setRequestLanguage('tn');
    storage.storeData('access-token', 'stale');
    auth.getIdToken.mockResolvedValue('fresh');
    server.answer(onlyFresh);
    await http.appFetch({ method: 'GET', url: '/category', useToken: true });
    // Three requests for two calls: one before the language was set, the one refused with 403, and
    // its resend.
    expect(server.seen.map((r) => r.headers['accept-language'])).toEqual([undefined, 'tn', 'tn']);
    expect(http.languageHeader()).toEqual({ 'Accept-Language': 'tn' });
  });

  it('a 403 refreshes the token once, stores the four keys and resends; later calls use the new token', async () => {
    storage.storeData('access-token', 'stale');
    auth.getIdToken.mockResolvedValue('fresh');
    server.answer(onlyFresh);
    // Taken before the call, as a lower bound for the expiry the refresh stores.
    const before = Date.now();
    const answer = await http.appFetch({
      method: 'PUT',
      url: '/user',
      data: { first_name: 'Asha' },
      useToken: true,
    });
    expect(answer).toMatchObject({ status: 200, data: { ok: true } });
    expect(auth.getIdToken).toHaveBeenCalledWith(true);
    // The raw bodies are compared because the client has already turned the data into text when it
    // resends; encoding it a second time would show up here.
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/user', '{"first_name":"Asha"}'],
      ['PUT', '/user', '{"first_name":"Asha"}'],
    ]);
    expect(storage.getData('access-token')).toBe('fresh');
    expect(storage.getData('current-user')).toBe(JSON.stringify({ uid: 'u1' }));
    const exp = storage.getData<number>('token-exp')!;
    expect(exp).toBeGreaterThanOrEqual(before + 3_600_000);
    // Both times must count from the same instant, one hour and 24 hours ahead: 86,400,000 -
    // 3,600,000 = 82,800,000 ms apart, exactly.
    expect(storage.getData<number>('token-life')! - exp).toBe(86_400_000 - 3_600_000);

    await http.appFetch({ method: 'GET', url: '/category', useToken: true });
    // Index 2, after the refused request and its resend. The refresh count of one below shows that
    // this call was accepted with the stored token.
    expect(bearer(server.seen[2])).toBe('Bearer fresh');
    expect(auth.getIdToken).toHaveBeenCalledTimes(1);
  });

  it('a 403 to the resent call fails it: there is no third try', async () => {
    // The refresh itself succeeds, but the backend refuses this token as well. The request was
    // marked `retried` before the resend, so its second 403 goes straight to the caller.
    auth.getIdToken.mockResolvedValue('also-stale');
    server.answer(() => ({ status: 403, body: { error: 'TOKEN_EXPIRED' } }));
    await expect(http.appFetch({ method: 'GET', url: '/user', useToken: true })).rejects.toMatchObject({
      kind: 'forbidden',
      status: 403,
    });
    expect(server.seen).toHaveLength(2);
  });

  it('a 403 while nobody is signed in fails at once and stores nothing', async () => {
    auth.getCurrentUser.mockReturnValue(null);
    server.answer(() => ({ status: 403 }));
    await expect(http.appFetch({ method: 'GET', url: '/user', useToken: true })).rejects.toMatchObject({
      kind: 'not-signed-in',
    });
    expect(server.seen).toHaveLength(1);
    // The user is looked up before a token is asked for, so neither a refresh nor a resend takes
    // place.
    expect(auth.getIdToken).not.toHaveBeenCalled();
    expect(storage.getData('access-token')).toBeNull();
  });

  it('a failed forced refresh fails the call without resending', async () => {
    // The caller still gets the original 403 (`forbidden`), not this network error, which is only
    // logged.
    auth.getIdToken.mockRejectedValue(new Error('auth/network-request-failed'));
    server.answer(() => ({ status: 403 }));
    await expect(http.appFetch({ method: 'GET', url: '/user', useToken: true })).rejects.toMatchObject({
      kind: 'forbidden',
    });
    expect(server.seen).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith(expect.any(Error), 'Error while creating auth token');
  });

  // In the second row the first answer is 403, so a fresh token is stored before the resend meets
  // its 401. Clearing must then remove what the refresh has just written.
  it.each([
    ['the first call', () => ({ status: 401 })],
    [
      'the resent call',
      (r: { headers: Record<string, unknown> }) =>
        bearer(r) === 'Bearer fresh' ? { status: 401 } : { status: 403 },
    ],
  ])('a 401 on %s signs out and clears the whole store, the language included', async (_case, reply) => {
    storage.storeData('access-token', 'stale');
    storage.storeData('local', 'hi');
    auth.getIdToken.mockResolvedValue('fresh');
    auth.signOut.mockResolvedValue(undefined);
    server.answer(reply);
    await expect(http.appFetch({ method: 'GET', url: '/user', useToken: true })).rejects.toMatchObject({
      kind: 'unauthorized',
      status: 401,
    });
    // Once in both rows: the resend's own pass through the interceptor handles its 401, and the
    // outer call merely passes the failure on.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(logs).toHaveBeenCalledWith('Logged out of app');
    for (const key of ['access-token', 'current-user', 'token-exp', 'token-life', 'local']) {
      expect(storage.getData(key)).toBeNull();
    }
  });

  it('a 401 still clears the store when the sign-out itself fails', async () => {
    storage.storeData('local', 'hi');
    // The handler catches and logs this, then clears the store, and the caller still sees the 401.
    auth.signOut.mockRejectedValue(new Error('offline'));
    server.answer(() => ({ status: 401 }));
    await expect(http.appFetch({ method: 'GET', url: '/user', useToken: true })).rejects.toMatchObject({
      status: 401,
    });
    expect(errors).toHaveBeenCalledWith(expect.any(Error));
    expect(storage.getData('local')).toBeNull();
  });

  it('two concurrent 403s refresh twice and both calls complete', async () => {
    storage.storeData('access-token', 'stale');
    auth.getIdToken.mockResolvedValue('fresh');
    server.answer(onlyFresh);
    const answers = await Promise.all([
      http.appFetch({ method: 'GET', url: '/user', useToken: true }),
      http.appFetch({ method: 'GET', url: '/category', useToken: true }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Refreshes are not shared between calls: the `retried` mark belongs to one request, so each
    // refused call fetches a token for itself.
    expect(auth.getIdToken).toHaveBeenCalledTimes(2);
    // Counted rather than read by index, because the order in which the two calls' requests arrive
    // is not fixed.
    expect(server.seen.filter((r) => bearer(r) === 'Bearer fresh')).toHaveLength(2);
  });

  it.each([
    [500, 'http'],
    [404, 'http'],
  ])(
    'another refusal (%i) fails with its status and body, untouched by the handler',
    async (status, kind) => {
      server.answer(() => ({ status, body: { message: 'nope' } }));
      await expect(http.appFetch({ method: 'GET', url: '/x' })).rejects.toMatchObject({
        kind,
        status,
        body: { message: 'nope' },
      });
      // Only 401 and 403 touch the sign-in; other statuses pass through the interceptor as they
      // came.
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(auth.getIdToken).not.toHaveBeenCalled();
    },
  );

  it('a backend that takes the call and never answers fails it as a network failure once the limit passes', async () => {
    const client = await http.sharedClient();
    // The real limit is checked first, then cut to 200 ms so the test need not wait 20 seconds.
    expect(client.defaults.timeout).toBe(http.REQUEST_TIME_LIMIT_MS);
    expect(http.REQUEST_TIME_LIMIT_MS).toBe(20_000);
    const limit = client.defaults.timeout;
    client.defaults.timeout = 200;
    try {
      // `after` never settles, so the server has the request but holds its answer back.
      server.answer(() => ({ status: 200, after: new Promise(() => {}) }));
      await expect(
        http.appFetch({ method: 'POST', url: '/auth/verify-otp', data: {} }),
      ).rejects.toMatchObject({
        kind: 'network',
        code: 'ETIMEDOUT',
      });
      // A timed-out call is not sent again.
      expect(server.seen).toHaveLength(1);
    } finally {
      // The client is shared, so the short limit would otherwise stay in force for the tests that
      // follow.
      client.defaults.timeout = limit;
    }
  });

  // A number of seconds is passed on as a number; text that is not one leaves `retryAfter`
  // undefined.
  it.each([
    ['120', 120],
    ['soon', undefined],
  ])('a refusal with retry-after %j carries %j seconds', async (header, seconds) => {
    server.answer(() => ({
      status: 429,
      body: { code: 'OTP_RESEND_TOO_SOON' },
      headers: { 'retry-after': header },
    }));
    // The rejection is turned into a value so that two expectations can look at the same failure.
    // Had the call succeeded, its answer would not match the first one.
    const failure = await http
      .appFetch({ method: 'POST', url: '/auth/validate-user' })
      .catch((f: unknown) => f);
    expect(failure).toMatchObject({ kind: 'http', status: 429, body: { code: 'OTP_RESEND_TOO_SOON' } });
    expect((failure as ApiFailure).retryAfter).toBe(seconds);
  });

  it('no answer at all is a network failure', async () => {
    // Started and closed at once to get an address where nothing listens any more. The call gives
    // it as a full URL, which axios uses in place of the client's base address.
    const gone = await startLoopbackServer();
    await gone.close();
    await expect(http.appFetch({ method: 'GET', url: `${gone.url}/user` })).rejects.toMatchObject({
      kind: 'network',
    });
  });
});
