import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** defaults to JSON; a text body with another type is sent as it is */
  contentType?: string;
  /** more answer headers */
  headers?: Record<string, string>;
  /** hold the answer back until this settles */
  after?: Promise<unknown>;
}

/** A real HTTP server on a free loopback port whose answers each test scripts. */
export async function startLoopbackServer() {
  const seen: SeenRequest[] = [];
  let answer: (request: SeenRequest) => Reply = () => ({ status: 200, body: {} });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      seen.push(request);
      const reply = answer(request);
      await reply.after;
      const json = reply.contentType === undefined;
      res.writeHead(reply.status, {
        ...reply.headers,
        'content-type': reply.contentType ?? 'application/json',
      });
      res.end(json ? JSON.stringify(reply.body ?? {}) : String(reply.body ?? ''));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer(next: (request: SeenRequest) => Reply) {
      answer = next;
    },
    reset() {
      seen.length = 0;
      answer = () => ({ status: 200, body: {} });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;
