// Upload load benchmark (npm run bench:uploads). Not a test: it prints numbers. Ten people upload a
// small PNG that declares 6000 x 6000 pixels at once, while one client asks /health back to back:
// how long the server takes to answer it, idle and while the pictures decode. Settings:
// BENCH_UPLOADS (default 10), BENCH_SIDE (pixels, default 6000).
import { performance } from 'node:perf_hooks';

import { largePng, signInOverRest, startTestServer } from '../server/testServer';
import { printTable } from './lib';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 10);
const SIDE = Number(process.env.BENCH_SIDE ?? 6000);

/**
 * Expects an ascending list. Of 200 times, p50 reads index 100 and p99 index 198; the cap at the
 * last index matters when p is 100.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function summary(name: string, times: number[]): (string | number)[] {
  // Sorts a copy, so the caller's list keeps the order of measurement.
  const sorted = [...times].sort((a, b) => a - b);
  return [
    name,
    String(sorted.length),
    percentile(sorted, 50),
    percentile(sorted, 99),
    sorted[sorted.length - 1],
  ];
}

async function main() {
  // All the sign-ins below come from this one machine, so the allowance per address is set high
  // for them.
  const server = await startTestServer({ signInRequestsPerAddress: 1000 });
  try {
    const tokens: string[] = [];
    // The index is padded to five digits, 7 becoming 00007, so that each uploader signs in with a
    // number of its own. This is done before any timing starts.
    for (let i = 0; i < UPLOADS; i++)
      tokens.push((await signInOverRest(server, `98765${String(i).padStart(5, '0')}`)).idToken);
    const picture = largePng(SIDE, SIDE);
    const health = async () => {
      const start = performance.now();
      // The body is read to its end, so the time covers the whole answer and not just its headers.
      await (await fetch(`${server.url}/health`)).text();
      return performance.now() - start;
    };

    const idle: number[] = [];
    // The idle figures are taken before the first upload starts, as the baseline for the loaded
    // ones.
    for (let i = 0; i < 200; i++) idle.push(await health());

    const started = performance.now();
    let pending = UPLOADS;
    const statuses: number[] = [];
    // The map starts all uploads without waiting for any; their promises are awaited after the
    // health loop.
    const uploads = tokens.map(async (token) => {
      const form = new FormData();
      form.append('profile-picture', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'large.png');
      const answer = await fetch(`${server.url}/user/profile-picture`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      await answer.text();
      statuses.push(answer.status);
      pending -= 1;
    });
    const loaded: number[] = [];
    // One health request at a time, each sent when the one before is answered, until the last
    // upload has counted pending down to 0. The final request can therefore end after the uploads
    // do.
    while (pending > 0) loaded.push(await health());
    await Promise.all(uploads);
    const allDone = performance.now() - started;

    console.log(
      `${UPLOADS} uploads of a ${Math.round(picture.length / 1024)} KB PNG declaring ${SIDE} x ${SIDE}: ` +
        `all answered in ${(allDone / 1000).toFixed(1)} s (statuses ${[...new Set(statuses)].join(', ')})`,
    );
    printTable(
      '/health answer time (ms)',
      ['while', 'requests', 'p50', 'p99', 'max'],
      [summary('idle', idle), summary(`${UPLOADS} pictures decode`, loaded)],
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
