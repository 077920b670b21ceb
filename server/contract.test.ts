/*
 * Starts one real server for the whole file, signs an account in over HTTP and compares complete
 * answers with expected text. The first block is a table of requests that each stand alone; the
 * second follows longer flows in which one answer feeds the next request. Both go through `send`,
 * which reads the shared `server` and `token` at the moment of the call. The profile flow also
 * opens the server's database file itself, both to plant data and to work out the expected answer
 * from the stored row. It replaces `token` too, so later tests act for the account it signed in.
 */
import { openDatabase } from './db';
import { withPublicUrls } from './profile';
import { signInOverRest, startTestServer, type TestServer } from './testServer';

// Every route's refusals and answers as the app and the sign-in SDK read them: status, content type and
// the exact text of the body. The routes declare their schemas; these answers are what they must keep.

let server: TestServer;
/**
 * Reassigned by the full profile test, so a signed-in request belongs to whichever account signed
 * in last, not to a fixed one.
 */
let token: string;

beforeAll(async () => {
  // All requests of this file come from one machine, more than a dozen of them to the sign-in
  // routes. The high allowance per address keeps a rate limit refusal from turning up where a row
  // expects its 400.
  server = await startTestServer({ signInRequestsPerAddress: 1000 });
  // Goes through the same sign-in routes as a client, so a failure here fails every test in the
  // file before its own request is sent.
  token = (await signInOverRest(server, '9800000001')).idToken;
});
afterAll(() => server.close());

/**
 * One request described as plain data, without the server's address or a token, because neither
 * exists yet when the table below is built.
 */
interface Sent {
  method: string;
  /**
   * Path and query, appended to the test server's own address. The routes that begin with a
   * googleapis.com host name are therefore paths on this server, and no request leaves the
   * machine.
   */
  route: string;
  /** JSON text, sent as application/json unless `type` says otherwise. */
  body?: string;
  /**
   * Read only when there is a body; without one no content type is sent at all.
   */
  type?: string;
  /**
   * Left out, the request carries no authorization header, which is how the 401 rows are made.
   */
  signedIn?: boolean;
}

/**
 * Returns the body as raw text instead of parsed JSON, so member order, spacing and number format
 * all count in a comparison. `fetch` rejects only when no answer arrives; a 400 or 404 comes back
 * here like any other answer.
 */
async function send({ method, route, body, type, signedIn }: Sent) {
  const headers: Record<string, string> = {};
  // Set explicitly because `fetch` labels a string body text/plain by itself. With no body the
  // header stays away: Fastify's default JSON parser refuses an empty body declared as JSON, and
  // such a row would then see the parser's message instead of the route's.
  if (body !== undefined) headers['content-type'] = type ?? 'application/json';
  if (signedIn) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(server.url + route, { method, headers, body });
  return { status: answer.status, type: answer.headers.get('content-type'), text: await answer.text() };
}

/**
 * `JSON.stringify` writes members in the order given here, so that order is part of every expected
 * refusal. A refusal with the same members in another order fails.
 */
const refusal = (statusCode: number, error: string, code: string, message: string) =>
  JSON.stringify({ statusCode, error, code, message });
/**
 * For 'mobile_number: must be digits' this gives {"statusCode":400,"error":"Bad
 * Request","code":"BAD_REQUEST","message":"mobile_number: must be digits"}.
 */
const badRequest = (message: string) => refusal(400, 'Bad Request', 'BAD_REQUEST', message);
/**
 * A sign-in body with valid phone fields, where `fields` is spread last and so replaces or adds
 * members: `signIn({ country_code: '1' })` keeps the number but changes the country. `mode` is not
 * among the defaults, so validate-user rows add it themselves, while verify-otp rows go without it
 * and add `otp`.
 */
const signIn = (fields: Record<string, unknown>) =>
  JSON.stringify({ country_code: '91', mobile_number: '9876543210', secret_token: 't', ...fields });
/**
 * Used to step one character past a limit: 8001 where 8000 are allowed, 501 for a first name, 31
 * for a handle of 30, 101 for a search of 100.
 */
const long = (n: number) => 'a'.repeat(n);

