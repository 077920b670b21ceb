import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { ZodError } from 'zod';
import { openDatabase } from './db';
import type { ServerContext } from './context';
import { COMPRESS_THRESHOLD } from './answers';
import { ApiError, errorBody } from './errors';
import { loadServerKeys } from './secrets';
import { OtpService } from './otp';
import { TokenService } from './tokens';
import { ProfileStore } from './profile';
import { ContentStore } from './content';
import { acceptAllVerifier, createHttpVerifier, type RecaptchaVerifier } from './recaptcha';
import { createOutboxGateway, type SmsGateway } from './sms';
import { RateLimiter } from './rateLimit';
import { UploadStore } from './uploads';
import { registerSignInRoutes } from './routes/signIn';
import { registerEmulatorRoutes } from './routes/emulator';
import { registerAccountRoutes } from './routes/account';
import { registerPostRoutes } from './routes/posts';
import { ensureSeed } from './seed/seed';
import { registerFileRoutes } from './files';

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
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 64 * 1024;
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
      validate: new RateLimiter(perAddress, 10 * 60_000, now),
      verify: new RateLimiter(perAddress * 2, 10 * 60_000, now),
    },
    uploads: new UploadStore(
      db,
      path.join(filesDir, 'uploads'),
      options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
      now,
    ),
    uploadLimiter: new RateLimiter(options.uploadsPerHour ?? DEFAULT_UPLOADS_PER_HOUR, 60 * 60_000, now),
  };

  ctx.uploads.adoptUnrecorded();

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Closing ends every connection, also uploads still being sent after their refusal.
    forceCloseConnections: true,
    // Strip prototype keys instead of refusing the body: the merge ignores them anyway.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
  });
  installCors(app);
  installErrorHandling(app);
  if (!quiet) installRequestLog(app);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // JSON answers go compressed to clients that take it; pictures are compressed already and the
  // feed's pages come compressed from their cache.
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10, parts: 11 } });
  registerFileRoutes(app, filesDir);

  registerSignInRoutes(app, ctx);
  registerEmulatorRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  app.get('/health', async () => ({ ok: true }));

  const bindHost = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host: bindHost });
  } catch (error) {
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
      db.close();
    },
  };
}

function installCors(app: FastifyInstance) {
  // Browsers call both the REST API and the sign-in emulator from the web build's origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Always: a picture first fetched by an <img> (no origin) must not be reused for a CORS fetch.
    reply.header('vary', 'Origin');
    if (typeof origin === 'string' && origin) {
      reply.header('access-control-allow-origin', origin);
      // The sign-in screen counts down the wait a refusal names.
      reply.header('access-control-expose-headers', 'retry-after');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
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

function installErrorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(errorBody(404, 'NOT_FOUND', `No route ${request.method} ${request.url.split('?')[0]}`));
  });
  app.setErrorHandler(
    (error: FastifyError | ApiError | ZodError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof ApiError) {
        reply
          .headers(error.headers)
          .code(error.statusCode)
          .send(errorBody(error.statusCode, error.code, error.message));
        return;
      }
      if (error instanceof ZodError) {
        const issue = error.issues[0];
        const where = issue?.path.join('.') || 'body';
        reply.code(400).send(errorBody(400, 'BAD_REQUEST', `${where}: ${issue?.message ?? 'invalid'}`));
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
    },
  );
}

function installRequestLog(app: FastifyInstance) {
  // Method, path and status only: headers, bodies and queries may hold tokens and codes. Pictures are
  // half of all requests while a feed scrolls; they are logged only when they fail.
  app.addHook('onResponse', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/files/') && reply.statusCode < 400) return;
    console.log(`${request.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
