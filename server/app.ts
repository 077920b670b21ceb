import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { z } from 'zod';

import { COMPRESS_THRESHOLD, startCompression } from './answers';
import { ContentStore } from './content';
import type { ServerContext } from './context';
import { type DB, limitDatabaseSize, openDatabase } from './db';
import { DecodePool } from './decodePool';
import { ApiError, errorBody } from './errors';
import { registerFileRoutes } from './files';
import { OtpService } from './otp';
import { ProfileStore } from './profile';
import { RateLimiter } from './rateLimit';
import { acceptAllVerifier, createHttpVerifier, type RecaptchaVerifier } from './recaptcha';
import { registerAccountRoutes } from './routes/account';
import { registerEmulatorRoutes } from './routes/emulator';
import { registerPostRoutes } from './routes/posts';
import { registerSignInRoutes } from './routes/signIn';
import { answer, installSchemaValidation } from './schemas';
import { loadServerKeys } from './secrets';
import { ensureSeed } from './seed/seed';
import { createOutboxGateway, type SmsGateway } from './sms';
import { TokenService } from './tokens';
import { UploadStore } from './uploads';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  smsOutbox?: string;
  recaptchaSecret?: string;
  publicUrl?: string;
  quiet?: boolean;
  /** Project id the ID tokens are issued for; the app's FIREBASE_PROJECT_ID. */
  projectId?: string;
  /** Milliseconds since 1970; tests move time forward through it. */
  now?: () => number;
  recaptchaVerifier?: RecaptchaVerifier;
  smsGateway?: SmsGateway;
  /** Sign-in requests allowed per client address in ten minutes. */
  signInRequestsPerAddress?: number;
  /** Picture uploads allowed per user in an hour. */
  uploadsPerHour?: number;
  /** Bytes of uploaded pictures each user may keep. */
  uploadQuotaBytes?: number;
  /** Origins whose pages may call the backend from a browser (default: the dev server's and the web server's). */
  corsOrigins?: string[];
  /** Time limits on each connection, in milliseconds. */
  timeLimits?: Partial<TimeLimits>;
  /** Threads that decode uploaded pictures, and uploads that may wait for one before 503. */
  decodeThreads?: number;
  decodeQueue?: number;
  /** The most the database may grow to; writes beyond it answer 507 as a full disk does. */
  databaseMaxBytes?: number;
}

export interface TimeLimits {
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleMs: number;
}

