import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { FastifyInstance, ServerContext } from '../context';
import { requireUser } from '../bearer';
import { ApiError, badRequest } from '../errors';
import { sniffPicture } from '../pictures';
import {
  addPicture,
  mergeProfile,
  PICTURE_KINDS,
  PICTURE_TYPES,
  setDefaultPicture,
  withPublicUrls,
  type PictureKind,
  type PictureType,
} from '../profile';

const defaultBody = z.object({
  type: z.enum(PICTURE_TYPES as [PictureType, ...PictureType[]]),
  url: z.string().min(1).max(2000),
});

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const present = <T>(record: T) => withPublicUrls(record, ctx.publicUrl());
  const load = (uid: string) => {
    const record = ctx.profiles.get(uid);
    if (!record) throw new ApiError(401, 'UNAUTHENTICATED', 'Unknown user');
    return record;
  };

  app.get('/user', async (request) => present(load(requireUser(ctx.tokens, request))));

  app.put('/user', async (request) => {
    const uid = requireUser(ctx.tokens, request);
    const updated = ctx.profiles.update(uid, (stored) => ({
      ...mergeProfile(stored, request.body),
      _id: stored._id,
    }));
    return { data: present(updated) };
  });

  app.post('/user/set-default-picture', async (request) => {
    const uid = requireUser(ctx.tokens, request);
    const body = defaultBody.parse(request.body);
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
  });

  app.post<{ Params: { kind: string } }>('/user/:kind', async (request) => {
    const uid = requireUser(ctx.tokens, request);
    const kind = request.params.kind;
    if (!Object.prototype.hasOwnProperty.call(PICTURE_KINDS, kind)) {
      throw badRequest(`Unknown picture kind; one of ${Object.keys(PICTURE_KINDS).join(', ')}`);
    }
    if (!request.isMultipart()) throw badRequest('Send the picture as multipart/form-data');
    const part = await request.file();
    if (!part) throw badRequest(`A file part named ${kind} is required`);
    if (part.fieldname !== kind) {
      part.file.resume();
      throw badRequest(`The file part must be named ${kind}`);
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      throw badRequest('The picture is larger than 10 MB');
    }
    const format = sniffPicture(bytes);
    if (!format) throw badRequest('Only PNG, JPEG or WebP pictures are accepted');
    // The client's file name never reaches the file system.
    const name = `${crypto.randomBytes(16).toString('hex')}.${format.ext}`;
    const file = path.join(ctx.filesDir, 'uploads', name);
    await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    try {
      const updated = ctx.profiles.update(uid, (stored) =>
        addPicture(stored, kind as PictureKind, `/files/uploads/${name}`),
      );
      return { data: present(updated) };
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  });

  app.get('/category', async (request) => {
    requireUser(ctx.tokens, request);
    return { data: ctx.content.categories() };
  });
}