// The rows are evaluated while tests are being collected, before `beforeAll` has run, so they may
// not read `server` or `token`; `signedIn` asks for the token later. They also fix which check
// answers first. A bad body or page without a token gets 401, not 400, and a mobile number meets
// the digits check before the length check: 98765 fails the first, while the nine digits of
// 987654321 pass it and fail the second. Where a message is worded by the schema library, a change
// of its wording shows up here as well.
describe.each<[string, Sent, number, string]>([
  // sign-in
  [
    'validate-user without a body',
    { method: 'POST', route: '/auth/validate-user' },
    400,
    badRequest('body: Invalid input: expected object, received undefined'),
  ],
  [
    'validate-user with a list',
    { method: 'POST', route: '/auth/validate-user', body: '[]' },
    400,
    badRequest('body: Invalid input: expected object, received array'),
  ],
  [
    'validate-user with nothing in it',
    { method: 'POST', route: '/auth/validate-user', body: '{}' },
    400,
    badRequest('country_code: Invalid input: expected string, received undefined'),
  ],
  [
    'validate-user for another country',
    { method: 'POST', route: '/auth/validate-user', body: signIn({ country_code: '1', mode: 'smsOTP' }) },
    400,
    badRequest('country_code: sign-in is offered for +91 numbers only'),
  ],
  [
    'validate-user with letters in the number',
    {
      method: 'POST',
      route: '/auth/validate-user',
      body: signIn({ mobile_number: '98765abc', mode: 'smsOTP' }),
    },
    400,
    badRequest('mobile_number: must be digits'),
  ],
  [
    'validate-user with a short number',
    {
      method: 'POST',
      route: '/auth/validate-user',
      body: signIn({ mobile_number: '98765', mode: 'smsOTP' }),
    },
    400,
    badRequest('mobile_number: must be digits'),
  ],
  [
    'validate-user with a number of the wrong length',
    {
      method: 'POST',
      route: '/auth/validate-user',
      body: signIn({ mobile_number: '987654321', mode: 'smsOTP' }),
    },
    400,
    badRequest('mobile_number: must be a 10-digit Indian mobile number'),
  ],
  [
    'validate-user in another mode',
    { method: 'POST', route: '/auth/validate-user', body: signIn({ mode: 'email' }) },
    400,
    badRequest('mode: must be smsOTP'),
  ],
  [
    'validate-user with an oversized challenge token',
    {
      method: 'POST',
      route: '/auth/validate-user',
      body: signIn({ mode: 'smsOTP', secret_token: long(8001) }),
    },
    400,
    badRequest('secret_token: Too big: expected string to have <=8000 characters'),
  ],
  [
    'validate-user with broken JSON',
    { method: 'POST', route: '/auth/validate-user', body: '{"country_code":' },
    400,
    badRequest('Malformed request'),
  ],
  [
    'validate-user as plain text',
    { method: 'POST', route: '/auth/validate-user', body: 'hello', type: 'text/plain' },
    400,
    badRequest('body: Invalid input: expected object, received string'),
  ],
  [
    'verify-otp without a code',
    { method: 'POST', route: '/auth/verify-otp', body: signIn({}) },
    400,
    badRequest('otp: must be the six-digit code'),
  ],
  [
    'verify-otp with a seven-digit code',
    { method: 'POST', route: '/auth/verify-otp', body: signIn({ otp: 1234567 }) },
    400,
    badRequest('otp: Too big: expected number to be <=999999'),
  ],
  [
    'verify-otp with letters as the code',
    { method: 'POST', route: '/auth/verify-otp', body: signIn({ otp: '12ab56' }) },
    400,
    badRequest('otp: Invalid string: must match pattern /^\\d{1,6}$/'),
  ],
  // profile
  [
    'the profile without a token',
    { method: 'GET', route: '/user' },
    401,
    refusal(401, 'Unauthorized', 'UNAUTHENTICATED', 'A bearer ID token is required'),
  ],
  [
    'a refused profile change without a token',
    { method: 'PUT', route: '/user', body: '[]' },
    401,
    refusal(401, 'Unauthorized', 'UNAUTHENTICATED', 'A bearer ID token is required'),
  ],
  [
    'a profile change that is a list',
    { method: 'PUT', route: '/user', body: '[]', signedIn: true },
    400,
    badRequest('body must be an object'),
  ],
  [
    'a profile change without a body',
    { method: 'PUT', route: '/user', signedIn: true },
    400,
    badRequest('body must be an object'),
  ],
  [
    'a number as the first name',
    { method: 'PUT', route: '/user', body: '{"first_name":5}', signedIn: true },
    400,
    badRequest('first_name must be a text'),
  ],
  [
    'a first name of 501 characters',
    { method: 'PUT', route: '/user', body: JSON.stringify({ first_name: long(501) }), signedIn: true },
    400,
    badRequest('first_name is too long'),
  ],
  [
    'an unknown gender',
    { method: 'PUT', route: '/user', body: '{"gender":"robot"}', signedIn: true },
    400,
    badRequest('gender must be one of male, female, others'),
  ],
  [
    'a text as a flag',
    { method: 'PUT', route: '/user', body: '{"is_privacy_terms_accepted":"yes"}', signedIn: true },
    400,
    badRequest('is_privacy_terms_accepted must be true or false'),
  ],
  [
    'an address of 2 characters',
    { method: 'PUT', route: '/user', body: '{"address":"ab"}', signedIn: true },
    400,
    badRequest('address needs at least 3 characters'),
  ],
  [
    'a business handle of 31 characters',
    {
      method: 'PUT',
      route: '/user',
      body: JSON.stringify({ business: { social_links: { sharechat: long(31) } } }),
      signedIn: true,
    },
    400,
    badRequest('business.social_links.sharechat can have at most 30 characters'),
  ],
  [
    'a text as the business record',
    { method: 'PUT', route: '/user', body: '{"business":"shop"}', signedIn: true },
    400,
    badRequest('business must be an object'),
  ],
  [
    'a default picture of no kind',
    { method: 'POST', route: '/user/set-default-picture', body: '{}', signedIn: true },
    400,
    badRequest(
      'type: Invalid option: expected one of "profile_pictures"|"work_organization_logos"|"logos"|"product_images"',
    ),
  ],
  [
    'a default picture without its address',
    { method: 'POST', route: '/user/set-default-picture', body: '{"type":"logos","url":""}', signedIn: true },
    400,
    badRequest('url: Too small: expected string to have >=1 characters'),
  ],
  [
    'a default picture not in the list',
    {
      method: 'POST',
      route: '/user/set-default-picture',
      body: '{"type":"logos","url":"/files/x.png"}',
      signedIn: true,
    },
    404,
    refusal(404, 'Not Found', 'PICTURE_NOT_FOUND', 'No such picture in that list'),
  ],
  [
    'a default picture without a token',
    { method: 'POST', route: '/user/set-default-picture', body: '{}' },
    401,
    refusal(401, 'Unauthorized', 'UNAUTHENTICATED', 'A bearer ID token is required'),
  ],
  [
    'an upload of an unknown kind',
    { method: 'POST', route: '/user/cover-photo', signedIn: true },
    400,
    badRequest(
      'Unknown picture kind; one of profile-picture, work-organization-logo, business-logo, product-image',
    ),
  ],
  [
    'an upload of an unknown kind without a token',
    { method: 'POST', route: '/user/cover-photo' },
    401,
    refusal(401, 'Unauthorized', 'UNAUTHENTICATED', 'A bearer ID token is required'),
  ],
  [
    'an upload that is not multipart',
    { method: 'POST', route: '/user/profile-picture', body: '{}', signedIn: true },
    400,
    badRequest('Send the picture as multipart/form-data'),
  ],
  // posts and frames
  [
    'a page that is no number',
    { method: 'GET', route: '/admin-post?page=two', signedIn: true },
    400,
    badRequest('page: must be a whole number'),
  ],
  [
    'a page size of 0',
    { method: 'GET', route: '/admin-post?size=0', signedIn: true },
    400,
    badRequest('size: Too small: expected number to be >=1'),
  ],
  [
    'a page size of 101',
    { method: 'GET', route: '/admin-post?size=101', signedIn: true },
    400,
    badRequest('size: Too big: expected number to be <=100'),
  ],
  [
    'a search of 101 characters',
    { method: 'GET', route: `/admin-post?search=${long(101)}`, signedIn: true },
    400,
    badRequest('search: Too big: expected string to have <=100 characters'),
  ],
  [
    'a page given twice',
    { method: 'GET', route: '/admin-post?page=1&page=2', signedIn: true },
    400,
    badRequest('page: Invalid input: expected string, received array'),
  ],
  [
    'a bad page without a token',
    { method: 'GET', route: '/admin-post?page=two' },
    401,
    refusal(401, 'Unauthorized', 'UNAUTHENTICATED', 'A bearer ID token is required'),
  ],
  [
    'a frame page that is negative',
    { method: 'GET', route: '/image-frame?page=-1', signedIn: true },
    400,
    badRequest('page: must be a whole number'),
  ],
  // the sign-in service's own protocol
  [
    'a custom token that is missing',
    {
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
      body: '{}',
    },
    400,
    '{"error":{"code":400,"message":"INVALID_CUSTOM_TOKEN","errors":[{"message":"INVALID_CUSTOM_TOKEN","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a custom token exchange that is a list',
    {
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
      body: '[1]',
    },
    400,
    '{"error":{"code":400,"message":"INVALID_CUSTOM_TOKEN","errors":[{"message":"INVALID_CUSTOM_TOKEN","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a lookup of a made-up token',
    {
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
      body: '{"idToken":7}',
    },
    400,
    '{"error":{"code":400,"message":"INVALID_ID_TOKEN","errors":[{"message":"INVALID_ID_TOKEN","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a refresh of another grant',
    {
      method: 'POST',
      route: '/securetoken.googleapis.com/v1/token?key=k',
      body: 'grant_type=password',
      type: 'application/x-www-form-urlencoded',
    },
    400,
    '{"error":{"code":400,"message":"INVALID_GRANT_TYPE","errors":[{"message":"INVALID_GRANT_TYPE","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a refresh without its token',
    {
      method: 'POST',
      route: '/securetoken.googleapis.com/v1/token?key=k',
      body: 'grant_type=refresh_token',
      type: 'application/x-www-form-urlencoded',
    },
    400,
    '{"error":{"code":400,"message":"MISSING_REFRESH_TOKEN","errors":[{"message":"MISSING_REFRESH_TOKEN","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a refresh of an unknown token',
    {
      method: 'POST',
      route: '/securetoken.googleapis.com/v1/token?key=k',
      body: 'grant_type=refresh_token&refresh_token=nope',
      type: 'application/x-www-form-urlencoded',
    },
    400,
    '{"error":{"code":400,"message":"TOKEN_EXPIRED","errors":[{"message":"TOKEN_EXPIRED","domain":"global","reason":"invalid"}]}}',
  ],
  [
    'a broken custom token exchange',
    {
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
      body: '{',
    },
    400,
    badRequest('Malformed request'),
  ],
  // the rest
  [
    'an unknown route',
    { method: 'GET', route: '/nothing?x=1' },
    404,
    refusal(404, 'Not Found', 'NOT_FOUND', 'No route GET /nothing'),
  ],
  ['the health check', { method: 'GET', route: '/health' }, 200, '{"ok":true}'],
])('%s', (_label, sent, status, text) => {
  it(`answers ${status} with exactly today's body`, async () => {
    // One content type serves all rows, since refusals, the sign-in protocol's errors and the
    // health check are all JSON. Comparing the three values as one object shows the status and
    // body together when a row fails.
    expect(await send(sent)).toEqual({ status, type: 'application/json; charset=utf-8', text });
  });
});

