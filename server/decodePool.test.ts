/*
 * Uploads real pictures to a running test server to check how decoding is shared out between
 * people. The first suite signs in three people and times their uploads so that two decodes run,
 * one waits and a fourth is refused, noting the order of answers in a shared list. The second runs
 * the pool alone in a child process, whose exit shows that an idle thread holds nothing open.
 */
import { execFile } from 'node:child_process';

import { largePng, signInOverRest, startTestServer, type TestServer } from './testServer';

describe('decoding uploads', () => {
  let server: TestServer;
  const tokens: string[] = [];
  const picture = largePng(4000, 4000);

  beforeAll(async () => {
    // The scenario rests on these sizes: two decodes and one waiting upload fill the pool, so the
    // next upload that has to wait makes two in a queue of one and is refused.
    server = await startTestServer({ signInRequestsPerAddress: 100, decodeThreads: 2, decodeQueue: 1 });
    for (let i = 0; i < 3; i++) tokens.push((await signInOverRest(server, `980000000${i}`)).idToken);
  });
  afterAll(() => server.close());

  const finished: string[] = [];
  function upload(who: number, label: string) {
    const form = new FormData();
    form.append('profile-picture', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png');
    return fetch(`${server.url}/user/profile-picture`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[who]}` },
      body: form,
    }).then(async (answer) => {
      finished.push(label);
      return {
        status: answer.status,
        retryAfter: answer.headers.get('retry-after'),
        body: await answer.json(),
      };
    });
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('answers other requests while pictures decode, one per person at a time, and 503 when too many wait', async () => {
    // Both threads started beforehand, so that B's decode does not wait for a thread to boot.
    await Promise.all([upload(0, 'warm'), upload(1, 'warm')]);
    // Drops the two warm-up labels, so the list holds only the answers the test compares.
    finished.length = 0;

    const first = upload(0, 'first of A');
    const second = upload(0, 'second of A');
    // Gives A's uploads time to reach the pool before B's; the expected order depends on it.
    await pause(50);
    const other = upload(1, 'B');
    await pause(50);
    // Two threads: A's first and B's decode; A's second waits for A's first, and fills the queue.
    const refused = await upload(2, 'C');
    expect(refused).toMatchObject({
      status: 503,
      retryAfter: expect.stringMatching(/^\d+$/),
      body: { code: 'SERVER_BUSY' },
    });
    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
    // C's refusal is the only upload answered so far, so the health check was served while the
    // other three were pending.
    expect(finished).toEqual(['C']);
    const answers = await Promise.all([first, second, other]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // B did not wait behind A's second picture.
    expect(finished.indexOf('B')).toBeLessThan(finished.indexOf('second of A'));
    // The refusal leaves nothing behind: with the queue empty again, the same person's upload is
    // accepted.
    expect((await upload(2, 'C again')).status).toBe(200);
  });
});

describe("the decode threads and the process's life", () => {
  it('a picture still decoding is answered, and the idle thread then lets the process end', async () => {
    // In a process of its own: nothing but the pool may hold its event loop.
    const script = `
      const { DecodePool } = require('./decodePool.ts');
      const { largePng } = require('./testServer.ts');
      new DecodePool(1).check('a', largePng(3000, 2000)).then((p) => console.log(JSON.stringify(p)));`;
    const ended = await new Promise<{ code: number | null; signal: string | null; out: string }>(
      (resolve) => {
        // The error is ignored because exit code and signal tell enough: a child killed at the 20
        // s timeout shows a signal instead of code 0.
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', '-e', script],
          { cwd: __dirname, timeout: 20_000 },
          (_error, out) => resolve({ code: child.exitCode, signal: child.signalCode, out }),
        );
      },
    );
    expect(ended).toMatchObject({ code: 0, signal: null });
    expect(JSON.parse(ended.out)).toMatchObject({ width: 3000, height: 2000 });
  });
});
