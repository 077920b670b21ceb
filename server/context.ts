// What every route module is given: the server's services and settings. Routes depend on this module,
// and app.ts, which builds the context, depends on the routes; never the other way round.
import type { ContentStore } from './content';
import type { DB } from './db';
import type { DecodePool } from './decodePool';
import type { OtpService } from './otp';
import type { ProfileStore } from './profile';
import type { RateLimiter } from './rateLimit';
import type { RecaptchaVerifier } from './recaptcha';
import type { TokenService } from './tokens';
import type { UploadStore } from './uploads';

export type { FastifyInstance, FastifyReply } from 'fastify';

export interface ServerContext {
  db: DB;
  projectId: string;
  otp: OtpService;
  tokens: TokenService;
  profiles: ProfileStore;
  content: ContentStore;
  recaptcha: RecaptchaVerifier;
  filesDir: string;
  publicUrl: () => string;
  addressLimiter: { validate: RateLimiter; verify: RateLimiter };
  uploads: UploadStore;
  /** Uploads per user per hour. */
  uploadLimiter: RateLimiter;
  /** Checks and decodes uploaded pictures off the request thread. */
  pictures: DecodePool;
}