// A 10 MB picture over a slow mobile link still fits in the request limit; a client that holds a
// connection without sending does not hold it long.
export const DEFAULT_TIME_LIMITS: TimeLimits = { requestMs: 120_000, headersMs: 15_000, idleMs: 30_000 };
// The dev server (`npm run web`) and the web export's server (`npm run serve`).
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://localhost:8080'];

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 64 * 1024;
export const PICTURE_BYTES_LIMIT = 10 * 1024 * 1024;
// A picture upload's body: the file and the multipart framing around it.
const UPLOAD_BODY_LIMIT = PICTURE_BYTES_LIMIT + 64 * 1024;
export const DEFAULT_UPLOADS_PER_HOUR = 30;
export const DEFAULT_UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const quiet = options.quiet ?? false;
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const filesDir = path.join(dataDir, 'files');
  fs.mkdirSync(path.join(filesDir, 'uploads'), { recursive: true });

  const db = openDatabase(dataDir);
  const keys = loadServerKeys(dataDir);
  await ensureSeed(db, filesDir);
  if (options.databaseMaxBytes !== undefined) limitDatabaseSize(db, options.databaseMaxBytes);

  const smsOutbox = path.resolve(options.smsOutbox ?? path.join(dataDir, 'sms-outbox.jsonl'));
  const sms = options.smsGateway ?? createOutboxGateway(smsOutbox, quiet);
  let recaptcha = options.recaptchaVerifier;
  if (!recaptcha) {
    if (options.recaptchaSecret) recaptcha = createHttpVerifier(options.recaptchaSecret);
    else {
      recaptcha = acceptAllVerifier;
      if (!quiet)
        console.log('reCAPTCHA: no RECAPTCHA_SECRET set, every token is accepted (development only)');
    }
  }

  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const perAddress = options.signInRequestsPerAddress ?? 30;
  const projectId = options.projectId ?? 'zivora-local';
  const ctx: ServerContext = {
    db,
    projectId,
    otp: new OtpService(db, keys.otp, sms, now),
    tokens: new TokenService(db, keys, projectId, now),
    profiles: new ProfileStore(db, now),
    content: new ContentStore(db, () => publicUrl),
    recaptcha,
    filesDir,
    publicUrl: () => publicUrl,
    addressLimiter: {
      validate: new RateLimiter(db, 'sign-in-address', perAddress, 10 * 60_000, now),
      verify: new RateLimiter(db, 'verify-address', perAddress * 2, 10 * 60_000, now),
    },
    uploads: new UploadStore(
      db,
      path.join(filesDir, 'uploads'),
      options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
      now,
    ),
    uploadLimiter: new RateLimiter(
      db,
      'uploads',
      options.uploadsPerHour ?? DEFAULT_UPLOADS_PER_HOUR,
      60 * 60_000,
      now,
    ),
    pictures: new DecodePool(options.decodeThreads, options.decodeQueue),
  };

  ctx.uploads.adoptUnrecorded();
  const leftovers = ctx.uploads.removeLeftovers();
  if (leftovers > 0 && !quiet) console.log(`Removed ${leftovers} unfinished or unrecorded uploads`);
  pruneRateLimits(db, now());

  const limits = { ...DEFAULT_TIME_LIMITS, ...options.timeLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    // Node checks the request and header limits on this period; the default (30 s) would let a
    // short limit run far over.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2),
    },
    // Closing ends every connection, also uploads still being sent after their refusal.
    forceCloseConnections: true,
    // Strip prototype keys instead of refusing the body: the merge ignores them anyway.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
  });
  installCors(app, new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS));
  installBodyLimits(app);
  installAnswerHeaders(app);
  installErrorHandling(app);
  installSchemaValidation(app);
  app.decorateRequest('uid', '');
  // The warm-up's requests are not the clients'.
  let listening = false;
  if (!quiet) installRequestLog(app, () => listening);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // JSON answers go compressed to clients that take it; pictures are compressed already and the
  // feed's pages come compressed from their cache.
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await app.register(multipart, {
    limits: { fileSize: PICTURE_BYTES_LIMIT, files: 1, fields: 10, parts: 11 },
  });
  registerFileRoutes(app, filesDir);

  registerSignInRoutes(app, ctx);
  registerEmulatorRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  app.get(
    '/health',
    { schema: { response: { 200: answer(z.object({ ok: z.literal(true) })) } } },
    async () => ({ ok: true }),
  );

  startCompression();
  await warmUp(app);
  ctx.content.warm();
  listening = true;

  const bindHost = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host: bindHost });
  } catch (error) {
    await ctx.pictures.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = bindHost === '0.0.0.0' || bindHost === '::' ? 'localhost' : bindHost;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!publicUrl) publicUrl = url;
  if (!quiet) {
    console.log(`Zivora backend listening on ${url} (data in ${dataDir})`);
    if (!options.smsGateway) console.log(`Sign-in codes go to ${smsOutbox}`);
  }

  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await ctx.pictures.close();
      await ctx.content.close();
      db.close();
    },
  };
}

/**
 * Requests that change nothing, answered before the server listens: the first request through the
 * hooks, a body's parser and checks, a refusal and the compression of an answer costs 20-30 ms of
 * compiling, which would otherwise hold the first people to call.
 */
async function warmUp(app: FastifyInstance) {
  const headers = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };
  await app.inject({ method: 'GET', url: '/health', headers });
  // Refused by its checks before it counts towards any limit or sends a code.
  await app.inject({ method: 'POST', url: '/auth/validate-user', headers, payload: {} });
  await app.inject({ method: 'GET', url: '/admin-post?page=0&size=5', headers });
}

