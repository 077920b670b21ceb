/*
 * Drives the account routes of a running test server over HTTP: profile changes, pictures, limits
 * per user, access checks, CORS headers and a full disk. A shared server is started once, and
 * before each test a new number signs in, so token belongs to an empty profile; the helpers read
 * it at the moment they are called. Tests that need other limits start a server of their own and
 * close it. Refusals are often checked twice, by the answer and by reading the record or the
 * uploads folder afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { openDatabase } from './db';
import { loadPainter } from './seed/canvas';
import { signInOverRest, startTestServer, type TestServer } from './testServer';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// Real encoded pictures: uploads are decoded, so only whole pictures pass.
let JPEG: Buffer;
let WEBP: Buffer;

/**
 * Draws one flat colour and encodes it at quality 90, which gives a small but complete picture.
 */
async function encoded(format: 'JPEG' | 'WEBP', width = 8, height = 6): Promise<Buffer> {
  const { ck } = await loadPainter();
  const surface = ck.MakeSurface(width, height)!;
  surface.getCanvas().clear(ck.Color(200, 80, 40, 1));
  const image = surface.makeImageSnapshot();
  const bytes = Buffer.from(image.encodeToBytes(ck.ImageFormat[format], 90)!);
  // CanvasKit objects live in WebAssembly memory, which garbage collection does not free, so both
  // are released by hand once the bytes are copied into a Buffer.
  image.delete();
  surface.dispose();
  return bytes;
}

let server: TestServer;
let token: string;
let mobileCounter = 0;

beforeAll(async () => {
  // Every test signs a new number in from this one address.
  server = await startTestServer({ signInRequestsPerAddress: 1000 });
  // The it.each tables are built before this hook runs, so their rows hold functions such as () =>
  // WEBP instead of the buffers, which are still undefined then.
  JPEG = await encoded('JPEG');
  WEBP = await encoded('WEBP');
});
afterAll(() => server.close());
beforeEach(async () => {
  // A fresh account per test, so each starts from an empty profile.
  mobileCounter += 1;
  token = (await signInOverRest(server, `97000000${String(mobileCounter).padStart(2, '0')}`)).idToken;
});

const put = (body: unknown) => server.json('PUT', '/user', body, token);
/**
 * Pictures of earlier tests stay in this folder, so a test compares the count before and after
 * instead of expecting a fixed number.
 */
const uploadsOnDisk = () => fs.readdirSync(path.join(server.dataDir, 'files', 'uploads')).length;

/**
 * kind picks the route and field names the form part; they agree unless a test passes another
 * field. The declared type stays image/png even for JPEG and WebP bytes, so the accepted uploads
 * also show that it need not match the content.
 */
