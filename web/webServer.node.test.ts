/*
 * Builds a small export in a temporary directory, starts the server on it and checks its answers
 * over real HTTP connections. The requests go through get, which leaves bodies compressed, and
 * decoded undoes the compression so a body can be compared with what was written. The directory
 * and the running server are shared by the HTTP tests, and so are the compressed copies the server
 * stores as requests arrive. The last two blocks call pickEncoding and sitePath directly, with no
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, sitePath, startWebServer, type WebServer } from './webServer';

/**
 * 32 hex digits, the exact count the server's pattern for hashed names needs; one fewer and the
 * font would be sent with no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 200 times 11 characters puts the page above the 1024 bytes below which bodyFor sends a file as
 * it is. It is pure ASCII, so INDEX.length is also its size in bytes, which the HEAD test relies
 * on.
 */
const INDEX = `<!DOCTYPE html><html><head></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const FONT = `assets/node_modules/f/Face.${HASH}.ttf`;

let dir: string;
let web: WebServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-server-'));
  const put = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), body);
  };
  put('index.html', INDEX);
  put('_expo/static/js/web/entry-abc.js', BUNDLE);
  // a build-time copy: the server must send this one, not one of its own
  put('_expo/static/js/web/entry-abc.js.br', brotliCompressSync(Buffer.from(BUNDLE)));
  put(FONT, Buffer.alloc(3000, 7));
  put('metadata.json', '{"small":true}');
  put('.e2e-api-port', 'secret');
  // siteHeaders lays these names over its defaults, so this replaces the policy and leaves the
  // referrer and framing headers as they were.
  put(
    '.site-headers.json',
    JSON.stringify({ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }),
  );
  // Comes after the last put because the site is read into memory once, at start; a file written
  // later would not be found. With no port given the system picks a free one, which web.url then
  // carries.
  web = await startWebServer({ root: dir });
});

afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because the path goes out as written: a URL parser would fold `/../package.json`
 * into `/package.json` before the server saw it.
 */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const url = new URL(web.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (a: Answer) =>
  a.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(a.body).toString()
    : a.headers['content-encoding'] === 'gzip'
      ? gunzipSync(a.body).toString()
      : a.body.toString();

describe('the web export server', () => {
  // The query is cut off before the lookup, so `/validate-user?next=%2F` is looked up as
  // `/validate-user`, has no extension and gets the page. `/.e2e-api-port` gets it too, since a
  // name whose only dot is the leading one has an empty extension.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/profile/edit-profile', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/validate-user?next=%2F', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/_expo/static/js/web/entry-abc.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      BUNDLE,
    ],
    ['/metadata.json', 200, 'application/json; charset=utf-8', 'no-cache', '{"small":true}'],
    // a dot file is no part of the site: the path is a route like any other
    ['/.e2e-api-port', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
  ])('GET %s: %p %s, cached as %s', async (urlPath, status, type, cache, body) => {
    const answer = await get(urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([
      status,
      type,
      cache,
    ]);
    expect(decoded(answer)).toBe(body);
  });

  it('sends hashed assets for good and with their own type', async () => {
    const answer = await get(`/${FONT}`);
    expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([
      200,
      'font/ttf',
      'public, max-age=31536000, immutable',
    ]);
    expect(answer.body.equals(Buffer.alloc(3000, 7))).toBe(true);
  });

  // The first two have an extension, so they miss the page fallback and end as 404. The others are
  // refused by sitePath after decoding: `..%2f..%2f` becomes two `..` segments, `%es` is no valid
  // escape, and `%00` is a NUL.
  it.each([
    ['/missing.js', 404],
    ['/_expo/static/js/web/entry-old.js', 404],
    ['/../package.json', 400],
    ['/%2e%2e/%2e%2e/etc/passwd', 400],
    ['/assets/..%2f..%2fpackage.json', 400],
    ['/bad%escape', 400],
    ['/nul%00.js', 400],
  ])('%s is a %p, never a file from outside or a page in its place', async (urlPath, status) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('<html');
  });

  it.each<[string, string | undefined, string]>([
    ['br', 'br', 'the copy made at build time'],
    ['gzip, deflate', 'gzip', 'one made on the first request'],
    ['br;q=0, gzip', 'gzip', 'one made on the first request'],
    ['identity', undefined, 'the file as it is'],
  ])('Accept-Encoding %p gets %p: %s', async (accept, encoding) => {
    const answer = await get('/_expo/static/js/web/entry-abc.js', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Holds for the uncompressed row as well: a shared cache must know that the answer depends on
    // this header even when it stores the plain form.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(BUNDLE);
    // BUNDLE is 5016 characters, so a compressed body must stay under about 1003 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 5);
  });

  // The file is 14 bytes long, under the 1024 limit in bodyFor.
  it('sends a tiny file uncompressed whatever the client accepts', async () => {
    const answer = await get('/metadata.json', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('answers a repeated request with its ETag by 304 and no body', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'If-None-Match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect((await get('/', { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  // The header is split at commas, which is sound for these tags because base64url contains none.
  // A leading `W/` is dropped from both sides before they are compared.
  it.each([
    ['a weak copy of the tag', (etag: string) => `W/${etag}`, 304],
    ['the tag among others', (etag: string) => `"a", W/"b", ${etag}`, 304],
    ['any tag', () => '*', 304],
    ['a weak other tag', () => 'W/"other"', 200],
  ])('answers If-None-Match with %s by %s', async (_case, header, status) => {
    const etag = String((await get('/')).headers.etag);
    expect((await get('/', { 'If-None-Match': header(etag) })).status).toBe(status);
  });

  // The three requests leave handleRequest by different exits: 200, 404 and 304. The shared
  // headers are set before the first branch, so each exit carries them.
  it("sends the build's policy and the framing and referrer rules with every answer, and never the file itself", async () => {
    for (const answer of [
      await get('/'),
      await get('/nowhere.js'),
      await get('/', { 'If-None-Match': '*' }),
    ]) {
      expect(answer.headers).toMatchObject({
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
    }
    // Unlike `/.e2e-api-port`, this name has the extension `.json`, so it gets a 404 and not the
    // page.
    expect((await get('/.site-headers.json')).status).toBe(404);
  });

  it('answers HEAD with the headers alone, and other methods with 405', async () => {
    const head = await get('/', {}, 'HEAD');
    expect([head.status, head.body.length, Number(head.headers['content-length'])]).toEqual([
      200,
      0,
      INDEX.length,
    ]);
    const post = await get('/', {}, 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

// A tie goes to br, and an encoding's own entry beats the wildcard: `*;q=0, gzip` gives br 0 and
// gzip 1, so gzip wins.
describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
  ])('%p -> %p', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

// Any `..` segment is refused, even in `/a/../b`, which would stay inside the root. The query is
// cut before decoding, and `%E0%A4%A` fails because its last escape is incomplete.
describe('sitePath', () => {
  it.each([
    ['/', '/'],
    ['/a/./b//c', '/a/b/c'],
    ['/a%20b?x=1#y', '/a b'],
    ['/a/../b', undefined],
    ['/../a', undefined],
    ['/%2e%2e/a', undefined],
    ['/a%5c..%5cb', undefined],
    ['relative', undefined],
    ['/%E0%A4%A', undefined],
  ])('%p -> %p', (url, expected) => {
    expect(sitePath(url)).toBe(expected);
  });
});
