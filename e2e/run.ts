// Builds the web app against a local backend on a fresh data folder, serves both on loopback,
// and runs every e2e/*.e2e.ts journey with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { startServer } from '../server/app';

const root = path.resolve(__dirname, '..');
const API_PORT = Number(process.env.E2E_API_PORT ?? 4100);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8100);
const apiUrl = `http://127.0.0.1:${API_PORT}`;
const webUrl = `http://127.0.0.1:${WEB_PORT}`;
const outDir = path.join(root, 'dist', 'e2e-web');

function buildWeb(): void {
  const env = { ...process.env, CI: '1', API_BASE_URL: apiUrl, FIREBASE_AUTH_EMULATOR_URL: apiUrl };
  if (existsSync(path.join(root, 'scripts', 'copy-canvaskit.js'))) {
    spawnSync(process.execPath, ['scripts/copy-canvaskit.js'], { cwd: root, stdio: 'inherit', env });
  }
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('web export failed');
}

async function serveWeb() {
  const web = Fastify({ logger: false });
  await web.register(fastifyStatic, { root: outDir });
  // One-page build: every route is the app's own.
  web.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await web.listen({ port: WEB_PORT, host: '127.0.0.1' });
  return web;
}

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(outDir)) buildWeb();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-e2e-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const api = await startServer({
    port: API_PORT,
    host: '127.0.0.1',
    dataDir,
    smsOutbox,
    publicUrl: apiUrl,
    quiet: true,
  });
  const web = await serveWeb();
  const only = process.argv.slice(2);
  const journeys = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));
  try {
    return await new Promise<number>((resolve) => {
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
  } finally {
    await web.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
