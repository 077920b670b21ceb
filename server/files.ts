import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from './errors';

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/** Serves stored pictures by plain GET: only known picture types, only inside the files folder. */
export function registerFileRoutes(app: FastifyInstance, filesDir: string) {
  const root = path.resolve(filesDir);
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const wanted = request.params['*'];
    const type = TYPES[path.extname(wanted).toLowerCase()];
    const file = path.resolve(root, wanted);
    const notFound = new ApiError(404, 'NOT_FOUND', 'No such file');
    if (!type || !file.startsWith(root + path.sep) || wanted.split('/').some((s) => s.startsWith('.'))) throw notFound;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      throw notFound;
    }
    if (!stat.isFile()) throw notFound;
    return reply
      .type(type)
      .header('content-length', stat.size)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
