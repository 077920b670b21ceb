// The backend under the feed bench, in a process of its own so that its memory and event loop are its
// own: started by feed-load.ts on a data folder it has filled, it answers the bench's messages (the
// start of a phase of the load, its figures) until told to stop. Content writes come from the bench's
// process, as from an editor's tool: nothing but the server runs on this event loop.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { startServer } from '../server/app';
import { signInOverRest, type TestServer } from '../server/testServer';

export type ToServer = { kind: 'phase'; name: string } | { kind: 'figures' } | { kind: 'stop' };
export type FromServer =
  | { kind: 'ready'; url: string; token: string }
  | { kind: 'phase' }
  | {
      kind: 'figures';
      rssMb: number;
      startRssMb: number;
      heapMb: number;
      eventLoopMaxMs: number;
      eventLoopP99Ms: number;
      /** The longest block in each phase of the load, by the phase's name. */
      eventLoopMaxByPhase: Record<string, number>;
      /** The event loop's busy time in each phase, ms: what the answers cost the server's thread. */
      eventLoopBusyByPhase: Record<string, number>;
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
  // Watched from here on: the seeding above is the bench's own work, not the server's. A sample is the
  // time between two ticks of a timer of this period, so the longest block is overstated by at most 1 ms.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The whole run's histogram, and the longest block of each phase (one histogram, reset per phase).
  const phase = monitorEventLoopDelay({ resolution: 1 });
  phase.enable();
  let phaseName = 'start';
  const byPhase: Record<string, number> = {};
  const busyByPhase: Record<string, number> = {};
  let busy = performance.eventLoopUtilization();
  const closePhase = () => {
    byPhase[phaseName] = Math.max(byPhase[phaseName] ?? 0, phase.max / 1e6);
    phase.reset();
    busyByPhase[phaseName] = (busyByPhase[phaseName] ?? 0) + performance.eventLoopUtilization(busy).active;
    busy = performance.eventLoopUtilization();
  };
  // Sampled while answering: the process's peak would be its start, which reads the whole seed once.
  let rss = process.memoryUsage().rss;
  const startRss = rss;
  setInterval(() => (rss = Math.max(rss, process.memoryUsage().rss)), 20).unref();
  process.on('message', (message: ToServer) => {
    if (message.kind === 'phase') {
      closePhase();
      phaseName = message.name;
      send({ kind: 'phase' });
    } else if (message.kind === 'figures') {
      closePhase();
      send({
        kind: 'figures',
        rssMb: Math.max(rss, process.memoryUsage().rss) / 2 ** 20,
        startRssMb: startRss / 2 ** 20,
        heapMb: process.memoryUsage().heapTotal / 2 ** 20,
        eventLoopMaxMs: delay.max / 1e6,
        eventLoopP99Ms: delay.percentile(99) / 1e6,
        eventLoopMaxByPhase: byPhase,
        eventLoopBusyByPhase: busyByPhase,
      });
    } else {
      delay.disable();
      phase.disable();
      void running.close().then(() => process.exit(0));
    }
  });
  const { idToken } = await signInOverRest(server, '9876500001');
  send({ kind: 'ready', url: server.url, token: idToken });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
