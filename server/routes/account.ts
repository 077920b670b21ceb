import type { Readable } from 'node:stream';

import { z } from 'zod';

import { signedIn } from '../bearer';
import type { FastifyInstance, ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { interfaceLanguage } from '../language';
import {
  addPicture,
  mergeProfile,
  PICTURE_KINDS,
  PICTURE_TYPES,
  type PictureKind,
  type PictureType,
  profileChange,
  setDefaultPicture,
  withPublicUrls,
} from '../profile';
import { answer, refusals, WHOLE } from '../schemas';

const defaultBody = z.object({
  type: z.enum(PICTURE_TYPES as [PictureType, ...PictureType[]]),
  url: z.string().min(1).max(2000),
});

/**
 * The file part's bytes, refused as soon as they pass the cap: reading on to the end of the part
 * would let one client hold the server for as long as it keeps sending.
 */
function readPicture(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const tooLarge = () => {
      file.removeAllListeners('data');
      reject(badRequest('The picture is larger than 10 MB'));
    };
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('limit', tooLarge);
    file.once('end', () => (file.truncated ? tooLarge() : resolve(Buffer.concat(chunks))));
    file.once('error', () => reject(badRequest('The picture could not be read')));
  });
}

// A profile record is open: members written by older servers (some without an _id) and members a
// later app adds are kept, and go out as stored, in their stored order.
const profileRecord = z.looseObject({});
const profileAnswer = answer(z.object({ data: profileRecord }));
const pictureKind = z.object({
  kind: z.string().refine((kind) => Object.prototype.hasOwnProperty.call(PICTURE_KINDS, kind), {
    message: `Unknown picture kind; one of ${Object.keys(PICTURE_KINDS).join(', ')}`,
    params: WHOLE,
  }),
});
const categoriesAnswer = z.object({
  data: z.array(z.looseObject({ _id: z.string(), name: z.string(), value: z.string() })),
});

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const preValidation = signedIn(ctx.tokens);
  const present = <T>(record: T) => withPublicUrls(record, ctx.publicUrl());
  const load = (uid: string) => {
    const record = ctx.profiles.get(uid);
    if (!record) throw new ApiError(401, 'UNAUTHENTICATED', 'Unknown user');
    return record;
  };

  app.get(
    '/user',
    { preValidation, schema: { response: { 200: answer(profileRecord), ...refusals } } },
    async (request) => present(load(request.uid)),
  );

  app.put<{ Body: Record<string, unknown> }>(
    '/user',
    { preValidation, schema: { body: profileChange, response: { 200: profileAnswer, ...refusals } } },
    async (request) => {
      const updated = ctx.profiles.update(request.uid, (stored) => ({
        ...mergeProfile(stored, request.body),
        _id: stored._id,
      }));
      return { data: present(updated) };
    },
  );

  app.post<{ Body: z.output<typeof defaultBody> }>(
    '/user/set-default-picture',
    { preValidation, schema: { body: defaultBody, response: { 200: profileAnswer, ...refusals } } },
    async (request) => {
      const { uid, body } = request;
      // The app sends back the full address it was given; stored entries hold the path.
      const base = ctx.publicUrl();
      const asStored = body.url.startsWith(base + '/files/') ? body.url.slice(base.length) : body.url;
      const updated = ctx.profiles.update(uid, (stored) => {
        const next = setDefaultPicture(
          stored,
          body.type,
          (entryUrl) => entryUrl === asStored || entryUrl === body.url,
        );
        if (!next) throw new ApiError(404, 'PICTURE_NOT_FOUND', 'No such picture in that list');
        return next;
      });
      return { data: present(updated) };
    },
  );

  // The picture comes as multipart, read by the handler as it streams: no body schema applies.
  app.post<{ Params: { kind: PictureKind } }>(
    '/user/:kind',
    { preValidation, schema: { params: pictureKind, response: { 200: profileAnswer, ...refusals } } },
    async (request) => {
      const { uid } = request;
      const kind = request.params.kind;
      if (!request.isMultipart()) throw badRequest('Send the picture as multipart/form-data');
      // Counted before the body is read, so refused files count too.
      if (!ctx.uploadLimiter.take(uid)) {
        const wait = Math.max(1, Math.ceil(ctx.uploadLimiter.waitMs(uid) / 60_000));
        throw new ApiError(
          429,
          'UPLOAD_RATE_LIMITED',
          `Too many pictures uploaded in the last hour; try again in ${wait} min`,
          { 'retry-after': String(wait * 60) },
        );
      }
      const part = await request.file();
      if (!part) throw badRequest(`A file part named ${kind} is required`);
      if (part.fieldname !== kind) {
        part.file.resume();
        throw badRequest(`The file part must be named ${kind}`);
      }
      const bytes = await readPicture(part.file);
      const format = await ctx.pictures.check(uid, bytes);
      ctx.uploads.checkRoom(uid, bytes.length);
      const updated = await ctx.uploads.store(uid, bytes, format.ext, (storedPath) =>
        ctx.profiles.update(uid, (stored) => addPicture(stored, kind, storedPath)),
      );
      return { data: present(updated) };
    },
  );

  app.get(
    '/category',
    { preValidation, schema: { response: { 200: answer(categoriesAnswer), ...refusals } } },
    async (request, reply) => {
      void reply.header('vary', 'Accept-Language');
      return { data: ctx.content.categories(interfaceLanguage(request.headers['accept-language'])) };
    },
  );
}
