import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CompressPool } from './compressPool';

export type Encoding = 'br' | 'gzip' | 'identity';

// Smaller answers are sent as they are: compressing them saves less than it costs.
export const COMPRESS_THRESHOLD = 1024;

/**
 * A JSON answer that many requests share: its text, and each compressed form once it has been asked
 * for. Compressing a feed page costs more than everything else in its request, so it is done once.
 */
// Brotli at 5 makes a feed page (about 100 KB of JSON) in 0.4 ms, 9 in 7 ms for a tenth less: pages
// are made on request, from a database of any size, so the cheaper level.
const BROTLI_QUALITY = 5;
// One pool for every answer of the process: its threads do nothing but compress.
const compressor = new CompressPool();

/** Starts the compression thread at the server's start. */
export const startCompression = () => compressor.start();

export class CachedAnswer {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  /**
   * The JSON text as the pieces it is made of: a feed page's are mostly the frames' bytes, which every
   * page shares. Outside the JavaScript heap, so kept answers add nothing to collect.
   */
  private readonly pieces: Buffer[];
  /** The text's length in bytes. */
  readonly length: number;

  constructor(json: string | Buffer | Buffer[]) {
    this.pieces = Array.isArray(json) ? json : [typeof json === 'string' ? Buffer.from(json) : json];
    this.length = this.pieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  /** The JSON text as bytes, put together when asked for. */
  get raw(): Buffer {
    return this.pieces.length === 1 ? this.pieces[0] : Buffer.concat(this.pieces, this.length);
  }

  /** About the bytes the answer holds: its text, and room for its compressed forms (a few KB). */
  get weight(): number {
    return this.length + 8 * 1024;
  }

  /** The answer in an encoding; compressed in another thread, so the event loop goes on meanwhile. */
  body(encoding: Encoding): Promise<Buffer> {
    // Put together for each client that takes no compression (few do), not kept.
    if (encoding === 'identity') return Promise.resolve(this.raw);
    let body = this.forms.get(encoding);
    if (!body) {
      const { pieces } = this;
      body =
        encoding === 'br'
          ? compressor.compress(pieces, 'br', {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.length,
                // A 256 KB window holds a whole page; the default 4 MB one costs more to set up than
                // the compression itself.
                [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
              },
            })
          : compressor.compress(pieces, 'gzip', { level: 6 });
      // A failed compression is tried again by the next request, not kept.
      body.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, body);
    }
    return body;
  }
}

/** The best encoding the client takes: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const taken = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** Sends a shared answer in the best form the client takes, once it is made. */
export async function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answering: CachedAnswer | Promise<CachedAnswer>,
) {
  const answer = await answering;
  const encoding =
    answer.length < COMPRESS_THRESHOLD ? 'identity' : chooseEncoding(request.headers['accept-encoding']);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  const body = await answer.body(encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}
