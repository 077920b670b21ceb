// Feed load benchmark (npm run bench:feed). Not a test: it prints numbers. For each feed size the local
// backend runs in a child process (feed-server.ts) on its own data folder holding that many posts, so its
// memory and event loop are measured apart from the load, which autocannon fires from this process.
// Pages are asked for in a random order without repeats (All and every category), as many people
// scrolling would, so a cache of recent answers cannot stand in for the store.
// Settings: BENCH_POSTS (comma-separated sizes), BENCH_RATE (requests/s, default 200), BENCH_CONNECTIONS
// (default 10), BENCH_SECONDS (default 10).
// BENCH_SAVE_BEFORE=1 writes the figures to bench/feed-before.json: run it on the code before a change,
// and later runs print their figures beside those.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { openDatabase } from '../server/db';
import { ensureSeed } from '../server/seed/seed';
import type { FromServer, ToServer } from './feed-server';
import { printTable } from './lib';

const SIZES = (process.env.BENCH_POSTS ?? '460,46000,100000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// Requests arrive at a steady rate, as from many people scrolling, rather than each connection firing
// as fast as it is answered, where latency would only measure the queue the bench itself makes.
const RATE = Number(process.env.BENCH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WRITES = 5;
const BEFORE_FILE = path.join(__dirname, 'feed-before.json');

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

interface Server {
  child: ChildProcess;
  /** Rejects when the server process ends before it is told to stop (out of memory, say). */
  ended: Promise<never>;
  url: string;
  token: string;
  posts: number;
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

function startServer(dataDir: string): Promise<Server> {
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
    child.on('message', (message: FromServer) => {
      if (message.kind === 'ready') {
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
          token: message.token,
          posts: message.posts,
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

/** autocannon over the given paths, each once in turn, repeating only when all have been asked. */
async function load(server: Server, paths: string[]) {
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

async function measure(size: number, pictures: string): Promise<Figures | { error: string }> {
  const dataDir = await fillDataFolder(size, pictures);
  const server = await startServer(dataDir);
  try {
    return await Promise.race([run(server), server.ended]);
  } catch (error) {
    return { error: (error as Error).message };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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
  for (let i = 0; i < WRITES; i++) {
    await server.ask({ kind: 'write' });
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
  const feed = await load(server, shuffle(pages));

  const searches = shuffle(
    SEARCHES.flatMap((term) =>
      [0, 1, 2].map((page) => `/admin-post?page=${page}&size=5&search=${encodeURIComponent(term)}`),
    ),
  );
  // Each search once after a write, when nothing of it is kept; then all of them under load.
  await server.ask({ kind: 'write' });
  const searchFirsts: number[] = [];
  for (const route of searches) {
    const start = performance.now();
    await get(server, route);
    searchFirsts.push(performance.now() - start);
  }
  const search = await load(server, searches);

  const figures = (await server.ask({ kind: 'figures' })) as Extract<FromServer, { kind: 'figures' }>;
  return {
    posts: server.posts,
    distinctPages: pages.length,
    firstAfterWriteMs: Math.max(...firsts),
    pageP50Ms: feed.p50,
    pageP99Ms: feed.p99,
    pageRps: feed.rps,
    pageFailed: feed.failed,
    searchFirstMs: Math.max(...searchFirsts),
    searchP99Ms: search.p99,
    searchRps: search.rps,
    rssMb: figures.rssMb,
    startRssMb: figures.startRssMb,
    heapMb: figures.heapMb,
    eventLoopMaxMs: figures.eventLoopMaxMs,
  };
}

const ROWS: { key: string; label: string; goal?: string }[] = [
  { key: 'firstAfterWriteMs', label: 'first answer after a write, worst of 5, ms', goal: '< 50' },
  { key: 'pageP50Ms', label: 'random page p50, ms' },
  { key: 'pageP99Ms', label: 'random page p99, ms', goal: '< 20' },
  { key: 'pageRps', label: 'pages answered per second' },
  { key: 'pageFailed', label: 'failed answers' },
  { key: 'searchFirstMs', label: 'search, first answer (nothing kept), worst, ms' },
  { key: 'searchP99Ms', label: 'search p99 under load, ms', goal: '< 30' },
  { key: 'rssMb', label: 'server memory (RSS, highest while answering), MB', goal: '< 300' },
  { key: 'startRssMb', label: 'server memory when ready, before any answer, MB' },
  { key: 'heapMb', label: 'JavaScript heap at the end, MB' },
  { key: 'eventLoopMaxMs', label: 'longest event-loop block, ms', goal: '<= 20' },
];

async function main() {
  const before = fs.existsSync(BEFORE_FILE)
    ? (JSON.parse(fs.readFileSync(BEFORE_FILE, 'utf8')) as {
        code: string;
        sizes: Record<string, Figures | { error: string }>;
      })
    : null;
  const now: Record<string, Figures | { error: string }> = {};
  // The seed pictures, rendered once here for every size's folder.
  const painted = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-feed-pictures-'));
  const painting = openDatabase(painted);
  await ensureSeed(painting, path.join(painted, 'files'));
  painting.close();
  const pictures = path.join(painted, 'files', 'seed');
  for (const size of SIZES) {
    const figures = (now[size] = await measure(size, pictures));
    const was = before?.sizes[size];
    const cell = (f: Figures | { error: string } | undefined, key: string) =>
      f === undefined ? '-' : 'error' in f ? 'failed' : (f[key] ?? '-');
    printTable(
      `Feed at ${size} posts, ${RATE} requests/s over ${CONNECTIONS} connections, ${SECONDS} s per load` +
        (was ? `; before: ${before!.code}` : ''),
      ['figure', 'before', 'now', 'goal'],
      ROWS.map((row) => [
        row.label,
        cell(was, row.key),
        cell(figures, row.key),
        size >= 100_000 ? (row.goal ?? '') : '',
      ]),
    );
    for (const [when, f] of [
      ['before', was],
      ['now', figures],
    ] as const) {
      if (f && 'error' in f) console.log(`${when}: ${f.error}`);
    }
  }
  fs.rmSync(painted, { recursive: true, force: true });
  if (process.env.BENCH_SAVE_BEFORE === '1') {
    const code = process.env.BENCH_CODE ?? 'before the change';
    // The code before the change does not search: its answers to a search are plain pages.
    const sizes = Object.fromEntries(
      Object.entries(now).map(([size, f]) => [
        size,
        'error' in f ? f : Object.fromEntries(Object.entries(f).filter(([key]) => !key.startsWith('search'))),
      ]),
    );
    fs.writeFileSync(
      BEFORE_FILE,
      JSON.stringify({ code, sizes: { ...before?.sizes, ...sizes } }, null, 2) + '\n',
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
