// Test support: a real server on a free loopback port with a fresh data folder and a movable clock.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type RunningServer, type ServerOptions, startServer } from './app';
import type { RecaptchaVerifier } from './recaptcha';

export interface TestServer extends RunningServer {
  dataDir: string;
  outbox: string;
  clock: { now: number; advance(ms: number): void };
  /** The last code sent to a number, read from the outbox like a person would. */
  lastCode(mobileNumber: string): string;
  json(method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** A JSON request sent from another loopback address (127.0.0.2, ...), as a second client would. */
  jsonFrom(
    address: string,
    method: string,
    route: string,
    body?: unknown,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>;
}

// Seed pictures rendered by this test process's first server (a few MB), by their path in the seed
// folder, written into later data folders so that each test still starts from a fresh folder without
// rendering them again. Kept in memory: a folder would outlive the process, which jest ends without
// the exit handlers its tests add.
let seedCache: Map<string, Buffer> | null = null;

function readSeed(seedDir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of fs.readdirSync(seedDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(seedDir, file), fs.readFileSync(file));
  }
  return files;
}

function writeSeed(files: Map<string, Buffer>, seedDir: string) {
  for (const [name, bytes] of files) {
    const file = path.join(seedDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
}

export async function startTestServer(
  extra: Partial<ServerOptions> & { recaptchaVerifier?: RecaptchaVerifier } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-server-'));
  const outbox = path.join(dataDir, 'outbox.jsonl');
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  if (seedCache) writeSeed(seedCache, path.join(dataDir, 'files', 'seed'));
  const server = await startServer({
    port: 0,
    dataDir,
    smsOutbox: outbox,
    quiet: true,
    now: () => clock.now,
    ...extra,
  });
  seedCache ??= readSeed(path.join(dataDir, 'files', 'seed'));
  return {
    ...server,
    dataDir,
    outbox,
    clock,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    lastCode(mobileNumber) {
      const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : [];
      const mine = lines.map((l) => JSON.parse(l)).filter((l) => l.mobile_number === mobileNumber);
      if (mine.length === 0) throw new Error(`no code sent to ${mobileNumber}`);
      return mine[mine.length - 1].code;
    },
    jsonFrom(address, method, route, body) {
      const text = body === undefined ? undefined : JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const request = http.request(
          server.url + route,
          {
            method,
            localAddress: address,
            headers: text
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }
              : {},
          },
          (answer) => {
            let received = '';
            answer.setEncoding('utf8');
            answer.on('data', (chunk) => (received += chunk));
            answer.on('end', () =>
              resolve({
                status: answer.statusCode ?? 0,
                headers: answer.headers,
                body: received ? JSON.parse(received) : undefined,
              }),
            );
          },
        );
        request.on('error', reject);
        request.end(text);
      });
    },
    async json(method, route, body, token) {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      const answer = await fetch(server.url + route, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      return { status: answer.status, body: text ? JSON.parse(text) : undefined };
    },
  };
}

export const signInBody = (mobile_number: string, extra: Record<string, unknown> = {}) => ({
  country_code: '91',
  mobile_number,
  secret_token: 'captcha-token',
  ...extra,
});

/** The whole sign-in over REST: code by SMS, custom token, ID token. */
export async function signInOverRest(server: TestServer, mobile: string) {
  const validate = await server.json('POST', '/auth/validate-user', signInBody(mobile, { mode: 'smsOTP' }));
  if (validate.status !== 200)
    throw new Error(`validate-user ${validate.status} ${JSON.stringify(validate.body)}`);
  const verify = await server.json(
    'POST',
    '/auth/verify-otp',
    signInBody(mobile, { otp: Number(server.lastCode(mobile)) }),
  );
  if (verify.status !== 200) throw new Error(`verify-otp ${verify.status} ${JSON.stringify(verify.body)}`);
  const exchange = await server.json(
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local-dev-api-key',
    { token: verify.body.token, returnSecureToken: true },
  );
  return {
    idToken: exchange.body.idToken as string,
    refreshToken: exchange.body.refreshToken as string,
    authOperation: validate.body.authOperation as string,
  };
}

/** A small file that declares a large picture, all of it one colour: slow to decode, quick to send. */
export function largePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = zlib.deflateSync(Buffer.alloc(height * (1 + width * 4)), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
