// Modules load after the server is up, so the shared client is built with its address.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AccountModule from './accountApi';
import type * as AuthModule from './auth';
import { EARLY_FEED_KEY } from './earlyFeed.types';
import type * as PostModule from './postApi';
import type * as StorageModule from './storage';
import { type LoopbackServer, startLoopbackServer } from './testing/loopbackServer';

/**
 * Only names that begin with mock may be used inside the hoisted jest.mock factories. The config
 * mock hands out this same object, so the API_BASE_URL written later in beforeAll is what the
 * modules see.
 */
const mockEnv: Record<string, string> = {};
jest.mock('@/services/config', () => ({ Env: mockEnv }));
jest.mock('@/services/storage', () => jest.requireActual('./testing/memoryStorage'));
jest.mock('@/services/auth', () => jest.requireActual('./testing/authStub'));

let server: LoopbackServer;
let account: typeof AccountModule;
let posts: typeof PostModule;
let storage: typeof StorageModule;
let auth: jest.Mocked<typeof AuthModule>;
let errors: jest.SpyInstance;
let logs: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
  mockEnv.API_BASE_URL = server.url;
  account = require('./accountApi');
  posts = require('./postApi');
  storage = require('./storage');
  // Gives back the stub that stands in for auth, so a mockReturnValue set on it reaches the code
  // under test.
  auth = jest.requireMock('./auth');
});
afterAll(() => server.close());

/**
 * beforeEach stores this as the access token, so calls that need a sign-in must send it as a
 * Bearer header. The log test looks for it and for CAPTCHA in the logged text.
 */
const ID_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.id-token-of-asha.signature';
const CAPTCHA = 'recaptcha-token-9f8e7d';

