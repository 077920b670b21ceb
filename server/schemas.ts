// Routes declare their parts (body, querystring, params) as zod schemas in their options and their
// answers through `answer`. Fastify runs the part schemas before the handler; a refusal answers as a
// 400 whose message names the member and the problem.
import type { FastifyInstance } from 'fastify';
import { z, type ZodError, type ZodType } from 'zod';

import { badRequest } from './errors';

/** An issue whose message is the whole text of the refusal (it names its member itself). */
export const WHOLE = { whole: true } as const;

function refusalOf(error: ZodError) {
  const issue = error.issues[0];
  if (issue?.code === 'custom' && issue.params?.whole) return badRequest(issue.message);
  const where = issue?.path.join('.') || 'body';
  return badRequest(`${where}: ${issue?.message ?? 'invalid'}`);
}

export function installSchemaValidation(app: FastifyInstance) {
  app.setValidatorCompiler(({ schema }) => {
    const zod = schema as ZodType;
    // Fastify hands a missing body over as null; the schemas name it as missing.
    return (data: unknown) => {
      const result = zod.safeParse(data === null ? undefined : data);
      return result.success ? { value: result.data } : { error: refusalOf(result.error) };
    };
  });
}

/**
 * An answer's JSON Schema, from which fastify builds the answer's serialiser. That serialiser writes the
 * members a schema lists, in its order, and drops the rest: an open record (a profile, which older
 * servers and later clients add members to) is a loose object, written as stored.
 */
export const answer = (schema: ZodType) => {
  const { $schema: _draft, ...json } = z.toJSONSchema(schema, { target: 'draft-7', io: 'output' });
  return json;
};

/** What every refusal of ours carries (errors.ts `errorBody`), in its order. */
export const refusalAnswer = z.object({
  statusCode: z.number().int(),
  error: z.string(),
  code: z.string(),
  message: z.string(),
});

/** The refusal answers of a REST route, for its `schema.response`. */
export const refusals = { '4xx': answer(refusalAnswer), '5xx': answer(refusalAnswer) };