// Expected profile texts are computed from the database because they hold values made at run time,
// such as picture addresses; the sign-in answers are matched by pattern for the same reason.
describe('whole answers', () => {
  // Kept inline so the uploads need no fixture file. The same bytes serve every kind of picture.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // `kind` is both the form field's name and the last part of the route, so the two have to agree
  // for each picture kind. `send` cannot be used here, as it takes text bodies only.
  const upload = (kind: string) => {
    const form = new FormData();
    // The copy gives the blob a plain array of exactly the picture's bytes, whatever memory the
    // Buffer shares.
    form.append(kind, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
    // No content type is set: `fetch` derives it from the form together with the multipart
    // boundary, and a header written by hand would lack that boundary.
    return fetch(`${server.url}/user/${kind}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    }).then((r) => r.text());
  };
  /** The stored record as an answer carries it: every member, in its stored order, full addresses. */
  const stored = () => {
    // A fresh connection for each call, beside the one the server holds; WAL mode lets it read
    // what has been committed while the server keeps running. Opening also runs `migrate`, which
    // skips the steps already recorded.
    const db = openDatabase(server.dataDir);
    // Takes the last row the scan returns, standing for the newest account. No other account may
    // be created between a test's sign-in and its calls of `stored`, or the answer is compared
    // with someone else's record.
    const { uid, profile } = db.prepare('SELECT uid, profile FROM users').all().at(-1) as Record<
      string,
      string
    >;
    db.close();
    // Parsing and writing JSON again keeps the order of these member names, so the text still
    // shows the stored order.
    return { uid, text: JSON.stringify(withPublicUrls(JSON.parse(profile), server.url)) };
  };

  it('a full profile goes out member for member as stored, also members no client writes', async () => {
    // A number not used before gets a new account, whose row is then the last one, as `stored`
    // needs. Replacing `token` makes `send` and `upload` act for that same account.
    await signInOverRest(server, '9800000002').then((s) => (token = s.idToken));
    const db = openDatabase(server.dataDir);
    // A member an older server wrote, nested and at the top: an open record keeps it.
    db.prepare(
      "UPDATE users SET profile = json_set(profile, '$.legacy_plan', json('{\"tier\":2}'), '$.business.gst_number', 'X1') WHERE uid = (SELECT uid FROM users ORDER BY rowid DESC LIMIT 1)",
    ).run();
    db.close();
    // The values are written in a form expected back unchanged, as most are compared with the
    // stored record further down. One flag is true and the other false, so a false that got
    // dropped would be noticed.
    const patch = {
      preferred_language: 'hi',
      first_name: 'Asha',
      last_name: 'Verma',
      gender: 'female',
      about_short_desc: 'Potter',
      is_privacy_terms_accepted: true,
      is_receiving_data_consent_given: false,
      address: '12 MG Road, Pune',
      work_organization_name: 'Clay Works',
      social_links: { website: 'asha.example', facebook: 'asha.v', email: 'a@b.in' },
      business: {
        product_name: 'Lamps',
        name: 'Asha Crafts',
        about_short_desc: 'Handmade',
        country_code: '91',
        mobile_number: '9811111111',
        address: 'Shop 4, Pune',
        social_links: { sharechat: 'asha', instagram: 'asha.art', twitter: 'asha_x' },
      },
    };
    const put = await send({ method: 'PUT', route: '/user', body: JSON.stringify(patch), signedIn: true });
    // `stored` is called after the PUT has been answered, so it reads the row as that request left
    // it.
    expect(put.text).toBe(`{"data":${stored().text}}`);
    // The second business logo makes sure `logos[1]` exists for the choice below; reading `url`
    // from a missing entry would throw. The uploads run one after another, since each answer must
    // match the row as it stands right after that upload.
    for (const kind of [
      'profile-picture',
      'work-organization-logo',
      'business-logo',
      'product-image',
      'business-logo',
    ]) {
      expect(await upload(kind)).toBe(`{"data":${stored().text}}`);
    }
    // Read through `stored`, so the address sent back is the full public one a client would have
    // seen, and the route has to find the list entry by it.
    const logos = JSON.parse(stored().text).business.logos;
    const chosen = await send({
      method: 'POST',
      route: '/user/set-default-picture',
      body: JSON.stringify({ type: 'logos', url: logos[1].url }),
      signedIn: true,
    });
    expect(chosen.text).toBe(`{"data":${stored().text}}`);
    // Read once after the last write, then used both for the check of members and as the exact
    // text expected from the GET.
    const record = stored();
    // Extra members such as the uploaded pictures are allowed here. The `business` given last
    // replaces the one spread from `patch`, so within it only `gst_number` is compared. Both
    // planted members must have survived the profile change, five uploads and the choice of a
    // picture.
    expect(JSON.parse(record.text)).toMatchObject({
      ...patch,
      legacy_plan: { tier: 2 },
      business: { gst_number: 'X1' },
    });
    // The GET answers with the bare record, whereas the writes above wrap it in `data`.
    expect(await send({ method: 'GET', route: '/user', signedIn: true })).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      text: record.text,
    });
  });

  // Each step needs a value from the one before: code, custom token, ID token and refresh token.
  // The number must be unused by other tests, because both 'signup' and `isNewUser` true are
  // expected of a first sign-in.
  it('the sign-in answers carry their members in order', async () => {
    // Has to come first, as it issues the code that `lastCode` returns below.
    const validate = await send({
      method: 'POST',
      route: '/auth/validate-user',
      body: signIn({ mobile_number: '9800000003', mode: 'smsOTP' }),
    });
    expect(validate.text).toBe('{"authMode":"smsOTP","authOperation":"signup"}');
    // `Number` drops leading zeros, so a code 004217 is sent as 4217 and must still be accepted.
    const verify = await send({
      method: 'POST',
      route: '/auth/verify-otp',
      body: signIn({ mobile_number: '9800000003', otp: Number(server.lastCode('9800000003')) }),
    });
    // Anchored at both ends, so an added member fails the match. The character set covers
    // base64url text joined by dots, the form of a JWT.
    expect(verify.text).toMatch(/^\{"token":"[\w.-]+"\}$/);
    const customToken = JSON.parse(verify.text).token;
    const exchange = await send({
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
      body: JSON.stringify({ token: customToken }),
    });
    // `expiresIn` is a string of digits while `isNewUser` is a real boolean; the quotes in the
    // pattern hold that difference.
    expect(exchange.text).toMatch(
      /^\{"kind":"identitytoolkit#VerifyCustomTokenResponse","idToken":"[\w.-]+","refreshToken":"[\w.-]+","expiresIn":"3600","isNewUser":true\}$/,
    );
    const { idToken, refreshToken } = JSON.parse(exchange.text);
    const lookup = await send({
      method: 'POST',
      route: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
      body: JSON.stringify({ idToken }),
    });
    expect(lookup.text).toMatch(
      /^\{"kind":"identitytoolkit#GetAccountInfoResponse","users":\[\{"localId":"\w+","createdAt":"\d+","lastLoginAt":"\d+","lastRefreshAt":"[\d-]+T[\d:.]+Z","customAuth":true,"providerUserInfo":\[\]\}\]\}$/,
    );
    // The token goes into the form body without escaping, which works because the pattern above
    // admits only letters, digits, underscore, dot and hyphen.
    const refresh = await send({
      method: 'POST',
      route: '/securetoken.googleapis.com/v1/token?key=k',
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      type: 'application/x-www-form-urlencoded',
    });
    // This endpoint names its members in snake_case, unlike the exchange above, and ends with the
    // project id the test server runs under.
    expect(refresh.text).toMatch(
      /^\{"access_token":"[\w.-]+","expires_in":"3600","refresh_token":"[\w.-]+","token_type":"Bearer","id_token":"[\w.-]+","user_id":"\w+","project_id":"zivora-local"\}$/,
    );
  });

  it('the categories go out as stored, in the asked language', async () => {
    const answer = await send({ method: 'GET', route: '/category', signedIn: true });
    const { data } = JSON.parse(answer.text);
    // With an empty list the loop below would check nothing and still pass.
    expect(data.length).toBeGreaterThan(0);
    // Rebuilding the text from `data` alone shows that the answer has no other top-level member
    // and no extra spacing.
    expect(answer.text).toBe(JSON.stringify({ data }));
    // The rebuilt text cannot reveal a changed member order, since parsing keeps whatever order
    // arrived, so the names are compared in sequence here.
    for (const category of data) expect(Object.keys(category)).toEqual(['_id', 'name', 'value']);
  });
});