beforeEach(() => {
  server.reset();
  storage.clear();
  jest.clearAllMocks();
  // Has to come after storage.clear(), which would otherwise wipe the token the requests are
  // expected to carry.
  storage.storeData('access-token', ID_TOKEN);
  // Both console streams are silenced and recorded, because the tests below check which of the two
  // a failure lands on.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const profile = { _id: 'u1', first_name: 'Asha' };
const signIn = { country_code: '91', mobile_number: '9876543210', secret_token: CAPTCHA };

describe('account and post operations', () => {
  // Each row holds the operation's name, the call, the reply the server gives, then the expected
  // method, path and body, and whether the token goes along. The verifyOTPAPI row passes the text
  // '004321' and expects the number 4321 in the body, so leading zeros are dropped on the way.
  it.each([
    [
      'validateUserAPI',
      () => account.validateUserAPI({ data: { ...signIn, mode: 'smsOTP' } }),
      { authMode: 'smsOTP', authOperation: 'signup' },
      'POST',
      '/auth/validate-user',
      { ...signIn, mode: 'smsOTP' },
      false,
    ],
    [
      'verifyOTPAPI',
      () => account.verifyOTPAPI({ data: { ...signIn, otp: '004321' } }),
      { token: 'custom' },
      'POST',
      '/auth/verify-otp',
      { ...signIn, otp: 4321 },
      false,
    ],
    ['getUserAPI', () => account.getUserAPI(), profile, 'GET', '/user', undefined, true],
    [
      'updateUserAPI',
      () => account.updateUserAPI({ data: { business: { name: 'Chai' } } }),
      { data: profile },
      'PUT',
      '/user',
      { business: { name: 'Chai' } },
      true,
    ],
    [
      'setDefaultPictureAPI',
      () => account.setDefaultPictureAPI({ data: { type: 'logos', url: 'http://x/l.png' } }),
      { data: profile },
      'POST',
      '/user/set-default-picture',
      { type: 'logos', url: 'http://x/l.png' },
      true,
    ],
    ['getCategoriesAPI', () => account.getCategoriesAPI(), { data: [] }, 'GET', '/category', undefined, true],
    [
      'getAllAdminPostsAPI',
      () => posts.getAllAdminPostsAPI({ data: { page: 2, size: 5, categoryId: 'c7' } }),
      { total: 0, page: 2, size: 5, data: [] },
      'GET',
      '/admin-post?page=2&size=5&categoryId=c7',
      undefined,
      true,
    ],
    [
      'getAllFramesAPI',
      () => posts.getAllFramesAPI({ data: { page: 0, size: 99 } }),
      { data: [] },
      'GET',
      '/image-frame?page=0&size=99',
      undefined,
      true,
    ],
  ] as const)(
    '%s sends its method, path and body',
    async (_name, run, reply, method, url, body, withToken) => {
      server.answer(() => ({ status: 200, body: reply }));
      const answer = await run();
      // The whole reply body arrives as data, so a reply that has its own data field is read as
      // answer.data.data.
      expect(answer.data).toEqual(reply);
      const [seen] = server.seen;
      expect([seen.method, seen.url]).toEqual([method, url]);
      // A request without a body is recorded as an empty string, which JSON.parse would throw on,
      // so it is mapped to the undefined of the GET rows.
      expect(seen.body === '' ? undefined : JSON.parse(seen.body)).toEqual(body);
      // A token is stored in every row, so the undefined for the two sign-in calls shows that they
      // leave it out on purpose, not for lack of one.
      expect(seen.headers.authorization).toBe(withToken ? `Bearer ${ID_TOKEN}` : undefined);
    },
  );

  // Empty or blank filters are left out of the query and a search text is trimmed. Values are
  // percent-encoded: 'a&size=500' becomes a%26size%3D500, so it stays one category id and cannot
  // add a second size parameter. Spaces inside a search become %20.
  it.each([
    [{ page: 0, size: 5 }, '/admin-post?page=0&size=5'],
    [{ page: 0, size: 5, categoryId: '' }, '/admin-post?page=0&size=5'],
    [{ page: 1, size: 5, categoryId: 'a&size=500' }, '/admin-post?page=1&size=5&categoryId=a%26size%3D500'],
    [
      { page: 0, size: 5, search: ' दिवाली ' },
      '/admin-post?page=0&size=5&search=%E0%A4%A6%E0%A4%BF%E0%A4%B5%E0%A4%BE%E0%A4%B2%E0%A5%80',
    ],
    [{ page: 2, size: 5, search: 'good & morning' }, '/admin-post?page=2&size=5&search=good%20%26%20morning'],
    [{ page: 0, size: 5, search: '  ' }, '/admin-post?page=0&size=5'],
  ])('the post list query for %j is %s', (request, path) => {
    expect(posts.adminPostsPath(request)).toBe(path);
  });

  // A backend that ignores the id answers with the whole list, a hundred posts a page.
  it.each([
    ['a backend that knows the id', true, 'p-150', 'p-150', 1],
    ['a backend that ignores the id: paged through to the post', false, 'p-150', 'p-150', 2],
    ['a backend that ignores the id: paged to the end without it', false, 'nope', null, 3],
  ])('getAdminPostAPI on %s', async (_label, knowsId, id, found, requests) => {
    // The ids run from p-0 to p-249, which at 100 a page makes pages of 100, 100 and 50. p-150
    // sits on page 1, so a backend that ignores the id needs two requests, and a missing id takes
    // all three pages before the search ends.
    const all = Array.from({ length: 250 }, (_, i) => ({ _id: `p-${i}` }));
    server.answer((request) => {
      // The server sees a relative URL, and the URL class needs some base to parse one; the host
      // is not used.
      const query = new URL(request.url, 'http://x').searchParams;
      const list = knowsId ? all.filter((p) => p._id === query.get('id')) : all;
      const page = Number(query.get('page'));
      return {
        status: 200,
        body: { total: list.length, page, size: 100, data: list.slice(page * 100, page * 100 + 100) },
      };
    });
    const post = await posts.getAdminPostAPI(id);
    // Reads a post that was not found as null, whether the call resolves with null or undefined.
    expect(post?._id ?? null).toBe(found);
    expect(server.seen).toHaveLength(requests);
    // The first request has the same form for both backends: the id together with page 0 and size
    // 100. Whether to page on can be known only from the answer.
    expect(server.seen[0].url).toBe(`/admin-post?id=${id}&page=0&size=100`);
  });

  // Each reply comes with status 200, so the status alone would pass it; it is the shape of the
  // content that has to be refused.
  it.each([
    [
      'an HTML page',
      'Get User API',
      () => account.getUserAPI(),
      { status: 200, body: '<html>login</html>', contentType: 'text/html' },
    ],
    [
      'categories without a list',
      'Get Categories API',
      () => account.getCategoriesAPI(),
      { status: 200, body: { data: {} } },
    ],
    [
      'a validate answer without its mode',
      'Validate User API',
      () => account.validateUserAPI({ data: { ...signIn, mode: 'smsOTP' } }),
      { status: 200, body: { ok: 1 } },
    ],
    [
      'a verify answer without a token',
      'Verify OTP API',
      () => account.verifyOTPAPI({ data: { ...signIn, otp: 1 } }),
      { status: 200, body: {} },
    ],
    [
      'a page without posts',
      'Get all posts API',
      () => posts.getAllAdminPostsAPI({ data: { page: 0, size: 5 } }),
      { status: 200, body: { total: 3 } },
    ],
  ])('%s is a bad-data failure, logged under "%s"', async (_case, label, run, reply) => {
    server.answer(() => reply);
    await expect(run()).rejects.toMatchObject({ kind: 'bad-data' });
    // A bad-data failure is not among the refusals isExpectedRefusal accepts, so it belongs on the
    // error stream.
    expect(errors).toHaveBeenCalledWith(label, expect.any(String));
  });

  // The streams follow isExpectedRefusal: 4xx answers go to the log stream, except 404, which
  // counts as a fault like the 5xx answers.
  it.each([
    [400, 'log'],
    [429, 'log'],
    [401, 'log'],
    [404, 'error'],
    [500, 'error'],
    [502, 'error'],
  ])('a %i answer is logged on the %s stream, under its label', async (status, stream) => {
    server.answer(() => ({ status, body: { code: 'X' } }));
    // The stub reports nobody signed in, and the 401 row must still reject with its own status.
    auth.getCurrentUser.mockReturnValue(null);
    await expect(account.validateUserAPI({ data: { ...signIn, mode: 'smsOTP' } })).rejects.toMatchObject({
      status,
    });
    const [used, unused] = stream === 'log' ? [logs, errors] : [errors, logs];
    // toApiFailure gives 401 a kind of its own, while the other statuses in this table share http.
    // The logged line therefore starts with 'unauthorized 401' in one row and, for example, 'http
    // 429' in another.
    const kind = status === 401 ? 'unauthorized' : 'http';
    expect(used).toHaveBeenCalledWith(
      'Validate User API',
      expect.stringMatching(new RegExp(`^${kind} ${status} POST /auth/validate-user "`)),
    );
    // Looks for this label alone, so an unrelated line on the other stream does not fail the test.
    expect(unused).not.toHaveBeenCalledWith('Validate User API', expect.anything());
  });

  it('no answer at all is logged on the error stream', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection fails without a wait for a timeout.
    const gone = await startLoopbackServer();
    await gone.close();
    const { appFetch } = require('./http') as typeof import('./http');
    const where = { method: 'POST', url: `${gone.url}/auth/validate-user` };
    await expect(
      account.runOperation(
        'Validate User API',
        () => appFetch({ method: 'POST', url: where.url }),
        () => true,
        where,
      ),
    ).rejects.toMatchObject({ kind: 'network' });
    // The word no-answer takes the place of the status, which a network failure lacks. The request
    // was given with its full address, yet the line must show the path right after the method, and
    // the pattern allows no line break.
    expect(errors).toHaveBeenCalledWith(
      'Validate User API',
      expect.stringMatching(/^network no-answer POST \/auth\/validate-user "[^\n]+$/),
    );
    expect(logs).not.toHaveBeenCalled();
  });

  // In JavaScript an empty text, blanks and null all convert to the number 0, so a bare conversion
  // would send them as a code. 1234567 and 1_000_000 have seven digits, one more than the '004321'
  // accepted above.
  it.each([[''], ['  '], [null], ['12a456'], ['1234567'], [1.5], [-1], [1_000_000]])(
    'a code of %j is refused before anything is sent',
    async (otp) => {
      await expect(
        account.verifyOTPAPI({ data: { ...signIn, otp: otp as unknown as number } }),
      ).rejects.toMatchObject({ kind: 'bad-request' });
      // An empty list of requests shows that the check comes before the call, not from the
      // backend's answer.
      expect(server.seen).toHaveLength(0);
    },
  );

  it('a failing call logs its label and the failure in one line: kind, status, path, the backend’s words; no code, tokens or header', async () => {
    // A backend that echoes what it got must not make the log repeat it.
    server.answer((r) => ({
      status: 400,
      body: { message: 'Wrong code', echo: r.body, seenAuth: r.headers.authorization },
    }));
    auth.getCurrentUser.mockReturnValue(null);
    // The three calls are awaited one after another, because the labels and lines below are
    // compared in this order.
    await expect(account.verifyOTPAPI({ data: { ...signIn, otp: 864209 } })).rejects.toMatchObject({
      status: 400,
    });
    await expect(account.validateUserAPI({ data: { ...signIn, mode: 'smsOTP' } })).rejects.toMatchObject({
      status: 400,
    });
    await expect(account.getUserAPI()).rejects.toMatchObject({ status: 400 });

    // Refusals the app expects go to the log stream, which raises no developer overlay.
    expect(errors).not.toHaveBeenCalled();
    expect(logs.mock.calls.map((c) => c[0])).toEqual(['Verify OTP API', 'Validate User API', 'Get User API']);
    // The first quoted text is the message toApiFailure builds from the status. From the backend's
    // body just its message is repeated; the echo and seenAuth fields must not appear.
    expect(logs.mock.calls.map((c) => c[1])).toEqual([
      'http 400 POST /auth/verify-otp "The backend answered 400" backend: "Wrong code"',
      'http 400 POST /auth/validate-user "The backend answered 400" backend: "Wrong code"',
      'http 400 GET /user "The backend answered 400" backend: "Wrong code"',
    ]);
    for (const [, text] of logs.mock.calls) {
      expect(text).not.toContain('864209');
      expect(text).not.toContain(CAPTCHA);
      expect(text).not.toContain(ID_TOKEN);
      // The quotes around otp matter: the path /auth/verify-otp contains the bare word and is
      // meant to be in the line.
      expect(text).not.toMatch(/authorization|secret_token|"otp"/i);
    }
  });
});

describe('picture upload', () => {
  const picture = () => ({ uri: 'file:///photo', file: new Blob([new Uint8Array([137, 80, 78, 71])]) });

  it('sends one part named by the kind, as image/png under a made-up name, with the stored token', async () => {
    server.answer(() => ({ status: 200, body: { data: profile } }));
    // The last argument is the clock. Fixing it at 1_700_000_000_000 makes the file name
    // predictable: image-1700000000000.png.
    const formData = account.pictureFormData('business-logo', picture(), () => 1_700_000_000_000);
    const answer = await account.addPictureAPI({ data: { url: 'business-logo', formData } });
    expect(answer.data).toEqual({ data: profile });
    const [seen] = server.seen;
    expect([seen.method, seen.url]).toEqual(['POST', '/user/business-logo']);
    expect(seen.headers.authorization).toBe(`Bearer ${ID_TOKEN}`);
    // The receiver needs the boundary to split the body into its parts, so a bare
    // multipart/form-data without one would not do.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="business-logo"; filename="image-1700000000000.png"');
    expect(seen.body).toMatch(/Content-Type: image\/png/i);
  });

  it.each([401, 403])(
    'a %i to the upload is a plain failure: nobody is signed out, nothing refreshed',
    async (status) => {
      // A second stored value beside the token: if the failure cleared the store, it would be gone
      // as well.
      storage.storeData('local', 'hi');
      server.answer(() => ({ status }));
      const formData = account.pictureFormData('profile-picture', picture());
      await expect(
        account.addPictureAPI({ data: { url: 'profile-picture', formData } }),
      ).rejects.toMatchObject({ status });
      // One request means the upload was not tried again after the refusal.
      expect(server.seen).toHaveLength(1);
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(auth.getIdToken).not.toHaveBeenCalled();
      expect(storage.getData('local')).toBe('hi');
      expect(storage.getData('access-token')).toBe(ID_TOKEN);
      expect(logs).toHaveBeenCalledWith('Add Profile Picture API', expect.any(String));
    },
  );

  it('refuses an unknown picture kind without sending anything', async () => {
    // The kind ends up in the path, as in /user/business-logo, so a value like '../admin' would
    // point the upload at another route.
    await expect(
      account.addPictureAPI({ data: { url: '../admin', formData: new FormData() } }),
    ).rejects.toMatchObject({ kind: 'bad-request' });
    expect(server.seen).toHaveLength(0);
  });
});

describe("the feed's first page the web document asked for", () => {
  // The kept answer is matched by path, so this has to equal what adminPostsPath builds for page 0
  // and size 5, with the parameters in the same order.
  const FIRST = '/admin-post?page=0&size=5';
  const early = { total: 9, page: 0, size: 5, data: [{ _id: 'p-early' }] };
  const holder = globalThis as unknown as Record<string, unknown>;
  // Makes window another name for the global object, so the kept answer can be read from either.
  const keep = (path: string, answer: Promise<unknown>) => {
    holder.window = globalThis;
    holder[EARLY_FEED_KEY] = { path, answer };
  };
  // Both globals outlive a test, so a kept answer left behind could be taken by the next one.
  afterEach(() => {
    delete holder[EARLY_FEED_KEY];
    delete holder.window;
  });
  // Differs from early in the post's id, which tells the tests where an answer came from.
  const fromServer = { total: 9, page: 0, size: 5, data: [{ _id: 'p-own' }] };

  it('is the answer to the same first request, once; later calls ask the backend', async () => {
    keep(FIRST, Promise.resolve({ status: 200, body: early }));
    server.answer(() => ({ status: 200, body: fromServer }));
    await expect(posts.getAllAdminPostsAPI({ data: { page: 0, size: 5 } })).resolves.toMatchObject({
      data: early,
    });
    expect(server.seen).toHaveLength(0);
    // Nothing was kept anew, so this identical request must go to the server: the first call used
    // the kept answer up.
    await expect(posts.getAllAdminPostsAPI({ data: { page: 0, size: 5 } })).resolves.toMatchObject({
      data: fromServer,
    });
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['refused (a stale or unknown token)', FIRST, () => Promise.resolve(null)],
    ['a failed request', FIRST, () => Promise.reject(new Error('offline'))],
    [
      'asked for another page than the first call wants',
      '/admin-post?page=0&size=5&categoryId=c7',
      () => Promise.resolve({ status: 200, body: early }),
    ],
  ])('%s is not taken: the app asks itself, with its stored token', async (_case, path, answer) => {
    // The answer is made here and not in the table, because a rejected promise created while the
    // table is built would have no handler yet and count as unhandled.
    keep(path, answer());
    server.answer(() => ({ status: 200, body: fromServer }));
    await expect(posts.getAllAdminPostsAPI({ data: { page: 0, size: 5 } })).resolves.toMatchObject({
      data: fromServer,
    });
    // Comparing the full list also proves that there was exactly one request, for the page the
    // caller wanted and not the one that was kept.
    expect(server.seen.map((r) => [r.url, r.headers.authorization])).toEqual([[FIRST, `Bearer ${ID_TOKEN}`]]);
  });

  it('a 401 to the app’s own request still signs out and clears the store', async () => {
    // A kept null means there is no early answer, so the app sends its own request. The 401 to
    // that one has its full effect, unlike a 401 to the upload above.
    keep(FIRST, Promise.resolve(null));
    server.answer(() => ({ status: 401, body: { code: 'UNAUTHENTICATED' } }));
    await expect(posts.getAllAdminPostsAPI({ data: { page: 0, size: 5 } })).rejects.toMatchObject({
      status: 401,
    });
    expect(auth.signOut).toHaveBeenCalled();
    expect(storage.getData('access-token')).toBeNull();
  });
});
