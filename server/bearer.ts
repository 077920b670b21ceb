import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import type { TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by a route's `signedIn` hook. */
    uid: string;
  }
}

/**
 * The uid of the caller's ID token. Anything not made by this server, or of an account that no
 * longer exists, is 401 (the app signs out); a genuine but expired token is 403 (the app refreshes).
 */
function requireUser(tokens: TokenService, request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._-]+)$/.exec(header) : null;
  if (!match) throw new ApiError(401, 'UNAUTHENTICATED', 'A bearer ID token is required');
  const check = tokens.checkIdToken(match[1]);
  if (check.status === 'expired') throw new ApiError(403, 'TOKEN_EXPIRED', 'The ID token has expired');
  if (check.status !== 'valid') throw new ApiError(401, 'UNAUTHENTICATED', 'The ID token is not valid');
  return check.uid;
}

/**
 * A route's `preValidation` hook: the caller is known before its body or query is checked, so a
 * stranger learns nothing from the refusals, and a body that cannot be read still answers as such.
 */
export const signedIn = (tokens: TokenService) => async (request: FastifyRequest) => {
  request.uid = requireUser(tokens, request);
};
