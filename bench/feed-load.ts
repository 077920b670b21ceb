// Feed load benchmark (npm run bench:feed). Not a test: it prints numbers. For each feed size the local
// backend runs in a child process (feed-server.ts) on its own data folder holding that many posts, so its
// memory and event loop are measured apart from the load, which autocannon fires from this process, and
// from the content writes, which this process makes on its own connection as an editor's tool would.
// Pages are asked for in a random order without repeats (All and every category), as many people
// scrolling would, so a cache of recent answers cannot stand in for the store.
// Settings: BENCH_POSTS (comma-separated sizes), BENCH_RATE (requests/s, default 200), BENCH_CONNECTIONS
// (default 10), BENCH_SECONDS (default 10), BENCH_RUNS (default 1: each size measured that many times on
// a fresh server, and each figure the median of the runs), BENCH_TRACE=1 (lists the longest stretches the
// server's loop was held, with their phase and the collector's part in them).
// BENCH_SAVE=before writes the figures to bench/feed-before.json, BENCH_SAVE=start to
// bench/feed-start.json (BENCH_CODE names the code measured): run it on the code before a change, and
// later runs print their figures beside those.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { openDatabase } from '../server/db';
import { registerSearchFunctions } from '../server/search';
import { ensureSeed } from '../server/seed/seed';
import { signInOverRest, type TestServer } from '../server/testServer';
import type { FromServer, ToServer } from './feed-server';
import { printTable } from './lib';

const SIZES = (process.env.BENCH_POSTS ?? '460,46000,100000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// Requests arrive at a steady rate, as from many people scrolling, rather than each connection firing
// as fast as it is answered, where latency would only measure the queue the bench itself makes.
// (autocannon's rate does not do that: see loadWithAutocannon.)
const RATE = Number(process.env.BENCH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));
const WRITES = 5;
// The figures before the issue's work, and at the start of the latest round of it.
const SAVED = {
  before: path.join(__dirname, 'feed-before.json'),
  start: path.join(__dirname, 'feed-start.json'),
} as const;

// What people type: category names and festival words in the scripts of the ten languages and in
// Latin letters, some with the long vowels left out.
const SEARCHES = [
  'diwali',
  'deepavali',
  'दिवाली',
  'தீபாவளி',
  'motivation',
  'प्रेरणा',
  'good morning',
  'सुप्रभात',
  'dreams',
  'friend',
  'birthday',
  'জন্মদিন',
  'holi',
  'ಶುಭೋದಯ',
  'sneham',
  'love',
];

type Figures = Record<string, number>;
type Outcome = Figures | { error: string };

interface Server {
  child: ChildProcess;
  /** Rejects when the server process ends before it is told to stop (out of memory, say). */
  ended: Promise<never>;
  url: string;
  token: string;
  posts: number;
  /** One post rewritten as it was, by another writer: the triggers move the content version all the same. */
  write(): void;
  ask(message: ToServer): Promise<FromServer>;
  stop(): Promise<void>;
}

