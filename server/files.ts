import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Serves stored pictures by plain GET: only known picture types, only inside the files folder. */
export function registerFileRoutes(app: FastifyInstance, filesDir: string) {
  const root = path.resolve(filesDir);
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const wanted = request.params['*'];
    const type = TYPES[path.extname(wanted).toLowerCase()];
    const file = path.resolve(root, wanted);
    const notFound = new ApiError(404, 'NOT_FOUND', 'No such file');
    if (!type || !file.startsWith(root + path.sep) || wanted.split('/').some((s) => s.startsWith('.')))
      throw notFound;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      throw notFound;
    }
    if (!stat.isFile()) throw notFound;
    // Size and modification time name the version: a picture rewritten in place gets a new tag.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
    reply
      .header('etag', etag)
      .header('last-modified', lastModified.toUTCString())
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff');
    if (isFresh(request.headers['if-none-match'], request.headers['if-modified-since'], etag, lastModified)) {
      return reply.code(304).send();
    }
    return reply.type(type).header('content-length', stat.size).send(fs.createReadStream(file));
  });
}

/** Whether the client's copy is current: its tags (compared weakly) or else its date. */
function isFresh(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  etag: string,
  lastModified: Date,
): boolean {
  if (ifNoneMatch) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
  }
  if (ifModifiedSince) {
    const since = Date.parse(ifModifiedSince);
    return Number.isFinite(since) && lastModified.getTime() <= since;
  }
  return false;
}
