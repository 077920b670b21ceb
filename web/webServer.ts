// The web export's server: the same one in production (`npm run serve`), in the browser journeys and in
// the start benchmark, so that what is tested is what ships. Files are read once and kept in memory with
// their compressed copies; names that carry a content hash are cached by browsers for good; every other
// path that is not a file is the app's own route and gets the document.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { COMPRESSIBLE, listFiles, SITE_HEADERS_FILE } from './webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  // instantiateStreaming takes nothing else
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.xml': 'application/xml',
};

// Metro's bundles and every asset name with a 32-digit content hash change name when they change.
const HASHED = /(^\/_expo\/static\/)|(\.[0-9a-f]{32}\.[a-z0-9]+$)/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

interface Entry {
  type: string;
  cacheControl: string;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
  compressible: boolean;
}

// Dot files (the journeys' build notes, editor files) are not part of the site; the compressed twins are
// found through their originals.
const notSiteFile = (name: string) => name.startsWith('.') || /\.(br|gz)$/.test(name);

function readIfPresent(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

// Sent with every answer. The build adds its Content-Security-Policy (it knows the backend's address);
// without one the page may reach nothing but itself.
const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

/** The headers every answer of this site carries: the defaults above with the build's own policy. */
export function siteHeaders(root: string): Record<string, string> {
  const written = readIfPresent(path.join(root, SITE_HEADERS_FILE));
  if (!written) return { ...SECURITY_HEADERS };
  const parsed: unknown = JSON.parse(written.toString('utf8'));
  const headers = { ...SECURITY_HEADERS };
  if (parsed && typeof parsed === 'object') {
    for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * If-None-Match by weak comparison, as RFC 9110 asks for GET: `W/"x"` matches `"x"`, and `*` matches
 * any file. Proxies and compressing servers turn strong tags weak, so a strict compare misses them.
 */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** Reads the export into memory: the site is a few megabytes and never changes while it is served. */
export function loadSite(root: string): Map<string, Entry> {
  const site = new Map<string, Entry>();
  for (const file of listFiles(root, notSiteFile)) {
    const full = path.join(root, file);
    const urlPath = `/${file}`;
    const body = readFileSync(full);
    const compressible = COMPRESSIBLE.test(file);
    site.set(urlPath, {
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      bodies: {
        identity: body,
        br: compressible ? readIfPresent(`${full}.br`) : undefined,
        gzip: compressible ? readIfPresent(`${full}.gz`) : undefined,
      },
      compressible,
    });
  }
  return site;
}

/** The client's preferred encoding among those it accepts (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

// A file without a copy made at build time is compressed once, on its first request, at a fast setting.
function bodyFor(entry: Entry, encoding: Encoding): { body: Buffer; encoding: Encoding } {
  const identity = entry.bodies.identity as Buffer;
  if (encoding === 'identity' || !entry.compressible || identity.length < 1024) {
    return { body: identity, encoding: 'identity' };
  }
  let body = entry.bodies[encoding];
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(identity, { level: 6 });
    entry.bodies[encoding] = body;
  }
  return { body, encoding };
}

/** The site path a request names, or undefined when it is not one (bad escapes, a way out of the root). */
export function sitePath(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const pathname = url.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Only files read at start are ever sent, so no path can reach outside the export; a request that
  // tries is refused outright rather than quietly mapped to something else.
  if (decoded.split('/').includes('..')) return undefined;
  return path.posix.normalize(decoded);
}

function send(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

export interface ServeOptions {
  /**
   * Files as they are, revalidated on every use, as a plain static server sends them: the start
   * benchmark's point of comparison, never the way to serve the app.
   */
  plain?: boolean;
}

export function handleRequest(
  site: Map<string, Entry>,
  req: IncomingMessage,
  res: ServerResponse,
  options: ServeOptions = {},
  security: Record<string, string> = SECURITY_HEADERS,
): void {
  for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(req, res, 405, 'Method not allowed');
    return;
  }
  const wanted = sitePath(req.url);
  if (wanted === undefined) {
    send(req, res, 400, 'Bad request');
    return;
  }
  let entry = site.get(wanted === '/' ? '/index.html' : wanted);
  // One-page app: a path without a file extension is one of its routes. A missing file stays a 404, so a
  // stale bundle name shows up as an error instead of as a page of HTML.
  if (!entry && path.posix.extname(wanted) === '') entry = site.get('/index.html');
  if (!entry) {
    send(req, res, 404, 'Not found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': entry.type,
    'Cache-Control': options.plain ? 'public, max-age=0' : entry.cacheControl,
    ETag: entry.etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (entry.compressible) headers.Vary = 'Accept-Encoding';
  if (etagMatches(req.headers['if-none-match'], entry.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const { body, encoding } = bodyFor(
    entry,
    options.plain ? 'identity' : pickEncoding(req.headers['accept-encoding']),
  );
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export interface WebServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export async function startWebServer(
  options: { root: string; port?: number; host?: string } & ServeOptions,
): Promise<WebServer> {
  const site = loadSite(options.root);
  if (!site.has('/index.html'))
    throw new Error(`${options.root} has no index.html: export the web build first`);
  const security = siteHeaders(options.root);
  const server = createServer((req, res) => handleRequest(site, req, res, options, security));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
