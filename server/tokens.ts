import crypto from 'node:crypto';

import type { DB } from './db';
import { type Claims, signJwt, verifyJwt } from './jwt';
import type { ServerKeys } from './secrets';

export const ID_TOKEN_LIFE_S = 3600;
const CUSTOM_TOKEN_LIFE_S = 300;
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

export type IdTokenCheck =
  | { status: 'valid'; uid: string; claims: Claims }
  | { status: 'expired'; uid: string }
  | { status: 'invalid' };

export interface IssuedTokens {
  idToken: string;
  refreshToken: string;
  uid: string;
}

/** Custom, ID and refresh tokens of the local sign-in service. */
export class TokenService {
  // Read on every signed-in request: prepared once.
  private readonly validAfter;

  constructor(
    private readonly db: DB,
    private readonly keys: ServerKeys,
    private readonly projectId: string,
    private readonly now: () => number,
  ) {
    this.validAfter = db.prepare('SELECT tokens_valid_after FROM users WHERE uid = ?');
  }

  private seconds() {
    return Math.floor(this.now() / 1000);
  }

  private hashRefresh(token: string) {
    return crypto.createHmac('sha256', this.keys.refreshToken).update(token).digest('hex');
  }

  mintCustomToken(uid: string): string {
    const iat = this.seconds();
    return signJwt(
      {
        iss: 'zivora-local-backend',
        sub: 'zivora-local-backend',
        aud: CUSTOM_TOKEN_AUDIENCE,
        uid,
        iat,
        exp: iat + CUSTOM_TOKEN_LIFE_S,
        // Two sign-ins of one account within a second would otherwise get the same token, and the second
        // exchange would be refused as a replay.
        jti: crypto.randomBytes(16).toString('base64url'),
      },
      this.keys.customToken,
    );
  }

  /**
   * The uid of a genuine, unexpired custom token of a known user, else null. A token is good for one
   * exchange: a copy (a log line, a replayed request) cannot open a second session.
   */
  redeemCustomToken(token: unknown): string | null {
    const check = verifyJwt(token, this.keys.customToken, this.seconds());
    if (!check.ok || check.expired || check.claims.aud !== CUSTOM_TOKEN_AUDIENCE) return null;
    const uid = check.claims.uid;
    if (typeof uid !== 'string' || !this.userExists(uid)) return null;
    const hash = crypto
      .createHash('sha256')
      .update(token as string)
      .digest('hex');
    const expiresAt =
      typeof check.claims.exp === 'number' ? check.claims.exp : this.seconds() + CUSTOM_TOKEN_LIFE_S;
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM used_custom_tokens WHERE expires_at < ?').run(this.seconds());
      const used = this.db
        .prepare(
          'INSERT INTO used_custom_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
        )
        .run(hash, expiresAt);
      return used.changes === 1 ? uid : null;
    })();
  }

  private userExists(uid: string) {
    return this.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid) !== undefined;
  }

  /** Seconds since 1970 of the account's last revocation (0 for none); undefined for no account. */
  private revokedAt(uid: string): number | undefined {
    const row = this.validAfter.get(uid) as { tokens_valid_after: number | null } | undefined;
    return row ? (row.tokens_valid_after ?? 0) : undefined;
  }

  private mintIdToken(uid: string, authTime: number): string {
    const iat = this.seconds();
    return signJwt(
      {
        iss: `https://securetoken.google.com/${this.projectId}`,
        aud: this.projectId,
        auth_time: authTime,
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + ID_TOKEN_LIFE_S,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      },
      this.keys.idToken,
    );
  }

  private storeRefreshToken(uid: string, authTime: number): string {
    // auth_time travels inside the refresh token's row so refreshed ID tokens keep the sign-in time.
    const token = `${crypto.randomBytes(32).toString('base64url')}.${authTime.toString(36)}`;
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(this.hashRefresh(token), uid, this.now());
    return token;
  }

  signIn(uid: string): IssuedTokens & { isNewUser: boolean } {
    const row = this.db.prepare('SELECT last_login_at FROM users WHERE uid = ?').get(uid) as
      { last_login_at: number | null } | undefined;
    const authTime = this.seconds();
    this.db.prepare('UPDATE users SET last_login_at = ? WHERE uid = ?').run(this.now(), uid);
    return {
      uid,
      idToken: this.mintIdToken(uid, authTime),
      refreshToken: this.storeRefreshToken(uid, authTime),
      isNewUser: row?.last_login_at == null,
    };
  }

  /**
   * New ID token for a refresh token. The refresh token itself is not rotated: it stays valid until
   * the account's tokens are revoked, as the hosted service does. The SDK sends the same refresh token
   * from every refresh in flight (two tabs, a restart mid-refresh), so rotating would sign people out.
   * Null when unknown or revoked.
   */
  refresh(token: unknown): IssuedTokens | null {
    if (typeof token !== 'string' || token.length > 200) return null;
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(this.hashRefresh(token)) as { uid: string } | undefined;
    if (!row) return null;
    const authTime = parseInt(token.split('.')[1] ?? '', 36);
    const since = Number.isFinite(authTime) ? authTime : this.seconds();
    return { uid: row.uid, idToken: this.mintIdToken(row.uid, since), refreshToken: token };
  }

  /**
   * Revokes every refresh token of the account and every ID token issued before now: the account's
   * sessions end (the app signs out at its next call or start); signing in again works from the
   * next second on.
   */
  revokeTokens(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('UPDATE users SET tokens_valid_after = ? WHERE uid = ?').run(this.seconds(), uid);
    })();
  }

  checkIdToken(token: unknown): IdTokenCheck {
    const check = verifyJwt(token, this.keys.idToken, this.seconds());
    if (!check.ok) return { status: 'invalid' };
    const { claims } = check;
    const uid = claims.sub;
    if (
      typeof uid !== 'string' ||
      claims.aud !== this.projectId ||
      claims.iss !== `https://securetoken.google.com/${this.projectId}`
    ) {
      return { status: 'invalid' };
    }
    // A revoked token is refused outright (401: sign out), also when it has expired anyway. Tokens of
    // the very second of the revocation go too: seconds cannot tell which came first.
    const revokedAt = this.revokedAt(uid);
    if (revokedAt === undefined || typeof claims.iat !== 'number' || claims.iat <= revokedAt) {
      return { status: 'invalid' };
    }
    return check.expired ? { status: 'expired', uid } : { status: 'valid', uid, claims };
  }
}
