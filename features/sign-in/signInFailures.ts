import { RESEND_SECONDS } from './signInForm';

/**
 * The sign-in failures a person is told about, as keys of the `signinerrors` catalogue group
 * (`storagefull` of `holdups`).
 */
export type SignInFailure =
  | 'unreachable'
  | 'wrongcode'
  | 'expiredcode'
  | 'usedcode'
  | 'toomanytries'
  | 'resendtoosoon'
  | 'toomanyrequests'
  | 'checkfailed'
  | 'notsent'
  | 'storagefull'
  | 'failed';

// The backend's refusal codes (its answer body's `code`).
const BY_CODE: Record<string, SignInFailure> = {
  OTP_INVALID: 'wrongcode',
  OTP_EXPIRED: 'expiredcode',
  // A used code is deleted, so the backend no longer knows of a code for the number.
  OTP_NOT_REQUESTED: 'usedcode',
  OTP_TOO_MANY_ATTEMPTS: 'toomanytries',
  OTP_RESEND_TOO_SOON: 'resendtoosoon',
  OTP_SEND_LIMIT: 'toomanyrequests',
  RATE_LIMITED: 'toomanyrequests',
  RECAPTCHA_FAILED: 'checkfailed',
  SMS_FAILED: 'notsent',
  STORAGE_FULL: 'storagefull',
};

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/**
 * What to tell the person about a failed sign-in request: a backend refusal by its code, a call
 * that got no answer (also the sign-in service's own network failure) as unreachable.
 */
export function signInFailureOf(failure: unknown): SignInFailure {
  if (field(failure, 'kind') === 'network') return 'unreachable';
  if (field(failure, 'code') === 'auth/network-request-failed') return 'unreachable';
  const code = field(field(failure, 'body'), 'code');
  if (typeof code === 'string' && BY_CODE[code]) return BY_CODE[code];
  if (field(failure, 'status') === 429) return 'toomanyrequests';
  return 'failed';
}

/**
 * Seconds to count down after a resend refused as too soon: the wait the backend named, or else
 * the whole interval, which the wait never exceeds. (A browser sees the retry-after header only when
 * the backend exposes it to the page.)
 */
export function resendWaitOf(failure: unknown): number | undefined {
  if (signInFailureOf(failure) !== 'resendtoosoon') return undefined;
  const wait = field(failure, 'retryAfter');
  return typeof wait === 'number' && wait > 0 ? wait : RESEND_SECONDS;
}
