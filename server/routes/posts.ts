import { z } from 'zod';

import { sendAnswer } from '../answers';
import { signedIn } from '../bearer';
import type { FastifyInstance, ServerContext } from '../context';
import { refusals } from '../schemas';

const whole = (max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(0).max(max));

const pageQuery = z.object({
  page: whole(100_000).default(0),
  size: whole(100).pipe(z.number().min(1)).default(5),
});
const postQuery = pageQuery.extend({
  categoryId: z
    .string()
    .max(100)
    .optional()
    .transform((v) => v || undefined),
  // What a person typed in the feed's search field; an app that sends none gets the feed.
  search: z
    .string()
    .max(100)
    .optional()
    .transform((v) => v?.trim() || undefined),
  // One post by its id (an editor opened from its address); a client pages through when it is ignored.
  id: z.string().max(100).optional(),
});

export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext) {
  const preValidation = signedIn(ctx.tokens);

  // Both answers are pages made once and kept as JSON text (and compressed forms of it); a kept answer
  // is sent as bytes, which no response schema applies to. Their shape is the page record, content.ts.
  app.get<{ Querystring: z.output<typeof postQuery> }>(
    '/admin-post',
    { preValidation, schema: { querystring: postQuery, response: refusals } },
    async (request, reply) => {
      const q = request.query;
      if (q.id) return sendAnswer(request, reply, ctx.content.postById(q.id));
      return sendAnswer(request, reply, ctx.content.postsPage(q.page, q.size, q.categoryId, q.search));
    },
  );

  app.get<{ Querystring: z.output<typeof pageQuery> }>(
    '/image-frame',
    { preValidation, schema: { querystring: pageQuery, response: refusals } },
    async (request, reply) =>
      sendAnswer(request, reply, ctx.content.framesPage(request.query.page, request.query.size)),
  );
}
