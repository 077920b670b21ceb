import crypto from 'node:crypto';

import type { DB } from './db';
import { ApiError } from './errors';
import { internationalForm } from './phone';
import { RateLimiter } from './rateLimit';
import type { SmsGateway } from './sms';

export const OTP_VALIDITY_MS = 5 * 60_000;
export const OTP_RESEND_MS = 30_000;
export const OTP_MAX_ATTEMPTS = 5;
/** Codes one requesting address may have sent to one number in an hour. */
export const OTP_MAX_SENDS_PER_HOUR = 5;
/**
 * Codes one number may be sent in an hour from all addresses together: far above what one address may
 * ask for, so a stranger alone cannot use up the owner's budget; the per-address limit bounds the rest.
 */
export const OTP_MAX_SENDS_PER_NUMBER_HOUR = 20;
const HOUR_MS = 60 * 60_000;

interface CodeRow {
  code_hash: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
}

export class OtpService {
  private readonly sendsPerRequester: RateLimiter;
  private readonly sendsPerNumber: RateLimiter;

  constructor(
    private readonly db: DB,
    private readonly key: Buffer,
    private readonly sms: SmsGateway,
    private readonly now: () => number,
  ) {
    this.sendsPerRequester = new RateLimiter(db, 'otp-number-address', OTP_MAX_SENDS_PER_HOUR, HOUR_MS, now);
    this.sendsPerNumber = new RateLimiter(db, 'otp-number', OTP_MAX_SENDS_PER_NUMBER_HOUR, HOUR_MS, now);
  }

  // Rows are keyed by the international form; the hash binds the code to the number's digits.
  private hash(phone: string, code: string): string {
    return crypto
      .createHmac('sha256', this.key)
      .update(`${phone.replace(/^\+/, '')}:${code}`)
      .digest('hex');
  }

  // Addresses are kept only as keyed hashes: enough to tell requesters apart, nothing to read back.
  private requesterKey(address: string): string {
    return crypto.createHmac('sha256', this.key).update(`requester:${address}`).digest('hex').slice(0, 32);
  }

  private sendLimit(limiter: RateLimiter, key: string): ApiError {
    const wait = Math.max(1, Math.ceil(limiter.waitMs(key) / 1000));
    return new ApiError(429, 'OTP_SEND_LIMIT', 'Too many codes for this number; try again later', {
      'retry-after': String(wait),
    });
  }

  /**
   * Makes and sends a new code. It replaces an earlier code sent on this address's request only: a
   * request from elsewhere leaves the code the owner already has working.
   */
  async issue(countryCode: string, mobileNumber: string, address: string): Promise<void> {
    const phone = internationalForm(countryCode, mobileNumber);
    const requester = this.requesterKey(address);
    const now = this.now();
    const current = this.db
      .prepare('SELECT issued_at FROM otp_codes WHERE phone = ? AND requester = ?')
      .get(phone, requester) as { issued_at: number } | undefined;
    if (current && now - current.issued_at < OTP_RESEND_MS) {
      const wait = Math.ceil((OTP_RESEND_MS - (now - current.issued_at)) / 1000);
      throw new ApiError(429, 'OTP_RESEND_TOO_SOON', `A new code can be sent in ${wait} s`, {
        'retry-after': String(wait),
      });
    }
    const pair = `${phone}|${requester}`;
    if (this.sendsPerRequester.used(pair) >= OTP_MAX_SENDS_PER_HOUR)
      throw this.sendLimit(this.sendsPerRequester, pair);
    if (!this.sendsPerNumber.take(phone)) throw this.sendLimit(this.sendsPerNumber, phone);
    this.sendsPerRequester.take(pair);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND expires_at <= ?').run(phone, now);
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, requester, code_hash, issued_at, expires_at, attempts)
           VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (phone, requester) DO UPDATE SET code_hash = excluded.code_hash,
             issued_at = excluded.issued_at, expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(phone, requester, this.hash(phone, code), now, now + OTP_VALIDITY_MS);
    })();
    try {
      await this.sms.send({
        countryCode,
        mobileNumber,
        code,
        text: `${code} is your Zivora verification code. It is valid for 5 minutes. Do not share it with anyone.`,
      });
    } catch {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND requester = ?').run(phone, requester);
      throw new ApiError(502, 'SMS_FAILED', 'The code could not be sent');
    }
  }

  /**
   * Consumes the code when it matches one sent to the number; every failure says why without
   * revealing a code. A wrong guess counts against every pending code of the number, so more codes
   * in flight give a guesser no more tries.
   */
  check(countryCode: string, mobileNumber: string, otp: number | string): void {
    const phone = internationalForm(countryCode, mobileNumber);
    const now = this.now();
    const rows = this.db
      .prepare('SELECT code_hash, issued_at, expires_at, attempts FROM otp_codes WHERE phone = ?')
      .all(phone) as CodeRow[];
    if (rows.length === 0) throw new ApiError(400, 'OTP_NOT_REQUESTED', 'Request a code first');
    const live = rows.filter((r) => now < r.expires_at);
    if (live.length === 0) {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      throw new ApiError(400, 'OTP_EXPIRED', 'The code has expired; request a new one');
    }
    const open = live.filter((r) => r.attempts < OTP_MAX_ATTEMPTS);
    if (open.length === 0) {
      throw new ApiError(400, 'OTP_TOO_MANY_ATTEMPTS', 'Too many wrong codes; request a new one');
    }
    // The app sends the code as a number, so "012345" arrives as 12345.
    const code = String(otp).padStart(6, '0');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    const matched = open.some((r) => crypto.timingSafeEqual(given, Buffer.from(r.code_hash, 'hex')));
    if (!matched) {
      this.db
        .prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? AND expires_at > ?')
        .run(phone, now);
      const left = OTP_MAX_ATTEMPTS - Math.min(...open.map((r) => r.attempts)) - 1;
      throw new ApiError(
        400,
        left > 0 ? 'OTP_INVALID' : 'OTP_TOO_MANY_ATTEMPTS',
        left > 0 ? `Wrong code; ${left} tries left` : 'Too many wrong codes; request a new one',
      );
    }
    // Signed in: every code of the number is spent.
    this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
  }
}
