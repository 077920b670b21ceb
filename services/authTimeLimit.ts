/**
 * How long a call to the sign-in service may take at start and at sign-in, as JSON calls to the
 * backend may (services/http.ts). Its SDK waits far longer by itself, behind a spinner.
 */
export const AUTH_TIME_LIMIT_MS = 20_000;

/** A call that got no answer in time: to the person, the same as no connection. */
export class AuthTimeLimitExceeded extends Error {
  readonly kind = 'network';
  readonly code = 'ETIMEDOUT';

  constructor(what: string, ms: number) {
    super(`${what} did not answer within ${Math.round(ms / 1000)} s`);
  }
}

/** `work`, or a failure with `AuthTimeLimitExceeded` once `ms` have passed without it settling. */
export function withinAuthTimeLimit<T>(work: Promise<T>, what: string, ms = AUTH_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AuthTimeLimitExceeded(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Whether a sign-in service failure means it could not be reached (and the session may still be good). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof AuthTimeLimitExceeded) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'auth/network-request-failed' || code === 'auth/timeout';
}
