// The backend under the feed bench, in a process of its own so that its memory and event loop are its
// own: started by feed-load.ts on a data folder it has filled, it answers the bench's messages (the
// start of a phase of the load, its figures) until told to stop. Content writes come from the bench's
// process, as from an editor's tool: nothing but the server runs on this event loop.
import path from 'node:path';
import { constants, monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';

import { startServer } from '../server/app';

export type ToServer = { kind: 'phase'; name: string } | { kind: 'figures' } | { kind: 'stop' };
export type FromServer =
  | { kind: 'ready'; url: string; startupMs: number }
  | { kind: 'phase' }
  | {
      kind: 'figures';
      rssMb: number;
      startRssMb: number;
      heapMb: number;
      startupMs: number;
      eventLoopMaxMs: number;
      eventLoopP99Ms: number;
      /** The longest block in each phase of the load, by the phase's name. */
      eventLoopMaxByPhase: Record<string, number>;
      /** The event loop's busy time in each phase, ms: what the answers cost the server's thread. */
      eventLoopBusyByPhase: Record<string, number>;
      /** The longest pause of the garbage collector in each phase, ms. */
      gcMaxByPhase: Record<string, number>;
      /** The longest stretches the loop was held, longest first: in which phase, when, and beside which pause. */
      blocks: Block[];
    };

export interface Block {
  phase: string;
  /** Since the phase began, ms. */
  atMs: number;
  ms: number;
  /** The collector's pauses inside the stretch, ms, and their kinds. */
  gcMs: number;
  gc: string;
}

// Stretches longer than this are listed with when they happened (BENCH_TRACE prints them).
const BLOCK_MS = 5;
const GC_KINDS: Record<number, string> = {
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'scavenge',
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'mark-compact',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental marking',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak callbacks',
};

const send = (message: FromServer) => process.send!(message);

async function main() {
  // A data folder feed-load.ts has filled: seed pictures, and posts copied up to the size measured.
  const dataDir = process.argv[2];
  const outbox = path.join(dataDir, 'outbox.jsonl');
  const starting = performance.now();
  const running = await startServer({ port: 0, dataDir, smsOutbox: outbox, quiet: true });
  const startupMs = performance.now() - starting;
  // Watched from the moment the server listens: filling the data folder is the bench's own work, and
  // the server's start-up (it reads the content once before it listens) holds no request; its length
  // is a figure of its own. A sample is the time between two ticks of a timer of this period, so the
  // longest block is overstated by at most 1 ms.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The whole run's histogram, and the longest block of each phase (one histogram, reset per phase).
  const phase = monitorEventLoopDelay({ resolution: 1 });
  phase.enable();
  let phaseName = 'start';
  let phaseStart = performance.now();
  const byPhase: Record<string, number> = {};
  const busyByPhase: Record<string, number> = {};
  const gcByPhase: Record<string, number> = {};
  // The collector's pauses, kept for a while to be matched with the stretches they fall in.
  let pauses: { start: number; end: number; kind: string }[] = [];
  const collector = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcByPhase[phaseName] = Math.max(gcByPhase[phaseName] ?? 0, entry.duration);
      const kind = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ?? 0;
      pauses.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
        kind: GC_KINDS[kind] ?? String(kind),
      });
    }
  });
  collector.observe({ entryTypes: ['gc'] });
  // A timer of 1 ms: a tick that comes late by more than BLOCK_MS marks a stretch the loop was held.
  // Only when the stretches are to be printed (BENCH_TRACE): it is work on the loop it watches.
  const blocks: Block[] = [];
  let lastTick = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    const held = now - lastTick - 1;
    if (held > BLOCK_MS) {
      const inside = pauses.filter((p) => p.end > lastTick && p.start < now);
      blocks.push({
        phase: phaseName,
        atMs: lastTick - phaseStart,
        ms: held,
        gcMs: inside.reduce((sum, p) => sum + Math.min(p.end, now) - Math.max(p.start, lastTick), 0),
        gc: [...new Set(inside.map((p) => p.kind))].join('+'),
      });
    }
    pauses = pauses.filter((p) => p.end > now - 1000);
    lastTick = now;
  }, 1);
  ticker.unref();
  if (!process.env.BENCH_TRACE) clearInterval(ticker);
  let busy = performance.eventLoopUtilization();
  const closePhase = () => {
    byPhase[phaseName] = Math.max(byPhase[phaseName] ?? 0, phase.max / 1e6);
    phase.reset();
    busyByPhase[phaseName] = (busyByPhase[phaseName] ?? 0) + performance.eventLoopUtilization(busy).active;
    busy = performance.eventLoopUtilization();
    phaseStart = performance.now();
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
        startupMs,
        eventLoopMaxMs: delay.max / 1e6,
        eventLoopP99Ms: delay.percentile(99) / 1e6,
        eventLoopMaxByPhase: byPhase,
        eventLoopBusyByPhase: busyByPhase,
        gcMaxByPhase: gcByPhase,
        blocks: blocks.sort((a, b) => b.ms - a.ms).slice(0, 20),
      });
    } else {
      delay.disable();
      phase.disable();
      collector.disconnect();
      clearInterval(ticker);
      void running.close().then(() => process.exit(0));
    }
  });
  // The bench signs in from its own process: the client's work would otherwise count as the server's.
  send({ kind: 'ready', url: running.url, startupMs });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
