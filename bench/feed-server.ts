// The backend under the feed bench, in a process of its own so that its memory and event loop are its
// own: started by feed-load.ts on a data folder it has filled, it answers the bench's messages (a
// content write, its figures) until told to stop.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { startServer } from '../server/app';
import { registerSearchFunctions } from '../server/search';
import { signInOverRest, type TestServer } from '../server/testServer';

export type ToServer = { kind: 'write' } | { kind: 'figures' } | { kind: 'stop' };
export type FromServer =
  | { kind: 'ready'; url: string; token: string; posts: number }
  | { kind: 'written' }
  | {
      kind: 'figures';
      rssMb: number;
      startRssMb: number;
      heapMb: number;
      eventLoopMaxMs: number;
      eventLoopP99Ms: number;
    };

const send = (message: FromServer) => process.send!(message);

async function main() {
  // A data folder feed-load.ts has filled: seed pictures, and posts copied up to the size measured.
  const dataDir = process.argv[2];
  const outbox = path.join(dataDir, 'outbox.jsonl');
  const running = await startServer({ port: 0, dataDir, smsOutbox: outbox, quiet: true });
  const server = {
    ...running,
    dataDir,
    lastCode: (mobile: string) =>
      fs
        .readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { mobile_number: string; code: string })
        .filter((line) => line.mobile_number === mobile)
        .pop()!.code,
    async json(method: string, route: string, body?: unknown) {
      const answer = await fetch(running.url + route, {
        method,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: answer.status, body: (await answer.json()) as unknown };
    },
  } as unknown as TestServer;
  // Another writer, as an editor's tool would be.
  const db = new Database(path.join(dataDir, 'zivora.sqlite'));
  registerSearchFunctions(db);
  const touch = db.prepare('UPDATE posts SET position = position WHERE id = ?');
  const ids = (db.prepare('SELECT id FROM posts').pluck().all() as string[]).slice(0, 1000);

  // Watched from here on: the seeding above is the bench's own work, not the server's.
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  // Sampled while answering: the process's peak would be its start, which reads the whole seed once.
  let rss = process.memoryUsage().rss;
  const startRss = rss;
  setInterval(() => (rss = Math.max(rss, process.memoryUsage().rss)), 20).unref();
  process.on('message', (message: ToServer) => {
    if (message.kind === 'write') {
      // One post rewritten as it was: the triggers move the content version all the same.
      touch.run(ids[Math.floor(Math.random() * ids.length)]);
      send({ kind: 'written' });
    } else if (message.kind === 'figures') {
      send({
        kind: 'figures',
        rssMb: Math.max(rss, process.memoryUsage().rss) / 2 ** 20,
        startRssMb: startRss / 2 ** 20,
        heapMb: process.memoryUsage().heapTotal / 2 ** 20,
        eventLoopMaxMs: delay.max / 1e6,
        eventLoopP99Ms: delay.percentile(99) / 1e6,
      });
    } else {
      delay.disable();
      db.close();
      void running.close().then(() => process.exit(0));
    }
  });
  const { idToken } = await signInOverRest(server, '9876500001');
  send({
    kind: 'ready',
    url: server.url,
    token: idToken,
    posts: Number(db.prepare('SELECT count(*) FROM posts').pluck().get()),
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