/** A data folder with the seed (its pictures rendered once for all sizes) and posts up to `size`. */
async function fillDataFolder(size: number, pictures: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-feed-'));
  fs.cpSync(pictures, path.join(dataDir, 'files', 'seed'), { recursive: true });
  const db = openDatabase(dataDir);
  try {
    await ensureSeed(db, path.join(dataDir, 'files'));
    // Copies of the seed posts, every column as it is but the id and the place in the feed.
    const columns = (db.prepare('PRAGMA table_info(posts)').all() as { name: string }[]).map((c) => c.name);
    const seed = db.prepare('SELECT * FROM posts ORDER BY position').all() as Record<string, unknown>[];
    const insert = db.prepare(
      `INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    db.transaction(() => {
      for (let n = seed.length; n < size; n++) {
        const row = seed[n % seed.length];
        insert.run({ ...row, id: `${String(row.id)}-${n}`, position: n });
      }
    })();
  } finally {
    db.close();
  }
  return dataDir;
}

function startServer(dataDir: string, writer: Database.Database): Promise<Server> {
  const touch = writer.prepare('UPDATE posts SET position = position WHERE id = ?');
  const ids = writer.prepare('SELECT id FROM posts LIMIT 1000').pluck().all() as string[];
  const posts = Number(writer.prepare('SELECT count(*) FROM posts').pluck().get());
  const child = fork(path.join(__dirname, 'feed-server.ts'), [dataDir], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let waiting: ((m: FromServer) => void) | null = null;
  let stopping = false;
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) => {
      if (!stopping) reject(new Error(`the server process ended (${signal ?? `exit code ${code}`})`));
    }),
  );
  ended.catch(() => undefined);
  return new Promise((resolve, reject) => {
    ended.catch(reject);
    child.on('message', async (message: FromServer) => {
      if (message.kind === 'ready') {
        const token = await signIn(message.url, dataDir).catch((error: Error) => {
          reject(error);
          return '';
        });
        resolve({
          child,
          ended,
          stop: () =>
            new Promise<void>((done) => {
              stopping = true;
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.send({ kind: 'stop' } satisfies ToServer);
            }),
          url: message.url,
          token,
          posts,
          write: () => touch.run(ids[Math.floor(Math.random() * ids.length)]),
          ask: (m) =>
            new Promise((answer) => {
              waiting = answer;
              child.send(m);
            }),
        });
      } else {
        const w = waiting;
        waiting = null;
        w?.(message);
      }
    });
  });
}

/** An ID token for the bench's requests, signed in as the app does, its code read from the outbox. */
async function signIn(url: string, dataDir: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox.jsonl');
  const client = {
    url,
    lastCode: (mobile: string) =>
      fs
        .readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { mobile_number: string; code: string })
        .filter((line) => line.mobile_number === mobile)
        .pop()!.code,
    async json(method: string, route: string, body?: unknown) {
      const answer = await fetch(url + route, {
        method,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: answer.status, body: (await answer.json()) as unknown };
    },
  } as unknown as TestServer;
  return (await signInOverRest(client, '9876500001')).idToken;
}

const shuffle = <T>(items: T[]) => {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
};

function headers(token: string) {
  // What a browser sends: the answers may come compressed.
  return {
    authorization: `Bearer ${token}`,
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate, br',
  };
}

async function get(server: Server, route: string) {
  const answer = await fetch(server.url + route, { headers: headers(server.token) });
  const body = (await answer.json()) as { total: number; data: unknown[] };
  if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
  return body;
}

/**
 * The given paths at a steady RATE, each once in turn (repeating only when all have been asked): each
 * request goes out at its own time over up to CONNECTIONS kept-alive connections, and its latency counts
 * from that time, so a request that waits for a free connection behind a stalled server counts its wait.
 */
async function load(server: Server, paths: string[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const count = RATE * SECONDS;
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  const due = (n: number) => start + (n * 1000) / RATE;
  await new Promise<void>((done) => {
    let sent = 0;
    let ended = 0;
    const end = () => {
      if (++ended === count) done();
    };
    const send = () => {
      for (; sent < count && due(sent) <= performance.now(); sent++) {
        const at = due(sent);
        const request = http.get(
          server.url + paths[sent % paths.length],
          { agent, headers: headers(server.token) },
          (answer) => {
            answer.resume();
            answer.on('end', () => {
              if (answer.statusCode === 200) latencies.push(performance.now() - at);
              else failed++;
              end();
            });
          },
        );
        request.setTimeout(10_000, () => request.destroy(new Error('timed out')));
        request.on('error', () => {
          failed++;
          end();
        });
      }
      if (sent < count) setTimeout(send, Math.max(0, due(sent) - performance.now()));
    };
    send();
  });
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99), rps: latencies.length / seconds, failed, answered: latencies.length };
}

/**
 * The same load as autocannon 9 makes it, kept to show what the figures were measured with before: each
 * connection sends its share of a second's requests back to back when the second starts, and every answer
 * slower than 1 ms (its `Math.ceil(1 / rate)`) is filled in with made-up samples down to 1 ms.
 */
async function loadWithAutocannon(server: Server, paths: string[]) {
  let next = 0;
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    overallRate: RATE,
    duration: SECONDS,
    headers: headers(server.token),
    requests: [
      {
        setupRequest: (request) => {
          request.path = paths[next++ % paths.length];
          return request;
        },
      },
    ],
  });
  return {
    p99: result.latency.p99,
    p50: result.latency.p50,
    rps: result.requests.average,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

async function measure(size: number, pictures: string): Promise<Outcome> {
  const dataDir = await fillDataFolder(size, pictures);
  // Another writer, as an editor's tool would be: its work is not the server's.
  const writer = new Database(path.join(dataDir, 'zivora.sqlite'));
  registerSearchFunctions(writer);
  const server = await startServer(dataDir, writer);
  try {
    return await Promise.race([run(server), server.ended]);
  } catch (error) {
    return { error: (error as Error).message };
  } finally {
    await server.stop();
    writer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each figure the median of the runs; a failed run makes the size failed. */
function median(runs: Outcome[]): Outcome {
  const failed = runs.find((r): r is { error: string } => 'error' in r);
  if (failed) return failed;
  const figures = runs as Figures[];
  return Object.fromEntries(
    Object.keys(figures[0]).map((key) => {
      const values = figures.map((f) => f[key]).sort((a, b) => a - b);
      const middle = values.length >> 1;
      return [key, values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2];
    }),
  );
}

async function run(server: Server): Promise<Figures> {
  const categories = (
    (await (await fetch(`${server.url}/category`, { headers: headers(server.token) })).json()) as {
      data: { value: string }[];
    }
  ).data.map((c) => c.value);
  const total = (await get(server, '/admin-post?page=0&size=5')).total;

  // The first answer after a write: the store cannot answer from what it kept.
  const firsts: number[] = [];
  await server.ask({ kind: 'phase', name: 'writes' });
  for (let i = 0; i < WRITES; i++) {
    server.write();
    const page = Math.floor(Math.random() * Math.ceil(total / 5));
    const start = performance.now();
    await get(server, `/admin-post?page=${page}&size=5`);
    firsts.push(performance.now() - start);
  }

  const pages: string[] = [];
  for (let page = 0; page * 5 < total; page++) pages.push(`/admin-post?page=${page}&size=5`);
  for (const id of categories) {
    const inCategory = (await get(server, `/admin-post?page=0&size=5&categoryId=${id}`)).total;
    for (let page = 0; page * 5 < inCategory; page++)
      pages.push(`/admin-post?page=${page}&size=5&categoryId=${id}`);
  }
  await server.ask({ kind: 'phase', name: 'pages' });
  const feed = await load(server, shuffle(pages));
  await server.ask({ kind: 'phase', name: 'autocannon' });
  const bursts = await loadWithAutocannon(server, shuffle(pages));

  const searches = shuffle(
    SEARCHES.flatMap((term) =>
      [0, 1, 2].map((page) => `/admin-post?page=${page}&size=5&search=${encodeURIComponent(term)}`),
    ),
  );
  // Each search once after a write, when nothing of it is kept; then all of them under load.
  server.write();
  await server.ask({ kind: 'phase', name: 'searchFirst' });
  const searchFirsts: number[] = [];
  for (const route of searches) {
    const start = performance.now();
    await get(server, route);
    searchFirsts.push(performance.now() - start);
  }
  await server.ask({ kind: 'phase', name: 'searchLoad' });
  const search = await load(server, searches);

  const figures = (await server.ask({ kind: 'figures' })) as Extract<FromServer, { kind: 'figures' }>;
  if (process.env.BENCH_TRACE) {
    console.log(`\nThe longest stretches the loop was held at ${server.posts} posts:`);
    for (const b of figures.blocks)
      console.log(
        `  ${b.ms.toFixed(1).padStart(6)} ms  ${b.phase.padEnd(11)} at ${(b.atMs / 1000).toFixed(2)} s` +
          (b.gc ? `  collector ${b.gcMs.toFixed(1)} ms (${b.gc})` : ''),
      );
  }
  return {
    posts: server.posts,
    distinctPages: pages.length,
    firstAfterWriteMs: Math.max(...firsts),
    pageP50Ms: feed.p50,
    pageP99Ms: feed.p99,
    pageRps: feed.rps,
    pageFailed: feed.failed,
    pageBusyMs: figures.eventLoopBusyByPhase.pages / (feed.answered + feed.failed),
    autocannonP99Ms: bursts.p99,
    searchFirstMs: Math.max(...searchFirsts),
    searchP99Ms: search.p99,
    searchRps: search.rps,
    rssMb: figures.rssMb,
    startRssMb: figures.startRssMb,
    heapMb: figures.heapMb,
    startupMs: figures.startupMs,
    eventLoopMaxMs: figures.eventLoopMaxMs,
    eventLoopP99Ms: figures.eventLoopP99Ms,
    gcMaxMs: Math.max(0, ...Object.values(figures.gcMaxByPhase)),
    ...Object.fromEntries(
      Object.entries(figures.eventLoopMaxByPhase).map(([phase, ms]) => [`eventLoopMax.${phase}`, ms]),
    ),
  };
}

const ROWS: { key: string; label: string; goal?: string }[] = [
  { key: 'firstAfterWriteMs', label: 'first answer after a write, worst of 5, ms', goal: '< 50' },
  { key: 'pageP50Ms', label: 'random page p50, ms' },
  { key: 'pageP99Ms', label: 'random page p99, ms', goal: '< 20' },
  { key: 'pageRps', label: 'pages answered per second' },
  { key: 'pageFailed', label: 'failed answers' },
  { key: 'pageBusyMs', label: "the server's event loop busy per page, ms" },
  { key: 'autocannonP99Ms', label: 'random page p99 as autocannon measures it, ms' },
  { key: 'searchFirstMs', label: 'search, first answer (nothing kept), worst, ms' },
  { key: 'searchP99Ms', label: 'search p99 under load, ms', goal: '< 30' },
  { key: 'rssMb', label: 'server memory (RSS, highest while answering), MB', goal: '< 300' },
  { key: 'startRssMb', label: 'server memory when ready, before any answer, MB' },
  { key: 'heapMb', label: 'JavaScript heap at the end, MB' },
  { key: 'startupMs', label: 'server start-up, before it listens (not watched: holds no request), ms' },
  { key: 'eventLoopMaxMs', label: 'longest event-loop block, from listening on, ms', goal: '<= 20' },
  { key: 'eventLoopMax.start', label: '  of it: signing in and the first answers' },
  { key: 'eventLoopMax.writes', label: '  of it: first answers after writes, category totals' },
  { key: 'eventLoopMax.pages', label: '  of it: under the page load' },
  { key: 'eventLoopMax.autocannon', label: '  of it: under the autocannon load' },
  { key: 'eventLoopMax.searchFirst', label: '  of it: first answer of each search' },
  { key: 'eventLoopMax.searchLoad', label: '  of it: under the search load' },
  { key: 'eventLoopP99Ms', label: 'event-loop delay p99, ms' },
  { key: 'gcMaxMs', label: "the garbage collector's longest pause, ms" },
];

type Saved = { code: string; sizes: Record<string, Outcome> };
const readSaved = (file: string): Saved | null =>
  fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Saved) : null;
const load1 = () => os.loadavg()[0].toFixed(2);

async function main() {
  const before = readSaved(SAVED.before);
  const start = readSaved(SAVED.start);
  const now: Record<string, Outcome> = {};
  // The seed pictures, rendered once here for every size's folder.
  const painted = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-feed-pictures-'));
  const painting = openDatabase(painted);
  await ensureSeed(painting, path.join(painted, 'files'));
  painting.close();
  const pictures = path.join(painted, 'files', 'seed');
  console.log(
    "The server's event loop is watched from the moment it listens, in a process of its own that runs " +
      'nothing else: the bench fills the data folder (its seeding) before the server starts, and the ' +
      "server's start-up, which holds no request, is a row of its own.",
  );
  const cell = (f: Outcome | undefined, key: string) =>
    f === undefined ? '-' : 'error' in f ? 'failed' : (f[key] ?? '-');
  for (const size of SIZES) {
    const loads = [load1()];
    const runs: Outcome[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(size, pictures));
    loads.push(load1());
    const figures = (now[size] = median(runs));
    const was = before?.sizes[size];
    const then = start?.sizes[size];
    printTable(
      `Feed at ${size} posts, ${RATE} requests/s over ${CONNECTIONS} connections, ${SECONDS} s per load, ` +
        `${RUNS === 1 ? 'one run' : `median of ${RUNS} runs`}; load average ${loads.join(' -> ')}` +
        (was ? `\n  before: ${before!.code}` : '') +
        (then ? `\n  start: ${start!.code}` : ''),
      ['figure', 'before', 'start', 'now', 'goal'],
      ROWS.map((row) => [
        row.label,
        cell(was, row.key),
        cell(then, row.key),
        cell(figures, row.key),
        size >= 100_000 ? (row.goal ?? '') : '',
      ]),
    );
    for (const [when, f] of [
      ['before', was],
      ['start', then],
      ['now', figures],
    ] as const) {
      if (f && 'error' in f) console.log(`${when}: ${f.error}`);
    }
  }
  fs.rmSync(painted, { recursive: true, force: true });
  const save = process.env.BENCH_SAVE;
  if (save === 'before' || save === 'start') {
    const code = process.env.BENCH_CODE ?? (save === 'before' ? 'before the change' : 'at the start');
    const saved = save === 'before' ? before : start;
    // The code before the issue does not search: its answers to a search are plain pages.
    const sizes =
      save === 'before'
        ? Object.fromEntries(
            Object.entries(now).map(([size, f]) => [
              size,
              'error' in f
                ? f
                : Object.fromEntries(Object.entries(f).filter(([key]) => !key.startsWith('search'))),
            ]),
          )
        : now;
    fs.writeFileSync(
      SAVED[save],
      JSON.stringify({ code, sizes: { ...saved?.sizes, ...sizes } }, null, 2) + '\n',
    );
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
