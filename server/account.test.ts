import fs from 'node:fs';
import path from 'node:path';
import { signInOverRest, startTestServer, type TestServer } from './testServer';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30)]);

let server: TestServer;
let token: string;
let mobileCounter = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A fresh account per test, so each starts from an empty profile.
  mobileCounter += 1;
  token = (await signInOverRest(server, `97000000${String(mobileCounter).padStart(2, '0')}`)).idToken;
});

const put = (body: unknown) => server.json('PUT', '/user', body, token);
const uploadsOnDisk = () => fs.readdirSync(path.join(server.dataDir, 'files', 'uploads')).length;

function upload(kind: string, bytes: Buffer, filename = 'image-1.png', field = kind, type = 'image/png') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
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
    await upload('product-image', PNG);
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
    expect((await server.json('GET', '/user', undefined, token)).body).toEqual(record);
  });

  it('ignores prototype keys, unknown members and members only the server writes', async () => {
    const before = (await server.json('GET', '/user', undefined, token)).body;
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
    expect(answer.body.data).toEqual({ ...before, first_name: 'Ravi', business: { ...before.business, name: 'Shop' } });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it.each([
    ['a number as a text member', { first_name: 42 }],
    ['an unknown gender', { gender: 'robot' }],
    ['an unknown language', { preferred_language: 'xx' }],
    ['a text as a flag', { is_privacy_terms_accepted: 'yes' }],
    ['a list as the business record', { business: ['x'] }],
    ['a number inside social_links', { social_links: { facebook: 1 } }],
    ['a list as the body', ['first_name']],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    await put({ first_name: 'Kept' });
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: 400, message: expect.any(String) });
    expect((await server.json('GET', '/user', undefined, token)).body.first_name).toBe('Kept');
  });

  it('refuses a body over the size limit with 400', async () => {
    const answer = await put({ first_name: 'x'.repeat(100_000) });
    expect(answer.status).toBe(400);
  });
});

describe('pictures', () => {
  it.each([
    ['profile-picture', PNG, ['profile_pictures']],
    ['work-organization-logo', JPEG, ['work_organization_logos']],
    ['business-logo', WEBP, ['business', 'logos']],
    ['product-image', PNG, ['business', 'product_images']],
  ])('stores a %s under a random name, served back at its url', async (kind, bytes, listPath) => {
    const answer = await upload(kind as string, bytes as Buffer, '../../etc/passwd.png');
    expect(answer.status).toBe(200);
    const list = (listPath as string[]).reduce((v: any, k) => v[k], answer.body.data);
    expect(list).toEqual([{ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/[0-9a-f]{32}\.\w+$/), default: true, order: 1 }]);
    const served = await fetch(list[0].url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes as Buffer)).toBe(true);
  });

  it('gives later pictures the next order without taking the default', async () => {
    await upload('profile-picture', PNG);
    await upload('profile-picture', JPEG);
    const third = await upload('profile-picture', PNG);
    expect(third.body.data.profile_pictures.map((p: any) => [p.order, p.default])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });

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

  it('refuses a picture over 10 MB', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const files = uploadsOnDisk();
    expect((await upload('profile-picture', big)).status).toBe(400);
    expect(uploadsOnDisk()).toBe(files);
  });

  it('moves the default to the chosen picture, and refuses a picture not in the list', async () => {
    await upload('business-logo', PNG);
    const second = await upload('business-logo', JPEG);
    const url = second.body.data.business.logos[1].url;
    const answer = await server.json('POST', '/user/set-default-picture', { type: 'logos', url }, token);
    expect(answer.status).toBe(200);
    expect(answer.body.data.business.logos.map((p: any) => p.default)).toEqual([false, true]);
    const wrongList = await server.json('POST', '/user/set-default-picture', { type: 'profile_pictures', url }, token);
    expect(wrongList.status).toBe(404);
    const badType = await server.json('POST', '/user/set-default-picture', { type: 'covers', url }, token);
    expect(badType.status).toBe(400);
  });
});

describe('who may call', () => {
  const forge = (idToken: string) => {
    const [head, body] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const other = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    return `${head}.${other}.${idToken.split('.')[2]}`;
  };

  it.each([
    ['no Authorization header', () => undefined],
    ['a malformed header', () => 'not-a-jwt'],
    ['a forged token', () => forge(token)],
    ['a token signed by another server', () => 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjk5OTk5OTk5OTl9.AAAA'],
  ])('answers 401 with %s', async (_label, make) => {
    for (const route of ['/user', '/category', '/admin-post?page=0&size=5', '/image-frame?page=0&size=99']) {
      expect((await server.json('GET', route, undefined, make())).status).toBe(401);
    }
  });

  it('answers 403 to a genuine token once it has expired, so the app refreshes', async () => {
    server.clock.advance(3600_000 + 1000);
    try {
      expect((await server.json('GET', '/user', undefined, token)).status).toBe(403);
      expect((await upload('profile-picture', PNG)).status).toBe(403);
    } finally {
      server.clock.advance(-(3600_000 + 1000));
    }
  });
});

describe('CORS', () => {
  it('answers a browser preflight with the origin, the asked headers and the methods', async () => {
    for (const route of ['/user', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', '/securetoken.googleapis.com/v1/token']) {
      const answer = await fetch(server.url + route, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,x-client-version,x-firebase-gmpid',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,OPTIONS');
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'authorization,content-type,x-client-version,x-firebase-gmpid',
      );
    }
  });

  it('marks ordinary answers, errors and pictures for the calling origin', async () => {
    const headers = { origin: 'http://localhost:8081', authorization: `Bearer ${token}` };
    for (const route of ['/user', '/nowhere', '/files/seed/icons/whatsapp.png']) {
      const answer = await fetch(server.url + route, { headers });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    }
  });
});
