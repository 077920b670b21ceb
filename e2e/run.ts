// Builds the web app against a local backend on a fresh data folder, serves both on loopback,
// and runs every e2e/*.e2e.ts journey with node's test runner. Their screenshots go to e2e/.out/docs, or to
// docs/ with E2E_DOCS=1 (`npm run docs:screens`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { finishWebBuild } from '../web/webBuild';
import { startWebServer } from '../web/webServer';
import { freePort } from './freePort';

const root = path.resolve(__dirname, '..');
// Free ports unless asked for: the backend starts first, and the web build is made against its address.
const API_PORT = Number(process.env.E2E_API_PORT ?? 0);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 0);
// E2E_OUT_DIR lets several runs build side by side (each with its own TMPDIR for Metro's cache).
const outDir = path.resolve(root, process.env.E2E_OUT_DIR ?? path.join('dist', 'e2e-web'));
// The backend address a build was made against, so a reused build gets its backend on the same port.
const builtFor = path.join(outDir, '.e2e-api-port');

function reusedBuildPort(): number | undefined {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(builtFor)) return undefined;
  const port = Number(readFileSync(builtFor, 'utf8').trim());
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

async function buildWeb(apiUrl: string, port: number): Promise<void> {
  const env = { ...process.env, CI: '1', API_BASE_URL: apiUrl, FIREBASE_AUTH_EMULATOR_URL: apiUrl };
  // --clear: Metro's cache would otherwise keep the settings of an earlier build (another backend address).
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('web export failed');
  // The same finishing step and server as `npm run export:web` and `npm run serve`: what is tested ships.
  await finishWebBuild(outDir, env);
  writeFileSync(builtFor, String(port));
}

async function main(): Promise<number> {
  let reusePort = reusedBuildPort();
  const webPort = WEB_PORT || (await freePort());
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-e2e-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  // Every journey signs in from this one address: the per-address sign-in limit would otherwise be reached
  // by the suite itself, not by anything a journey checks.
  const start = (port: number) =>
    startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      smsOutbox,
      quiet: true,
      signInRequestsPerAddress: 1000,
      // The browser calls the backend from the web server's origin only.
      corsOrigins: [`http://127.0.0.1:${webPort}`],
    });
  let api: Awaited<ReturnType<typeof startServer>>;
  try {
    api = await start(reusePort ?? API_PORT);
  } catch (error) {
    // The reused build's port is taken now: build again against a free one.
    if (reusePort === undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    reusePort = undefined;
    api = await start(API_PORT);
  }
  const apiUrl = api.url;
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  try {
    if (reusePort === undefined) await buildWeb(apiUrl, Number(new URL(apiUrl).port));
    web = await startWebServer({ root: outDir, port: webPort, host: '127.0.0.1' });
    return await runJourneys(apiUrl, web.url, smsOutbox);
  } finally {
    await web?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A journey that takes screenshots for docs/ names the shared folder for them. */
const takesDocsShots = (file: string) => /\bSHOTS\b/.test(readFileSync(path.join(root, 'e2e', file), 'utf8'));

async function runJourneys(apiUrl: string, webUrl: string, smsOutbox: string): Promise<number> {
  const only = process.argv.slice(2);
  // `npm run docs:screens` (E2E_DOCS=1) needs only the journeys that take screenshots, unless told which.
  const docsOnly = process.env.E2E_DOCS === '1' && only.length === 0;
  const journeys = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .filter((f) => !docsOnly || takesDocsShots(f))
    .sort()
    .map((f) => path.join('e2e', f));
  return new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_WEB_URL: webUrl, E2E_API_URL: apiUrl, E2E_SMS_OUTBOX: smsOutbox },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
