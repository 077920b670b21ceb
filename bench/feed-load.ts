// Feed load benchmark (npm run bench:feed). Not a test: it prints numbers. The local backend runs in this
// process on a fresh data folder; autocannon fires from worker threads so the load does not share the
// server's event loop. Settings: BENCH_CONNECTIONS (default 50), BENCH_SECONDS (default 10).
import autocannon from 'autocannon';
import { printTable } from './lib';
import { signInOverRest, startTestServer } from '../server/testServer';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

interface Target {
  name: string;
  path: string;
}

async function measure(url: string, token: string, target: Target) {
  const result = await autocannon({
    url: url + target.path,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
    // What a browser sends: the answers may come compressed.
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate, br',
    },
  });
  const ok = result['2xx'];
  return {
    row: [
      target.name,
      result.requests.average,
      result.latency.p50,
      result.latency.p99,
      result.latency.max,
      ok > 0 ? result.throughput.average / result.requests.average / 1024 : 0,
      result.non2xx + result.errors + result.timeouts,
    ],
  };
}

async function main() {
  const server = await startTestServer();
  try {
    const { idToken } = await signInOverRest(server, '9876500001');
    const categories = (await server.json('GET', '/category', undefined, idToken)).body.data as {
      value: string;
    }[];
    const targets: Target[] = [
      { name: 'GET /admin-post (All, page 0)', path: '/admin-post?page=0&size=5' },
      {
        name: 'GET /admin-post (category, page 1)',
        path: `/admin-post?page=1&size=5&categoryId=${categories[0].value}`,
      },
      { name: 'GET /category', path: '/category' },
    ];
    const rows: (string | number)[][] = [];
    for (const target of targets) rows.push((await measure(server.url, idToken, target)).row);
    printTable(
      `Feed endpoints, ${CONNECTIONS} concurrent, ${SECONDS} s each, signed-in user (Node ${process.version})`,
      ['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'KB/answer', 'failed'],
      rows,
    );
  } finally {
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
