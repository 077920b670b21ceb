/*
 * Signs a person in by phone number in two requests. The first issues a one-time code and tells
 * whether the number already has an account; the second checks the code and answers with a custom
 * token for that account. Both handlers keep the same order: the address's limit, the reCAPTCHA
 * check, then the work on the number.
 */
import { z } from 'zod';

import type { FastifyInstance, ServerContext } from '../context';
import { ApiError } from '../errors';
import { isOfferedCountryCode, nationalNumberProblem, OFFERED_COUNTRY_CODES } from '../phone';
import { answer, refusals } from '../schemas';

const phoneFields = {
  country_code: z.string().refine(isOfferedCountryCode, {
    message: `sign-in is offered for ${OFFERED_COUNTRY_CODES.map((c) => `+${c}`).join(', ')} numbers only`,
  }),
  mobile_number: z.string().regex(/^\d{6,14}$/, 'must be digits'),
  secret_token: z.string().max(8000),
};

/**
 * A code that is not offered is already refused by its own field, so no second issue is added
 * here. The path makes the refusal start with "mobile_number:".
 */
const fitsCountry = (body: { country_code: string; mobile_number: string }, context: z.RefinementCtx) => {
  if (!isOfferedCountryCode(body.country_code)) return;
  const problem = nationalNumberProblem(body.country_code, body.mobile_number);
  if (problem) context.addIssue({ code: 'custom', message: problem, path: ['mobile_number'] });
};

const validateBody = z
  .object({ ...phoneFields, mode: z.literal('smsOTP', { error: 'must be smsOTP' }) })
  .superRefine(fitsCountry);

/**
 * The code 004217 may arrive as 4217 or "4217"; the schema passes on either type unchanged, so the
 * later check receives a number or a string.
 */
const verifyBody = z
  .object({
    ...phoneFields,
    // Sent as a number, so leading zeros are gone; a digit text is taken too.
    otp: z.union([z.number().int().min(0).max(999_999), z.string().regex(/^\d{1,6}$/)], {
      error: 'must be the six-digit code',
    }),
  })
  .superRefine(fitsCountry);

// What the sign-in screen reads: whether the number is known, so the next step says "sign in" or "sign up".
const validateAnswer = z.object({
  authMode: z.literal('smsOTP'),
  authOperation: z.enum(['signin', 'signup']),
});
// The custom token the app hands to the sign-in service.
const verifyAnswer = z.object({ token: z.string() });

export function registerSignInRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The HTTP verifier also answers false on a timeout or a failed call, so sign-in is refused
  // while reCAPTCHA cannot be reached.
  const checkChallenge = async (token: string, ip: string) => {
    if (!(await ctx.recaptcha.verify(token, ip))) {
      throw new ApiError(400, 'RECAPTCHA_FAILED', 'The reCAPTCHA check failed');
    }
  };
  const tooMany = () =>
    new ApiError(429, 'RATE_LIMITED', 'Too many sign-in requests from this address; try again later', {
      'retry-after': '600',
    });

  app.post<{ Body: z.output<typeof validateBody> }>(
    '/auth/validate-user',
    { schema: { body: validateBody, response: { 200: answer(validateAnswer), ...refusals } } },
    async (request) => {
      const body = request.body;
      // Counted before the challenge, so failed challenges use up the budget too, and an address
      // over its limit causes no call to the verifier. Bodies the schema refuses never get here
      // and are not counted.
      if (!ctx.addressLimiter.validate.take(request.ip)) throw tooMany();
      await checkChallenge(body.secret_token, request.ip);
      await ctx.otp.issue(body.country_code, body.mobile_number, request.ip);
      // Only looks the number up: the account is ensured in the second request, once the code has
      // been checked.
      const known = ctx.profiles.findUidByNumber(body.country_code, body.mobile_number) !== null;
      return { authMode: 'smsOTP', authOperation: known ? 'signin' : 'signup' };
    },
  );

  app.post<{ Body: z.output<typeof verifyBody> }>(
    '/auth/verify-otp',
    { schema: { body: verifyBody, response: { 200: answer(verifyAnswer), ...refusals } } },
    async (request) => {
      const body = request.body;
      if (!ctx.addressLimiter.verify.take(request.ip)) throw tooMany();
      await checkChallenge(body.secret_token, request.ip);
      // The result is not used, so only an exception keeps a wrong code from reaching the two
      // lines below; this call must stay ahead of them.
      ctx.otp.check(body.country_code, body.mobile_number, body.otp);
      const uid = ctx.profiles.ensureAccount(body.country_code, body.mobile_number);
      return { token: ctx.tokens.mintCustomToken(uid) };
    },
  );
}
