import { z } from 'zod';

import type { FastifyInstance, FastifyReply, ServerContext } from '../context';
import { answer, refusalAnswer, refusals } from '../schemas';
import { ID_TOKEN_LIFE_S } from '../tokens';

// The slice of the sign-in service's REST protocol that the firebase SDK speaks to an emulator.
// Colons are literal in these paths ("::" in fastify's route syntax).
const IDENTITY = '/identitytoolkit.googleapis.com/v1/accounts';

function fail(reply: FastifyReply, message: string) {
  return reply.code(400).send({
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

// The members each request of the SDK is read for. The service answers a missing or wrong member in
// its own words (below), so these never refuse: anything else reads as absent.
const customTokenBody = z.object({ token: z.unknown().optional() }).catch({});
const lookupBody = z.object({ idToken: z.unknown().optional() }).catch({});
const refreshBody = z
  .object({ grant_type: z.unknown().optional(), refresh_token: z.unknown().optional() })
  .catch({});

const failure = z.object({
  error: z.object({
    code: z.number().int(),
    message: z.string(),
    errors: z.array(z.object({ message: z.string(), domain: z.string(), reason: z.string() })),
  }),
});
// A body that cannot be read at all is refused before these routes, as on every route.
const failures = { '4xx': answer(z.union([failure, refusalAnswer])), '5xx': refusals['5xx'] };

const signInAnswer = z.object({
  kind: z.literal('identitytoolkit#VerifyCustomTokenResponse'),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresIn: z.string(),
  isNewUser: z.boolean(),
});
const lookupAnswer = z.object({
  kind: z.literal('identitytoolkit#GetAccountInfoResponse'),
  users: z.array(
    z.object({
      localId: z.string(),
      createdAt: z.string(),
      lastLoginAt: z.string(),
      lastRefreshAt: z.string(),
      customAuth: z.boolean(),
      providerUserInfo: z.array(z.never()),
    }),
  ),
});
const refreshAnswer = z.object({
  access_token: z.string(),
  expires_in: z.string(),
  refresh_token: z.string(),
  token_type: z.literal('Bearer'),
  id_token: z.string(),
  user_id: z.string(),
  project_id: z.string(),
});

export function registerEmulatorRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Body: z.output<typeof customTokenBody> }>(
    `${IDENTITY}::signInWithCustomToken`,
    { schema: { body: customTokenBody, response: { 200: answer(signInAnswer), ...failures } } },
    async (request, reply) => {
      const uid = ctx.tokens.redeemCustomToken(request.body.token);
      if (!uid) return fail(reply, 'INVALID_CUSTOM_TOKEN');
      const issued = ctx.tokens.signIn(uid);
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        idToken: issued.idToken,
        refreshToken: issued.refreshToken,
        expiresIn: String(ID_TOKEN_LIFE_S),
        isNewUser: issued.isNewUser,
      };
    },
  );

  app.post<{ Body: z.output<typeof lookupBody> }>(
    `${IDENTITY}::lookup`,
    { schema: { body: lookupBody, response: { 200: answer(lookupAnswer), ...failures } } },
    async (request, reply) => {
      const check = ctx.tokens.checkIdToken(request.body.idToken);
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
    },
  );

  app.post<{ Body: z.output<typeof refreshBody> }>(
    '/securetoken.googleapis.com/v1/token',
    { schema: { body: refreshBody, response: { 200: answer(refreshAnswer), ...failures } } },
    async (request, reply) => {
      if (request.body.grant_type !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE');
      const token = request.body.refresh_token;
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
    },
  );
}
