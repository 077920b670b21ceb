import type { FastifyInstance, FastifyReply, ServerContext } from '../context';
import { ID_TOKEN_LIFE_S } from '../tokens';

// The slice of the sign-in service's REST protocol that the firebase SDK speaks to an emulator.
// Colons are literal in these paths ("::" in fastify's route syntax).
const IDENTITY = '/identitytoolkit.googleapis.com/v1/accounts';

function fail(reply: FastifyReply, message: string) {
  return reply.code(400).send({
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

const field = (body: unknown, name: string): unknown =>
  body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

export function registerEmulatorRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post(`${IDENTITY}::signInWithCustomToken`, async (request, reply) => {
    const uid = ctx.tokens.redeemCustomToken(field(request.body, 'token'));
    if (!uid) return fail(reply, 'INVALID_CUSTOM_TOKEN');
    const issued = ctx.tokens.signIn(uid);
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: issued.idToken,
      refreshToken: issued.refreshToken,
      expiresIn: String(ID_TOKEN_LIFE_S),
      isNewUser: issued.isNewUser,
    };
  });

  app.post(`${IDENTITY}::lookup`, async (request, reply) => {
    const check = ctx.tokens.checkIdToken(field(request.body, 'idToken'));
    if (check.status === 'expired') return fail(reply, 'TOKEN_EXPIRED');
    if (check.status !== 'valid') return fail(reply, 'INVALID_ID_TOKEN');
    const account = ctx.profiles.account(check.uid);
    if (!account) return fail(reply, 'USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: check.uid,
          createdAt: String(account.createdAt),
          lastLoginAt: String(account.lastLoginAt ?? account.createdAt),
          lastRefreshAt: new Date(account.lastLoginAt ?? account.createdAt).toISOString(),
          customAuth: true,
          providerUserInfo: [],
        },
      ],
    };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (request, reply) => {
    if (field(request.body, 'grant_type') !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE');
    const token = field(request.body, 'refresh_token');
    if (typeof token !== 'string' || !token) return fail(reply, 'MISSING_REFRESH_TOKEN');
    // An unknown or revoked token answers TOKEN_EXPIRED, which makes the SDK sign the user out.
    const issued = ctx.tokens.refresh(token);
    if (!issued) return fail(reply, 'TOKEN_EXPIRED');
    return {
      access_token: issued.idToken,
      expires_in: String(ID_TOKEN_LIFE_S),
      refresh_token: issued.refreshToken,
      token_type: 'Bearer',
      id_token: issued.idToken,
      user_id: issued.uid,
      project_id: ctx.projectId,
    };
  });
}
