// `npm start`: the local backend in the background and the Expo dev server in the foreground, on this
// terminal itself, so that Expo's keys (`a` for Android, `w` for the browser, `?` for the list) reach it.
// A process manager in between would hand Expo a pipe instead of the terminal, and Expo ignores keys then.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
const prefix = (chunk: Buffer) =>
  chunk
    .toString()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => `[server] ${line}\n`)
    .join('');
server.stdout.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)));
server.stderr.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));

const app = spawn(bin('expo'), ['start', '--web', '--clear', '--port', '8081', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
});

let stopping = false;
function stop(code: number) {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
  app.kill('SIGTERM');
  process.exitCode = code;
}
server.on('exit', (code) => {
  if (!stopping) console.error(`[server] stopped (${code ?? 'signal'}); stopping the app too`);
  stop(code ?? 1);
});
app.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