function upload(kind: string, bytes: Buffer, filename = 'image-1.png', field = kind, type = 'image/png') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  // No content-type is set here because fetch writes it itself, with the boundary that separates
  // the form parts.
  return fetch(`${server.url}/user/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (r) => ({ status: r.status, body: await r.json() }));
}

describe('profile merge', () => {
  it('keeps absent members, also inside business and social_links', async () => {
    await put({
      first_name: 'Asha',
      last_name: 'Verma',
      social_links: { facebook: 'asha.v', instagram: 'asha' },
      business: {
        name: 'Asha Crafts',
        mobile_number: '9811111111',
        address: 'Pune',
        product_name: 'Clay lamps',
        social_links: { website: 'https://asha.example' },
      },
    });
    // This member is written by the upload route, so the merge below must also keep what no PUT
    // has sent.
    await upload('product-image', PNG);
    // Names only some members at each level: instagram is replaced while facebook stays, and the
    // business name changes while its address and its own social_links stay.
    const answer = await put({
      about_short_desc: 'Potter',
      social_links: { instagram: 'asha.art' },
      business: { name: 'Asha Pottery', about_short_desc: 'Handmade' },
    });
    expect(answer.status).toBe(200);
    const record = answer.body.data;
    expect(record).toMatchObject({
      first_name: 'Asha',
      last_name: 'Verma',
      about_short_desc: 'Potter',
      social_links: { facebook: 'asha.v', instagram: 'asha.art' },
      business: {
        name: 'Asha Pottery',
        about_short_desc: 'Handmade',
        mobile_number: '9811111111',
        address: 'Pune',
        product_name: 'Clay lamps',
        social_links: { website: 'https://asha.example' },
      },
    });
    expect(record.business.product_images).toHaveLength(1);
    // A later GET must return the same record, so the PUT answer shows what was stored. GET sends
    // the record as the whole body, while PUT wraps it in data.
    expect((await server.json('GET', '/user', undefined, token)).body).toEqual(record);
  });

  it('ignores prototype keys, unknown members and members only the server writes', async () => {
    const before = (await server.json('GET', '/user', undefined, token)).body;
    // Written as text because __proto__ in an object literal sets the prototype and JSON.stringify
    // would then drop it. JSON.parse on the receiving side makes it an ordinary own member.
    const raw =
      '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"role":"admin","_id":"someone-else",' +
      '"mobile_number":"9000000000","profile_pictures":[{"url":"http://evil/x.png","default":true,"order":1}],' +
      '"business":{"__proto__":{"y":1},"logos":[],"name":"Shop"},"first_name":"Ravi"}';
    const answer = await fetch(`${server.url}/user`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: raw,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
    expect(answer.status).toBe(200);
    // Compared with the whole earlier record, so only first_name and the business name may differ;
    // the mobile number, the picture lists and _id must be as they were, and no new member may
    // appear.
    expect(answer.body.data).toEqual({
      ...before,
      first_name: 'Ravi',
      business: { ...before.business, name: 'Shop' },
    });
    // A new plain object would show admin if the merge had written through to Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // The length rows sit one past the upper limits, 101 and 31; the next test accepts 100 and 30,
  // so the two together pin the bounds.
  it.each([
    ['a number as a text member', { first_name: 42 }],
    ['an unknown gender', { gender: 'robot' }],
    ['an unknown language', { preferred_language: 'xx' }],
    ['a text as a flag', { is_privacy_terms_accepted: 'yes' }],
    ['a list as the business record', { business: ['x'] }],
    ['a number inside social_links', { social_links: { facebook: 1 } }],
    ['a list as the body', ['first_name']],
    ['an address of 101 characters', { address: 'a'.repeat(101) }],
    ['a business address of 2 characters', { business: { address: 'ab' } }],
    ['a handle of 31 characters', { social_links: { instagram: 'i'.repeat(31) } }],
    ['a business handle of 31 characters', { business: { social_links: { sharechat: 's'.repeat(31) } } }],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    // A known value is stored first, so that an unchanged record can be told from an empty one.
    await put({ first_name: 'Kept' });
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: 400, message: expect.any(String) });
    expect((await server.json('GET', '/user', undefined, token)).body.first_name).toBe('Kept');
  });

  it('stores a real address of up to 100 characters and handles of up to 30', async () => {
    const longest = { address: 'a'.repeat(100), social_links: { facebook: 'f'.repeat(30) } };
    // An ordinary address with digits, a comma and spaces must come back exactly as typed.
    expect((await put({ address: '12 MG Road, Pune' })).body.data.address).toBe('12 MG Road, Pune');
    const answer = await put({ ...longest, business: { address: 'Shop 4, 12 MG Road, Pune' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ ...longest, business: { address: 'Shop 4, 12 MG Road, Pune' } });
  });

  it('refuses a body over the size limit with 400', async () => {
    // An oversized body gets 400 here; 413 is the answer for a full storage quota further down.
    const answer = await put({ first_name: 'x'.repeat(100_000) });
    expect(answer.status).toBe(400);
  });
});

describe('pictures', () => {
  it.each([
    ['profile-picture', () => PNG, ['profile_pictures']],
    ['work-organization-logo', () => JPEG, ['work_organization_logos']],
    ['business-logo', () => WEBP, ['business', 'logos']],
    ['product-image', () => PNG, ['business', 'product_images']],
  ])('stores a %s under a random name, served back at its url', async (kind, picture, listPath) => {
    const bytes = picture();
    // The file name tries to climb out of the folder. The url pattern below wants 32 hex digits
    // before the extension, so the client's name cannot become the stored one.
    const answer = await upload(kind, bytes, '../../etc/passwd.png');
    expect(answer.status).toBe(200);
    // Follows listPath into the record: business, then logos, reads data.business.logos.
    const list = listPath.reduce((v: any, k) => v[k], answer.body.data);
    expect(list).toEqual([
      {
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/[0-9a-f]{32}\.\w+$/),
        default: true,
        order: 1,
      },
    ]);
    const served = await fetch(list[0].url);
    expect(served.status).toBe(200);
    // The bytes come back exactly as sent, so a stored picture must not be encoded anew.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('gives later pictures the next order without taking the default', async () => {
    await upload('profile-picture', PNG);
    await upload('profile-picture', JPEG);
    const third = await upload('profile-picture', PNG);
    // Order counts up from 1 and only the first picture is the default. The first and third
    // uploads are the same PNG, so equal pictures still get an entry each.
    expect(third.body.data.profile_pictures.map((p: any) => [p.order, p.default])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });

  // The second row sends a valid PNG to profile-picture in a part called business-logo, so the
  // mismatch alone must lead to the refusal.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'profile-picture', 'profile-picture'],
    ['a part named for another kind', PNG, 'profile-picture', 'business-logo'],
    ['an unknown kind', PNG, 'cover-photo', 'cover-photo'],
  ])('refuses %s and changes nothing', async (_label, bytes, kind, field) => {
    const before = (await server.json('GET', '/user', undefined, token)).body;
    const files = uploadsOnDisk();
    const answer = await upload(kind, bytes, 'photo.png', field);
    expect(answer.status).toBe(400);
    expect((await server.json('GET', '/user', undefined, token)).body).toEqual(before);
    expect(uploadsOnDisk()).toBe(files);
  });

  // The last bytes alone do not prove a whole picture: one row ends its appended page with ff d9,
  // the JPEG end marker, and must still be refused as other data. The noise row has the markers in
  // place with nothing between them that decodes.
  it.each([
    ['a PNG cut to its first 12 bytes', () => PNG.subarray(0, 12), 'incomplete'],
    ['a JPEG cut in the middle', () => JPEG.subarray(0, Math.floor(JPEG.length / 2)), 'incomplete'],
    ['a WebP cut in the middle', () => WEBP.subarray(0, WEBP.length - 10), 'incomplete'],
    [
      'a PNG with a web page appended',
      () => Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]),
      'other data',
    ],
    [
      'a JPEG with a web page appended',
      () => Buffer.concat([JPEG, Buffer.from('<html></html>')]),
      'other data',
    ],
    ['PNG chunks around damaged picture data', () => damagedPng(), 'PNG picture data is damaged'],
    [
      'a JPEG with a web page and an end marker appended',
      () => Buffer.concat([JPEG, Buffer.from('<html></html>'), Buffer.from([0xff, 0xd9])]),
      'other data',
    ],
    [
      'JPEG markers around noise',
      () =>
        Buffer.concat([
          JPEG.subarray(0, 2),
          Buffer.from([0xff, 0xda, 0x00, 0x02]),
          Buffer.alloc(200, 0x11),
          Buffer.from([0xff, 0xd9]),
        ]),
      'JPEG picture that can be read',
    ],
  ])('refuses %s with a 400 that says why, storing nothing', async (_label, bytes, why) => {
    const before = (await server.json('GET', '/user', undefined, token)).body;
    const files = uploadsOnDisk();
    const answer = await upload('profile-picture', bytes());
    // The message must name the reason, so a picture refused by the wrong check fails the row even
    // though the status and code would match.
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'NOT_A_PICTURE', message: expect.stringContaining(why) },
    });
    expect((await server.json('GET', '/user', undefined, token)).body).toEqual(before);
    expect(uploadsOnDisk()).toBe(files);
  });

  it('a write that fails for want of disk space leaves no file behind and answers 507', async () => {
    // Taken before the spy is set, otherwise the call inside the mock would reach the spy again
    // instead of the disk.
    const realWrite = fs.promises.writeFile;
    // Replaces one call only, so the upload has to be the next user of fs.promises.writeFile.
    // Later calls fall through to the real function.
    const write = jest.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file, data) => {
      // Half the picture lands, then the disk is full.
      await realWrite(file, (data as Buffer).subarray(0, 20));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const files = uploadsOnDisk();
      const answer = await upload('profile-picture', PNG);
      expect(answer).toMatchObject({
        status: 507,
        body: { code: 'STORAGE_FULL', message: expect.any(String) },
      });
      // The mock did put 20 bytes on disk before throwing, so an unchanged count also shows that
      // no partial file stayed in the folder.
      expect(uploadsOnDisk()).toBe(files);
      expect((await server.json('GET', '/user', undefined, token)).body.profile_pictures).toEqual([]);
    } finally {
      // Restored even when an expectation above throws, so the spy cannot reach into later tests.
      write.mockRestore();
    }
    // The same picture is accepted once writing works, so the failed attempt must leave nothing
    // that blocks a retry.
    expect((await upload('profile-picture', PNG)).status).toBe(200);
  });

  it('refuses a picture over 10 MB', async () => {
    // The padding alone is 10,485,761 bytes, one more than 10 MB, so the size of the PNG in front
    // does not matter.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const files = uploadsOnDisk();
    expect((await upload('profile-picture', big)).status).toBe(400);
    expect(uploadsOnDisk()).toBe(files);
  });

  it('moves the default to the chosen picture, and refuses a picture not in the list', async () => {
    await upload('business-logo', PNG);
    const second = await upload('business-logo', JPEG);
    // The second logo is not the default yet, since the first upload took it; choosing it must
    // also clear the first one's flag.
    const url = second.body.data.business.logos[1].url;
    const answer = await server.json('POST', '/user/set-default-picture', { type: 'logos', url }, token);
    expect(answer.status).toBe(200);
    expect(answer.body.data.business.logos.map((p: any) => p.default)).toEqual([false, true]);
    // The url exists and the type is valid, but the picture belongs to another list, which gives
    // 404. The unknown list name below gives 400.
    const wrongList = await server.json(
      'POST',
      '/user/set-default-picture',
      { type: 'profile_pictures', url },
      token,
    );
    expect(wrongList.status).toBe(404);
    const badType = await server.json('POST', '/user/set-default-picture', { type: 'covers', url }, token);
    expect(badType.status).toBe(400);
  });
});

/** The 1x1 PNG with its picture data overwritten; the chunk lengths and the end stay in place. */
function damagedPng(): Buffer {
  // Buffer.from copies, so the shared PNG stays whole for the other tests.
  const bytes = Buffer.from(PNG);
  const idat = bytes.indexOf('IDAT');
  // A PNG chunk is a four-byte length, a four-byte type, then the data. idat points at the type,
  // so the length is read at idat - 4 and the data starts at idat + 4. Since the chunk layout
  // stays readable, the refusal has to come from the picture data itself.
  bytes.fill(0x5a, idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4));
  return bytes;
}

describe('upload limits per user', () => {
  let limited: TestServer;
  // Closes the server of the test that just ran, so every test in this group must assign limited.
  afterEach(() => limited.close());

  // Signs a number in on the limited server and returns a function that uploads as that user.
  // Unlike upload above, it also keeps the retry-after header.
  async function signedInUpload(mobile: string) {
    const { idToken } = await signInOverRest(limited, mobile);
    const send = (bytes: Buffer) => {
      const form = new FormData();
      form.append('profile-picture', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
      return fetch(`${limited.url}/user/profile-picture`, {
        method: 'POST',
        headers: { authorization: `Bearer ${idToken}` },
        body: form,
      }).then(async (r) => ({
        status: r.status,
        retryAfter: r.headers.get('retry-after'),
        body: await r.json(),
      }));
    };
    // The token travels with the function because the older-folder test sends it to a second
    // server.
    return Object.assign(send, { idToken });
  }

  it('refuses uploads over the hourly limit with 429 and a wait, per user, until the hour has passed', async () => {
    limited = await startTestServer({ uploadsPerHour: 2 });
    const asha = await signedInUpload('9600000001');
    const ravi = await signedInUpload('9600000002');
    // The awaits inside the array run one after the other, so both uploads are counted before the
    // third is sent.
    expect([(await asha(PNG)).status, (await asha(PNG)).status]).toEqual([200, 200]);
    const third = await asha(PNG);
    expect(third).toMatchObject({
      status: 429,
      body: { code: 'UPLOAD_RATE_LIMITED', message: expect.stringMatching(/try again in \d+ min/) },
    });
    // An absent header fails here too, since Number(null) is 0.
    expect(Number(third.retryAfter)).toBeGreaterThan(0);
    // Another user still gets through while the first is refused, so the count is kept per user
    // and not per server.
    expect((await ravi(PNG)).status).toBe(200);
    limited.clock.advance(60 * 60_000);
    // An hour on, the ID token has expired too: sign in again.
    const ashaLater = await signedInUpload('9600000001');
    expect((await ashaLater(PNG)).status).toBe(200);
  });

  it('refuses a picture that would take the user over the storage quota with 413, and stores nothing', async () => {
    // After two PNGs the room left is JPEG.length - 1, so the JPEG is exactly one byte too large.
    // On its own it fits, which is why the other user below can store it.
    limited = await startTestServer({ uploadQuotaBytes: 2 * PNG.length + JPEG.length - 1 });
    const asha = await signedInUpload('9600000003');
    expect([(await asha(PNG)).status, (await asha(PNG)).status]).toEqual([200, 200]);
    const files = fs.readdirSync(path.join(limited.dataDir, 'files', 'uploads')).length;
    const over = await asha(JPEG);
    expect(over).toMatchObject({
      status: 413,
      body: { code: 'STORAGE_QUOTA_EXCEEDED', message: expect.stringContaining('storage is full') },
    });
    expect(fs.readdirSync(path.join(limited.dataDir, 'files', 'uploads')).length).toBe(files);
    const other = await signedInUpload('9600000004');
    expect((await other(JPEG)).status).toBe(200);
  });

  it('counts the pictures an older data folder holds towards the quota', async () => {
    // The default limits let both pictures in; the small quota applies only to the server started
    // later on the copy.
    limited = await startTestServer();
    const asha = await signedInUpload('9600000005');
    expect([(await asha(PNG)).status, (await asha(PNG)).status]).toEqual([200, 200]);
    // As the folder was before uploads were recorded.
    const db = openDatabase(limited.dataDir);
    // Removes the records of the uploads and the uploads_adopted mark, while the files and the
    // profile entries stay, so the next server has to count the two pictures without them.
    db.exec("DELETE FROM uploads; DELETE FROM meta WHERE key = 'uploads_adopted';");
    db.close();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-uploads-'));
    // The first server is still running on its own folder, so the second one works on a copy.
    fs.cpSync(limited.dataDir, dataDir, { recursive: true });
    const upgraded = await startServer({
      port: 0,
      dataDir,
      quiet: true,
      uploadQuotaBytes: 2 * PNG.length + JPEG.length - 1,
    });
    try {
      const form = new FormData();
      form.append('profile-picture', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'p.jpg');
      const over = await fetch(`${upgraded.url}/user/profile-picture`, {
        method: 'POST',
        headers: { authorization: `Bearer ${asha.idToken}` },
        body: form,
      });
      // The two old pictures leave one byte too little for the JPEG; if they were not counted it
      // would be accepted. A 413 instead of a 401 also means the copied folder lets the new server
      // accept the first one's token.
      expect(over.status).toBe(413);
    } finally {
      // The server is closed before its folder is deleted, as it still uses the files in it.
      await upgraded.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('who may call', () => {
  // Keeps the header and the signature but changes sub, so the signature no longer fits the
  // claims.
  const forge = (idToken: string) => {
    const [head, body] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const other = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    return `${head}.${other}.${idToken.split('.')[2]}`;
  };

  // The rows hold functions because token gets its value in beforeEach, after this table is built.
  it.each([
    ['no Authorization header', () => undefined],
    ['a malformed header', () => 'not-a-jwt'],
    ['a forged token', () => forge(token)],
    ['a token signed by another server', () => 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjk5OTk5OTk5OTl9.AAAA'],
  ])('answers 401 with %s', async (_label, make) => {
    // Several routes are tried, so that the check cannot hold for the profile alone.
    for (const route of ['/user', '/category', '/admin-post?page=0&size=5', '/image-frame?page=0&size=99']) {
      expect((await server.json('GET', route, undefined, make())).status).toBe(401);
    }
  });

  it('answers 403 to a genuine token once it has expired, so the app refreshes', async () => {
    // One second past the hour, 3,601,000 ms. The clock belongs to the shared server, so the
    // finally block turns it back by the same amount for the tests that follow.
    server.clock.advance(3600_000 + 1000);
    try {
      // 403 marks a token that was valid once; the tokens in the test above, which never were, get
      // 401. The two statuses must stay apart for the app to know when to refresh.
      expect((await server.json('GET', '/user', undefined, token)).status).toBe(403);
      expect((await upload('profile-picture', PNG)).status).toBe(403);
    } finally {
      server.clock.advance(-(3600_000 + 1000));
    }
  });
});

describe('CORS', () => {
  it('answers a browser preflight with the origin, the asked headers and the methods', async () => {
    // The sign-in routes answer under other path prefixes than /user, and a browser asks for a
    // preflight there as well.
    for (const route of [
      '/user',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
      '/securetoken.googleapis.com/v1/token',
    ]) {
      const answer = await fetch(server.url + route, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,x-client-version,x-firebase-gmpid',
        },
      });
      expect(answer.status).toBe(204);
      // The calling origin is repeated and no wildcard is sent; the asked headers likewise come
      // back as the same list in the same order.
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,OPTIONS');
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'authorization,content-type,x-client-version,x-firebase-gmpid',
      );
    }
  });

  it('varies every answer by origin, also one asked for without an origin', async () => {
    const answer = await fetch(server.url + '/files/seed/icons/whatsapp.png');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // Without Vary, a cache could keep this answer, which has no allow-origin header, and hand it
    // to a page that needs one.
    expect(answer.headers.get('vary')).toMatch(/origin/i);
  });

  it('marks ordinary answers, errors and pictures for the calling origin', async () => {
    const headers = { origin: 'http://localhost:8081', authorization: `Bearer ${token}` };
    // An ordinary route, an unknown path and a static file: an error without these headers would
    // reach the page's script only as a failed request.
    for (const route of ['/user', '/nowhere', '/files/seed/icons/whatsapp.png']) {
      const answer = await fetch(server.url + route, { headers });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      // A refusal's wait must be readable by the web build.
      expect(answer.headers.get('access-control-expose-headers')).toBe('retry-after');
    }
  });
});

describe('a full disk', () => {
  it('answers 507 STORAGE_FULL to sign-in and profile writes, not 500, and keeps what was saved', async () => {
    // The database may not grow: the first write that needs a new page fails as on a full disk.
    const full = await startTestServer({ signInRequestsPerAddress: 1000, databaseMaxBytes: 1 });
    try {
      const refusals: { route: string; status: number; code: string }[] = [];
      const signedIn: string[] = [];
      // Signs in new numbers until the first refusal. The bound of 300 only keeps the loop finite:
      // if nothing is refused by then, the list stays empty and the check after the loop fails.
      for (let i = 0; i < 300 && refusals.length === 0; i++) {
        const mobile = `96000${String(i).padStart(5, '0')}`;
        const validate = await full.json('POST', '/auth/validate-user', {
          country_code: '91',
          mobile_number: mobile,
          secret_token: 't',
          mode: 'smsOTP',
        });
        if (validate.status !== 200) {
          refusals.push({ route: 'validate-user', status: validate.status, code: validate.body.code });
          break;
        }
        // The code is read from the test server in place of an SMS. Verifying it yields a custom
        // token, which the next call exchanges for the ID token that the profile routes take.
        const verify = await full.json('POST', '/auth/verify-otp', {
          country_code: '91',
          mobile_number: mobile,
          secret_token: 't',
          otp: Number(full.lastCode(mobile)),
        });
        if (verify.status !== 200) {
          refusals.push({ route: 'verify-otp', status: verify.status, code: verify.body.code });
          break;
        }
        const exchange = await full.json(
          'POST',
          '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
          {
            token: verify.body.token,
          },
        );
        // A failed exchange is not recorded as a refusal; the number is left out of signedIn and
        // the loop goes on.
        if (exchange.status === 200) signedIn.push(exchange.body.idToken);
      }
      // Which of the two routes hits the limit first depends on how the pages fill up, so any
      // route name is accepted.
      expect(refusals).toEqual([{ route: expect.any(String), status: 507, code: 'STORAGE_FULL' }]);
      // The second half writes with these tokens, so at least one sign-in must have gone through
      // before the space ran out.
      expect(signedIn.length).toBeGreaterThan(0);
      // Longer profiles, one account after another, until one no longer fits.
      const long = {
        about_short_desc: 'y'.repeat(500),
        first_name: 'z'.repeat(500),
        last_name: 'w'.repeat(500),
        work_organization_name: 'v'.repeat(500),
      };
      const writes: number[] = [];
      // This token hides the outer one, which belongs to the shared server.
      for (const token of signedIn) {
        // Read before the write, so that a refused one can be compared with the record as it
        // stood.
        const before = (await full.json('GET', '/user', undefined, token)).body;
        const write = await full.json('PUT', '/user', long, token);
        writes.push(write.status);
        // Each accepted profile takes up 2,000 more letters, so the free space shrinks from one
        // account to the next.
        if (write.status === 200) continue;
        expect(write).toMatchObject({
          status: 507,
          body: { code: 'STORAGE_FULL', message: expect.any(String) },
        });
        // The refused write carried four members; none of them may have been kept.
        expect((await full.json('GET', '/user', undefined, token)).body).toEqual(before);
        break;
      }
      // If every profile still fitted, the last status would be 200 and this fails, so the test
      // does not pass without having met the limit.
      expect(writes[writes.length - 1]).toBe(507);
      expect(writes.filter((status) => status !== 200 && status !== 507)).toEqual([]);
    } finally {
      await full.close();
    }
  });
});
