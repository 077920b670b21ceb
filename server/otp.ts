import crypto from 'node:crypto';
import type { DB } from './db';
import { ApiError } from './errors';
import { RateLimiter } from './rateLimit';
import type { SmsGateway } from './sms';
import { internationalForm } from './phone';

export const OTP_VALIDITY_MS = 5 * 60_000;
export const OTP_RESEND_MS = 30_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_MAX_SENDS_PER_HOUR = 5;

interface CodeRow {
  code_hash: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
}

export class OtpService {
  private readonly sendsPerNumber: RateLimiter;

  constructor(
    private readonly db: DB,
    private readonly key: Buffer,
    private readonly sms: SmsGateway,
    private readonly now: () => number,
  ) {
    this.sendsPerNumber = new RateLimiter(OTP_MAX_SENDS_PER_HOUR, 60 * 60_000, now);
  }

  // Rows are keyed by the international form; the hash binds the code to the number's digits.
  private hash(phone: string, code: string): string {
    return crypto
      .createHmac('sha256', this.key)
      .update(`${phone.replace(/^\+/, '')}:${code}`)
      .digest('hex');
  }

  /** Makes and sends a new code, replacing any earlier one of the number. */
  async issue(countryCode: string, mobileNumber: string): Promise<void> {
    const phone = internationalForm(countryCode, mobileNumber);
    const now = this.now();
    const current = this.db.prepare('SELECT issued_at FROM otp_codes WHERE phone = ?').get(phone) as
      { issued_at: number } | undefined;
    if (current && now - current.issued_at < OTP_RESEND_MS) {
      const wait = Math.ceil((OTP_RESEND_MS - (now - current.issued_at)) / 1000);
      throw new ApiError(429, 'OTP_RESEND_TOO_SOON', `A new code can be sent in ${wait} s`, {
        'retry-after': String(wait),
      });
    }
    if (!this.sendsPerNumber.take(phone)) {
      throw new ApiError(429, 'OTP_SEND_LIMIT', 'Too many codes for this number; try again later', {
        'retry-after': '3600',
      });
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phone, code_hash, issued_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, this.hash(phone, code), now, now + OTP_VALIDITY_MS);
    try {
      await this.sms.send({
        countryCode,
        mobileNumber,
        code,
        text: `${code} is your Zivora verification code. It is valid for 5 minutes. Do not share it with anyone.`,
      });
    } catch {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      throw new ApiError(502, 'SMS_FAILED', 'The code could not be sent');
    }
  }

  /** Consumes the code when it matches; every failure says why without revealing the code. */
  check(countryCode: string, mobileNumber: string, otp: number | string): void {
    const phone = internationalForm(countryCode, mobileNumber);
    const row = this.db
      .prepare('SELECT code_hash, issued_at, expires_at, attempts FROM otp_codes WHERE phone = ?')
      .get(phone) as CodeRow | undefined;
    if (!row) throw new ApiError(400, 'OTP_NOT_REQUESTED', 'Request a code first');
    if (this.now() >= row.expires_at) {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      throw new ApiError(400, 'OTP_EXPIRED', 'The code has expired; request a new one');
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) {
      throw new ApiError(400, 'OTP_TOO_MANY_ATTEMPTS', 'Too many wrong codes; request a new one');
    }
    // The app sends the code as a number, so "012345" arrives as 12345.
    const code = String(otp).padStart(6, '0');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (!crypto.timingSafeEqual(given, stored)) {
      this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      const left = OTP_MAX_ATTEMPTS - row.attempts - 1;
      throw new ApiError(
        400,
        left > 0 ? 'OTP_INVALID' : 'OTP_TOO_MANY_ATTEMPTS',
        left > 0 ? `Wrong code; ${left} tries left` : 'Too many wrong codes; request a new one',
      );
    }
    this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
  }
}
