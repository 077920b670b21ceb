/*
 * Signs and checks compact JWTs with one shared HMAC key. Signing joins the encoded header and
 * claims and appends their HMAC; checking parses the three parts, recomputes that HMAC and returns
 * a result instead of throwing on a malformed token.
 */
import crypto from 'node:crypto';

// HS256 only: every token this server checks was made by this server.
export type Claims = Record<string, unknown> & { exp?: number; iat?: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signJwt(claims: Claims, key: Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type JwtCheck = { ok: true; claims: Claims; expired: boolean } | { ok: false };

/** Checks form and signature; expiry is reported, not refused, so callers can tell stale from forged. */
export function verifyJwt(token: unknown, key: Buffer, nowSeconds: number): JwtCheck {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false };
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256')
    return { ok: false };
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false };
  // Computed over the text as received, not over re-encoded JSON, so key order and spacing cannot
  // change the result.
  const expected = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false };
  const exp = (claims as Claims).exp;
  // signJwt adds no exp itself: claims signed without a numeric one are refused here.
  if (typeof exp !== 'number') return { ok: false };
  // A token with exp 100 is already expired when nowSeconds is 100.
  return { ok: true, claims: claims as Claims, expired: exp <= nowSeconds };
}