function installCors(app: FastifyInstance, allowed: Set<string>) {
  // Browsers call both the REST API and the sign-in emulator from the web build's origin; only the
  // origins named in the settings are answered, so no other page (nor a sandboxed "null" one) reads
  // a signed-in person's answers.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Always: a picture first fetched by an <img> (no origin) must not be reused for a CORS fetch.
    reply.header('vary', 'Origin');
    const known = typeof origin === 'string' && allowed.has(origin);
    if (known) {
      reply.header('access-control-allow-origin', origin);
      // The sign-in screen counts down the wait a refusal names.
      reply.header('access-control-expose-headers', 'retry-after');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!known) {
        reply.code(403).send(errorBody(403, 'ORIGIN_NOT_ALLOWED', 'This origin may not call the backend'));
        return reply;
      }
      const asked = request.headers['access-control-request-headers'];
      reply
        .header('access-control-allow-methods', 'GET,POST,PUT,OPTIONS')
        .header(
          'access-control-allow-headers',
          typeof asked === 'string' && asked ? asked : 'Authorization, Content-Type, Accept',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}

/** The body a route may be sent: a picture upload takes one picture, everything else a small JSON body. */
const bodyLimitOf = (request: FastifyRequest) =>
  request.method === 'POST' && request.routeOptions.url === '/user/:kind'
    ? UPLOAD_BODY_LIMIT
    : JSON_BODY_LIMIT;

function installBodyLimits(app: FastifyInstance) {
  // Refused by the declared length before a byte of the body is read; a body sent without a length
  // (or longer than declared) is cut off where its reader stops.
  app.addHook('onRequest', async (request) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > bodyLimitOf(request)) {
      throw new ApiError(
        400,
        'BAD_REQUEST',
        bodyLimitOf(request) === JSON_BODY_LIMIT ? 'Body too large' : 'The picture is larger than 10 MB',
      );
    }
  });
  // An answer sent before its request's body was read to the end closes the connection: the rest of
  // the body is then never read.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      lingerAfterAnswer(request.raw.socket);
    }
    return payload;
  });
}

// Closing a connection with unread data in it resets it, and a reset can take the answer with it
// before the client has read it. So the connection is half-closed after the answer, left unread
// (the client's sending stalls), and dropped once the client closes or after a short while.
const LINGER_MS = 2000;

function lingerAfterAnswer(socket: Socket | null | undefined) {
  if (!socket || socket.destroyed) return;
  socket.destroySoon = function lingeringClose(this: Socket) {
    this.pause();
    this.end();
    setTimeout(() => this.destroy(), LINGER_MS).unref();
  };
}

function installAnswerHeaders(app: FastifyInstance) {
  // JSON answers hold accounts, profiles and tokens: never kept by a cache, never read as anything else.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
}

/** Counters whose longest window (an hour) has passed are of no use to any limiter. */
function pruneRateLimits(db: DB, now: number) {
  db.prepare('DELETE FROM rate_limit_hits WHERE at <= ?').run(now - 60 * 60_000);
}

function installErrorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(errorBody(404, 'NOT_FOUND', `No route ${request.method} ${request.url.split('?')[0]}`));
  });
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      reply
        .headers(error.headers)
        .code(error.statusCode)
        .send(errorBody(error.statusCode, error.code, error.message));
      return;
    }
    if (isStorageFull(error)) {
      reply
        .code(507)
        .send(errorBody(507, 'STORAGE_FULL', 'The server has no room to save this now; try again later'));
      return;
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Framework refusals (bad JSON, oversize, wrong media type) answer as plain bad requests.
      const code = (error as FastifyError).code ?? 'BAD_REQUEST';
      const message =
        code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE'
          ? 'Body too large'
          : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Unsupported content type'
            : 'Malformed request';
      reply.code(400).send(errorBody(400, 'BAD_REQUEST', message));
      return;
    }
    console.error(
      `Internal error on ${request.method} ${request.url.split('?')[0]}:`,
      (error as Error).message,
    );
    reply.code(500).send(errorBody(500, 'INTERNAL', 'Internal error'));
  });
}

/** The database or the disk has no room: the write did not happen, and may succeed later. */
function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

function installRequestLog(app: FastifyInstance, listening: () => boolean) {
  // Method, path and status only: headers, bodies and queries may hold tokens and codes. Pictures are
  // half of all requests while a feed scrolls; they are logged only when they fail.
  app.addHook('onResponse', async (request, reply) => {
    if (!listening()) return;
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/files/') && reply.statusCode < 400) return;
    console.log(`${request.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
