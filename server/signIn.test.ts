/*
 * Exercises phone sign-in end to end against a local server: asking for a code, checking it,
 * exchanging the custom token for ID and refresh tokens, and using those. Most suites go over HTTP
 * through startTestServer, whose clock is moved by hand, so expiry and limits need no waiting.
 * Tests about restarts and upgrades start a real server on a temporary data folder, and one suite
 * calls OtpService directly. Codes are read back through lastCode or a recording gateway. Suites
 * that share one server give their tests different phone numbers, because codes and accounts
 * outlive a single test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';

import { startServer } from './app';
import { migrate, openDatabase } from './db';
import { OtpService } from './otp';
import { ProfileStore } from './profile';
import { loadServerKeys } from './secrets';
import { signInBody, signInOverRest, startTestServer, type TestServer } from './testServer';
import { TokenService } from './tokens';

// Both tests share one Firebase app. It has a name of its own, so it is not registered as the
// SDK's default app.
describe('sign-in with the firebase SDK against the local service', () => {
  let server: TestServer;
  let app: FirebaseApp;

  beforeAll(async () => {
    server = await startTestServer();
    app = initializeApp(
      { apiKey: 'local-dev-api-key', projectId: 'zivora-local', authDomain: 'zivora-local.firebaseapp.com' },
      'sign-in-test',
    );
  });
  afterAll(async () => {
    // The SDK client goes first, so it is gone before the server it talks to closes.
    await deleteApp(app);
    await server.close();
  });

  it('takes a new number from code to custom token to ID token to its own profile, then signs in again', async () => {
    const auth = getAuth(app);
    // Has to come before the first sign-in call on this auth instance, since the SDK refuses to
    // switch to an emulator once it has been used against the network.
    connectAuthEmulator(auth, server.url, { disableWarnings: true });
    const mobile = '9876543210';

    // The number is new to this server, hence signup. The same request further down answers
    // signin, because verifying the code created the account.
    const validate = await server.json('POST', '/auth/validate-user', signInBody(mobile, { mode: 'smsOTP' }));
    expect(validate).toEqual({ status: 200, body: { authMode: 'smsOTP', authOperation: 'signup' } });
    const code = server.lastCode(mobile);
    expect(code).toMatch(/^\d{6}$/);

    // The code is sent as a number, which drops leading zeros: 012345 travels as 12345, and the
    // server must still accept it.
    const verify = await server.json('POST', '/auth/verify-otp', signInBody(mobile, { otp: Number(code) }));
    expect(verify.status).toBe(200);
    expect(typeof verify.body.token).toBe('string');

    // The answer to verify-otp is a custom token, not a session. The SDK exchanges it at the
    // emulator endpoint and from then on holds the ID and refresh tokens.
    const credential = await signInWithCustomToken(auth, verify.body.token);
    const idToken = await credential.user.getIdToken();
    const me = await server.json('GET', '/user', undefined, idToken);
    expect(me.status).toBe(200);
    // The profile's _id and the SDK's uid are the same value, which ties the app's own data to the
    // Firebase identity.
    expect(me.body).toMatchObject({ _id: credential.user.uid, country_code: '91', mobile_number: mobile });

    // A forced refresh goes through the token endpoint and gives a new working token.
    server.clock.advance(2000);
    // Passing true skips the SDK's cached token. The clock moved two seconds first, because token
    // times count whole seconds and a token issued in the same second could come out identical.
    const refreshed = await credential.user.getIdToken(true);
    expect(refreshed).not.toBe(idToken);
    expect((await server.json('GET', '/user', undefined, refreshed)).status).toBe(200);
    await signOut(auth);

    // The second time the number has an account.
    server.clock.advance(31_000);
    // The 31 seconds just added clear the 30-second wait between codes for one number.
    const again = await server.json('POST', '/auth/validate-user', signInBody(mobile, { mode: 'smsOTP' }));
    expect(again.body.authOperation).toBe('signin');
    const second = await server.json(
      'POST',
      '/auth/verify-otp',
      signInBody(mobile, { otp: Number(server.lastCode(mobile)) }),
    );
    const user = (await signInWithCustomToken(auth, second.body.token)).user;
    // Signing in again finds the account by its phone number; a different uid here would mean that
    // a second account had been made.
    expect(user.uid).toBe(credential.user.uid);
    await signOut(auth);
  });

  // Needs the test above to have run: getAuth returns the same instance for the same app, and the
  // emulator connection was made there. The SDK turns the endpoint's INVALID_CUSTOM_TOKEN message
  // into the error code expected here.
  it('refuses a forged custom token the way the SDK understands', async () => {
    const auth = getAuth(app);
    await expect(signInWithCustomToken(auth, 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln')).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
  });
});

// Each test gets a fresh server, so requests counted in one do not use up the limits of the next.
// The limit of four covers validate-user requests and not verify-otp: the lock test below makes
// seven verify calls from one address and none is turned away for it.
describe('codes, attempts and limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ signInRequestsPerAddress: 4 });
  });
  afterEach(() => server.close());

  const validate = (mobile: string) =>
    server.json('POST', '/auth/validate-user', signInBody(mobile, { mode: 'smsOTP' }));
  // The otp is typed unknown so that malformed values can be sent as well.
  const verify = (mobile: string, otp: unknown) =>
    server.json('POST', '/auth/verify-otp', signInBody(mobile, { otp }));
  // Gives a different value that is still in the six-digit range: 004217 becomes 4218, and 999999
  // wraps round to 0 instead of growing a seventh digit.
  const wrong = (code: string) => (Number(code) + 1) % 1_000_000;

  it('refuses a wrong code, then accepts the right one once', async () => {
    await validate('9000000001');
    const code = server.lastCode('9000000001');
    expect(await verify('9000000001', wrong(code))).toMatchObject({
      status: 400,
      body: { code: 'OTP_INVALID' },
    });
    expect((await verify('9000000001', Number(code))).status).toBe(200);
    // A code is used up by success. Sending it again answers as if none had been asked for, not as
    // a wrong code.
    expect(await verify('9000000001', Number(code))).toMatchObject({
      status: 400,
      body: { code: 'OTP_NOT_REQUESTED' },
    });
  });

  it('lets a code expire after five minutes', async () => {
    await validate('9000000002');
    // Exactly five minutes, so this also fixes the boundary: a code aged 300,000 ms already counts
    // as expired.
    server.clock.advance(5 * 60_000);
    expect(await verify('9000000002', Number(server.lastCode('9000000002')))).toMatchObject({
      status: 400,
      body: { code: 'OTP_EXPIRED' },
    });
  });

  it('locks a code after five wrong tries, even for the right code, until a new one is sent', async () => {
    await validate('9000000003');
    const code = server.lastCode('9000000003');
    const codes = [];
    // The tries run one after another so that the answers come back in counting order. The fifth
    // wrong try itself reports the lock, not the sixth.
    for (let i = 0; i < 5; i++) codes.push((await verify('9000000003', wrong(code))).body.code);
    expect(codes).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_TOO_MANY_ATTEMPTS',
    ]);
    expect((await verify('9000000003', Number(code))).body.code).toBe('OTP_TOO_MANY_ATTEMPTS');
    // Thirty seconds is just enough for a new code to be allowed. Sending it clears the lock, and
    // the new code starts with its own count of tries.
    server.clock.advance(30_000);
    await validate('9000000003');
    expect((await verify('9000000003', Number(server.lastCode('9000000003')))).status).toBe(200);
  });

  it('sends a new code at most every 30 s, and the new code replaces the old', async () => {
    await validate('9000000004');
    const first = server.lastCode('9000000004');
    // One second short of the wait, so this request is refused; the further second below makes
    // exactly 30, which is allowed.
    server.clock.advance(29_000);
    const early = await validate('9000000004');
    expect(early).toMatchObject({ status: 429, body: { code: 'OTP_RESEND_TOO_SOON' } });
    server.clock.advance(1000);
    expect((await validate('9000000004')).status).toBe(200);
    const second = server.lastCode('9000000004');
    // Two codes can happen to be equal, and then the old one would rightly be accepted, so the
    // check is skipped. The single wrong try does not stop the second code from working.
    if (first !== second) expect((await verify('9000000004', Number(first))).body.code).toBe('OTP_INVALID');
    expect((await verify('9000000004', Number(second))).status).toBe(200);
  });

  it('limits codes per number per hour and requests per client address', async () => {
    // A server of its own with a high address limit, so that the limit per number is the one
    // reached first.
    const limited = await startTestServer({ signInRequestsPerAddress: 100 });
    try {
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        statuses.push(
          (await limited.json('POST', '/auth/validate-user', signInBody('9000000005', { mode: 'smsOTP' })))
            .status,
        );
        // Steps past the 30-second wait between codes. The six requests fall at 0 to 155 seconds,
        // well within one hour, so the sixth can be refused only for the number of codes sent.
        limited.clock.advance(31_000);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
    // This server allows four requests per address in ten minutes, whatever the number.
    const perAddress = [];
    // Five different numbers, 9000000100 to 9000000104, so neither the wait between codes nor the
    // limit per number plays a part in the last answer.
    for (let i = 0; i < 5; i++) perAddress.push((await validate(`900000010${i}`)).status);
    expect(perAddress).toEqual([200, 200, 200, 200, 429]);
  });

  // The count of sent codes belongs to a number together with the asking address. A code sent to
  // one address stays valid while other addresses ask for the same number.
  it("a stranger's requests for a number neither use up the owner's codes nor void the code the owner has", async () => {
    const open = await startTestServer({ signInRequestsPerAddress: 100 });
    const owner = '9000000006';
    // The 127.0.0.x addresses are all loopback, so one machine can act as several clients.
    const from = (address: string, route: string, extra: Record<string, unknown>) =>
      open.jsonFrom(address, 'POST', route, signInBody(owner, extra));
    try {
      expect((await from('127.0.0.3', '/auth/validate-user', { mode: 'smsOTP' })).status).toBe(200);
      const ownersCode = open.lastCode(owner);
      const stranger = [];
      for (let i = 0; i < 6; i++) {
        open.clock.advance(31_000);
        const answer = await from('127.0.0.2', '/auth/validate-user', { mode: 'smsOTP' });
        // A successful answer has no code field and is recorded as its status, while a refusal is
        // recorded by its error code.
        stranger.push(answer.body.code ?? answer.status);
      }
      // The owner's earlier request is not counted here: the stranger still gets five codes before
      // the sixth is refused.
      expect(stranger).toEqual([200, 200, 200, 200, 200, 'OTP_SEND_LIMIT']);
      // By now 186 seconds have passed, so the first code is within its five minutes, and the five
      // codes sent since then have not replaced it.
      expect((await from('127.0.0.3', '/auth/verify-otp', { otp: Number(ownersCode) })).status).toBe(200);
      // The owner's other phone, on another network, still gets a code of its own and signs in.
      expect((await from('127.0.0.4', '/auth/validate-user', { mode: 'smsOTP' })).status).toBe(200);
      // lastCode gives the newest code for the number, which here is the one just asked for from
      // 127.0.0.4.
      const second = await from('127.0.0.4', '/auth/verify-otp', { otp: Number(open.lastCode(owner)) });
      expect(second.status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('keeps the limits over a restart', async () => {
    // Both runs use this folder, and it is all they share, so a count that survives must have been
    // stored there.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-limits-'));
    const ask = (url: string, mobile: string) =>
      fetch(`${url}/auth/validate-user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signInBody(mobile, { mode: 'smsOTP' })),
      }).then((r) => r.status);
    // Starts a server, makes two requests and stops it again. The gateway does nothing, since only
    // the statuses matter here.
    const run = async (first: string) => {
      const running = await startServer({
        port: 0,
        dataDir,
        quiet: true,
        signInRequestsPerAddress: 3,
        smsGateway: { send: async () => {} },
      });
      try {
        // The array's items are awaited in order, so the second request is counted after the
        // first.
        return [await ask(running.url, `${first}1`), await ask(running.url, `${first}2`)];
      } finally {
        await running.close();
      }
    };
    try {
      // Three requests per address: two before the restart, one after.
      expect(await run('900000021')).toEqual([200, 200]);
      // The four numbers all differ, from 9000000211 to 9000000222, so the last 429 comes from the
      // address limit: requests one and two before the restart, three and four after it.
      expect(await run('900000022')).toEqual([200, 429]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Each row breaks one field of an otherwise valid body. An undefined secret_token disappears
  // when the body is turned into JSON, so that row tests a missing field rather than an empty one.
  it.each([
    ['a number as mobile_number', { mobile_number: 9876543210 }],
    ['a number not starting with 6 to 9', { mobile_number: '5876543210' }],
    ['a short number', { mobile_number: '98765' }],
    ['another mode', { mode: 'emailOTP' }],
    ['a missing reCAPTCHA token', { secret_token: undefined }],
  ])('answers 400 to validate-user with %s', async (_label, change) => {
    const body: Record<string, unknown> = { ...signInBody('9876543210', { mode: 'smsOTP' }), ...change };
    const answer = await server.json('POST', '/auth/validate-user', body);
    expect(answer.status).toBe(400);
    // toEqual compares the whole body, so an extra field in the answer fails the test as well.
    expect(answer.body).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      code: 'BAD_REQUEST',
      message: expect.any(String),
    });
    // Guards against a stack trace reaching the client in the message.
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts/);
  });

  it.each([
    ['a text with letters', 'abc123'],
    ['a seven-digit number', 1234567],
    ['a fraction', 12.5],
  ])('answers 400 to verify-otp with %s as otp', async (_label, otp) => {
    expect((await verify('9876543210', otp)).status).toBe(400);
  });
});

describe('one phone, one account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Country code and number are joined into one string of digits, so 9 with 19000000061 and 91
  // with 9000000061 both read 919000000061. Accepting both spellings would let one phone open two
  // accounts, so the server takes the offered code in exactly one form.
  it.each([
    ['a country code the app does not offer, making one phone with 91', '9', '19000000061'],
    ['another country', '1', '2025550123'],
    ['the offered code with a leading zero', '091', '9000000061'],
    ['the offered code with a plus', '+91', '9000000061'],
  ])('refuses %s, with nothing sent', async (_label, country_code, mobile_number) => {
    // One body serves both routes: it carries the mode that validate-user wants and the otp that
    // verify-otp wants, so the country code is what is left to object to.
    for (const route of ['/auth/validate-user', '/auth/verify-otp']) {
      const answer = await server.json('POST', route, {
        ...signInBody(mobile_number),
        country_code,
        mode: 'smsOTP',
        otp: 1,
      });
      // Looking for country_code in the message shows that the request failed for that field and
      // not for the length of the number.
      expect(answer).toMatchObject({
        status: 400,
        body: { code: 'BAD_REQUEST', message: expect.stringContaining('country_code') },
      });
    }
    // lastCode throws when no code was sent to the number, which is how the tests prove that
    // nothing went out.
    expect(() => server.lastCode(mobile_number)).toThrow();
  });

  it('a code sent to +91 9000000061 opens that account only, and its custom token works once', async () => {
    await server.json('POST', '/auth/validate-user', signInBody('9000000061', { mode: 'smsOTP' }));
    const code = Number(server.lastCode('9000000061'));
    // Same digits and the right code, but split differently. The refusal must leave the pending
    // code untouched, because the correct request below still has to succeed.
    const split = await server.json('POST', '/auth/verify-otp', {
      ...signInBody('19000000061', { otp: code }),
      country_code: '9',
    });
    expect(split.status).toBe(400);
    const verify = await server.json('POST', '/auth/verify-otp', signInBody('9000000061', { otp: code }));
    expect(verify.status).toBe(200);
    // Called twice with the same token: the first exchange uses it up, and the second is answered
    // like an invalid one.
    const exchange = () =>
      server.json('POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', {
        token: verify.body.token,
      });
    expect((await exchange()).status).toBe(200);
    expect(await exchange()).toMatchObject({
      status: 400,
      body: { error: { message: 'INVALID_CUSTOM_TOKEN' } },
    });
  });

  it('an older data folder keeps its accounts and pending codes; a duplicate account of one phone is left unreachable, its sessions ended', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-phone-'));
    // Loaded from the folder before the server starts on it. Both must end up with the same keys,
    // or the code hash and the tokens prepared below would not be accepted.
    const keys = loadServerKeys(dataDir);
    const old = new Database(path.join(dataDir, 'zivora.sqlite'));
    // Stops at schema step 3, so the folder looks like one from before the upgrade; startServer
    // brings it up to date later.
    migrate(old, 3);
    const addUser = old.prepare(
      "INSERT INTO users (uid, country_code, mobile_number, profile, created_at) VALUES (?, ?, ?, '{}', ?)",
    );
    // u-split and u-india have the same joined digits, 919000000061, and so are one phone. u-other
    // has no duplicate and is there to show that an ordinary account and its pending code come
    // through unchanged.
    addUser.run('u-split', '9', '19000000061', 1);
    addUser.run('u-india', '91', '9000000061', 2);
    addUser.run('u-other', '91', '9000000062', 3);
    const digits = '919000000062';
    // Built by hand in the stored form: an HMAC over the joined digits, a colon and the six-digit
    // code. If the service changes that form, codes pending during an upgrade stop working and
    // this test fails.
    const codeHash = crypto.createHmac('sha256', keys.otp).update(`${digits}:123456`).digest('hex');
    old
      .prepare('INSERT INTO otp_codes (phone, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digits, codeHash, Date.now(), Date.now() + 60_000);
    // Both accounts of the one phone were signed in before the upgrade.
    const oldTokens = new TokenService(old, keys, 'zivora-local', () => Date.now() - 5000);
    // These tokens are dated five seconds back, so they clearly come from before the upgrade.
    const sessions = { split: oldTokens.signIn('u-split'), india: oldTokens.signIn('u-india') };
    // Closed before the server opens and migrates the same file.
    old.close();

    const upgraded = await startServer({ port: 0, dataDir, quiet: true });
    // A second connection to the file the running server uses, for looking up accounts directly.
    const db = openDatabase(dataDir);
    try {
      const profiles = new ProfileStore(db, Date.now);
      expect(profiles.findUidByNumber('91', '9000000061')).toBe('u-india');
      // Both spellings of the phone now lead to the account with the offered country code,
      // although u-split was created first. Its row can no longer be found by number.
      expect(profiles.findUidByNumber('9', '19000000061')).toBe('u-india');
      const verify = await fetch(`${upgraded.url}/auth/verify-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signInBody('9000000062', { otp: 123456 })),
      }).then((r) => r.json());
      // Reads the token's middle part without checking the signature, which is enough to see whose
      // account it names.
      const claims = JSON.parse(Buffer.from(verify.token.split('.')[1], 'base64url').toString());
      expect(claims.uid).toBe('u-other');
      // The duplicate's sessions end with the upgrade; the account that keeps the phone stays signed in.
      const call = async (session: { idToken: string; refreshToken: string }) => [
        (await fetch(`${upgraded.url}/user`, { headers: { authorization: `Bearer ${session.idToken}` } }))
          .status,
        (
          await fetch(`${upgraded.url}/securetoken.googleapis.com/v1/token?key=k`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: session.refreshToken }),
          })
        ).status,
      ];
      // The ID token is refused with 401 at the app's own route, the refresh token with 400 at the
      // token endpoint, so neither half of the old session still works.
      expect(await call(sessions.split)).toEqual([401, 400]);
      expect(await call(sessions.india)).toEqual([200, 200]);
    } finally {
      db.close();
      await upgraded.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('reCAPTCHA', () => {
  it('refuses a request whose token the verifier rejects, and sends no code', async () => {
    const seen: string[] = [];
    const server = await startTestServer({
      recaptchaVerifier: {
        // Records each token it is asked about, which lets the test check afterwards that both
        // requests reached it, once each and in order.
        async verify(token) {
          seen.push(token);
          return token === 'good';
        },
      },
    });
    try {
      const bad = await server.json(
        'POST',
        '/auth/validate-user',
        signInBody('9111111111', { mode: 'smsOTP', secret_token: 'bad' }),
      );
      expect(bad).toMatchObject({ status: 400, body: { code: 'RECAPTCHA_FAILED' } });
      expect(() => server.lastCode('9111111111')).toThrow();
      const good = await server.json(
        'POST',
        '/auth/validate-user',
        signInBody('9111111111', { mode: 'smsOTP', secret_token: 'good' }),
      );
      // Succeeds straight after the refusal without moving the clock, so a request that fails here
      // does not start the wait between codes.
      expect(good.status).toBe(200);
      expect(seen).toEqual(['bad', 'good']);
    } finally {
      await server.close();
    }
  });
});

describe('OtpService', () => {
  it('compares a code that begins with zeros as its six digits when it arrives as a number', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-otp-'));
    const db = openDatabase(dir);
    const sent: Record<string, string> = {};
    // The clock stands still at 0, so no code expires during the search, and the gateway keeps the
    // last code for each number in sent.
    const otp = new OtpService(
      db,
      Buffer.alloc(32, 7),
      { send: async (m) => void (sent[m.mobileNumber] = m.code) },
      () => 0,
    );
    try {
      let mobile = '';
      // Codes cannot be chosen, so this asks until one begins with 0. If codes are spread evenly,
      // about one in ten does, and 200 misses in a row have a chance below one in a billion.
      for (let i = 0; i < 200 && !mobile; i++) {
        // Each try uses a new ten-digit number, such as 9000000007 for i = 7, because with the
        // clock standing still a second code for the same number would come too soon.
        const candidate = `9${String(i).padStart(9, '0')}`;
        await otp.issue('91', candidate, '127.0.0.1');
        if (sent[candidate].startsWith('0')) mobile = candidate;
      }
      // An empty value means the search found no such code; without this check the next line would
      // test the wrong thing.
      expect(mobile).not.toBe('');
      // Number turns 012345 into 12345, so check has to fill it up to six digits again before
      // comparing.
      expect(() => otp.check('91', mobile, Number(sent[mobile]))).not.toThrow();
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the emulator token endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Sends the form encoding that the SDK uses for refreshes, while the upgrade test above posts
  // JSON to the same route; both have to be understood.
  const refresh = (token: string) =>
    fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=local-dev-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  it('keeps a refresh token valid over any number of uses, also concurrent ones, and never rotates it', async () => {
    const { refreshToken } = await signInOverRest(server, '9222222222');
    const first = await refresh(refreshToken);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      token_type: 'Bearer',
      expires_in: '3600',
      project_id: 'zivora-local',
    });
    expect(first.body.id_token).toBe(first.body.access_token);
    // The same refresh token comes back, so clients that refresh at the same moment do not cut
    // each other off.
    expect(first.body.refresh_token).toBe(refreshToken);
    // Three refreshes are started before any is awaited, so they overlap, and each must succeed.
    const burst = await Promise.all([1, 2, 3].map(() => refresh(refreshToken)));
    expect(burst.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await server.json('GET', '/user', undefined, burst[2].body.id_token)).status).toBe(200);
  });

  it("revoking the account's tokens ends its refresh tokens and earlier ID tokens; a new sign-in works", async () => {
    const mobile = '9222222223';
    const { idToken, refreshToken } = await signInOverRest(server, mobile);
    // A second account that is not revoked, to show that revoking reaches one account and not the
    // whole server.
    const other = await signInOverRest(server, '9222222224');
    const keys = loadServerKeys(server.dataDir);
    const db = openDatabase(server.dataDir);
    try {
      const uid = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).sub as string;
      // Revokes through a separate service and connection, so the running server can learn of it
      // only from the database. It uses the server's clock, because the tokens were dated by that
      // clock and not by real time.
      new TokenService(db, keys, 'zivora-local', () => server.clock.now).revokeTokens(uid);
    } finally {
      db.close();
    }
    expect((await refresh(refreshToken)).body).toMatchObject({
      error: { code: 400, message: 'TOKEN_EXPIRED' },
    });
    expect((await server.json('GET', '/user', undefined, idToken)).status).toBe(401);
    expect((await refresh(other.refreshToken)).status).toBe(200);
    // Clears the wait between codes and also puts the new sign-in later than the moment of
    // revocation.
    server.clock.advance(31_000);
    const again = await signInOverRest(server, mobile);
    expect((await server.json('GET', '/user', undefined, again.idToken)).status).toBe(200);
    expect((await refresh(again.refreshToken)).status).toBe(200);
  });

  it('issues ID tokens with the claims of the hosted service', async () => {
    const { idToken } = await signInOverRest(server, '9333333333');
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      iss: 'https://securetoken.google.com/zivora-local',
      aud: 'zivora-local',
      firebase: { sign_in_provider: 'custom' },
    });
    expect(claims.sub).toBe(claims.user_id);
    // Token times are in seconds, so this is one hour, the same as the expires_in of 3600 that a
    // refresh reports.
    expect(claims.exp - claims.iat).toBe(3600);
    const lookup = await server.json('POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', {
      idToken,
    });
    expect(lookup.body.users[0]).toMatchObject({
      localId: claims.sub,
      customAuth: true,
      providerUserInfo: [],
    });
  });

  // The clock is not moved between rounds. Since a custom token works once, two identical tokens
  // from the same second would make the second exchange fail, so each has to be unique. It also
  // needs a new code to be available as soon as the last one has been used.
  it('two sign-ins of one number within the same second each exchange their own custom token', async () => {
    const mobile = '9444444445';
    for (const round of [1, 2]) {
      await server.json('POST', '/auth/validate-user', signInBody(mobile, { mode: 'smsOTP' }));
      const verify = await server.json(
        'POST',
        '/auth/verify-otp',
        signInBody(mobile, { otp: Number(server.lastCode(mobile)) }),
      );
      const exchange = await server.json(
        'POST',
        '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
        { token: verify.body.token, returnSecureToken: true },
      );
      // The round is part of the compared object, so a failure shows which of the two exchanges
      // was refused.
      expect({ round, status: exchange.status }).toEqual({ round, status: 200 });
    }
  });

  it('refuses an expired custom token', async () => {
    await server.json('POST', '/auth/validate-user', signInBody('9444444444', { mode: 'smsOTP' }));
    const verify = await server.json(
      'POST',
      '/auth/verify-otp',
      signInBody('9444444444', { otp: Number(server.lastCode('9444444444')) }),
    );
    // Ten minutes are enough for the unused token to run out. The answer is the same as for a
    // token already used, so a client cannot tell the two cases apart.
    server.clock.advance(10 * 60_000);
    const exchange = await server.json(
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
      {
        token: verify.body.token,
      },
    );
    expect(exchange).toMatchObject({ status: 400, body: { error: { message: 'INVALID_CUSTOM_TOKEN' } } });
  });
});
