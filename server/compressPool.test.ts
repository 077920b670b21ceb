import zlib from 'node:zlib';

import { CompressPool } from './compressPool';

const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
// Answers of their own sizes and contents, so one handed back for another shows.
const answerOf = (n: number, items = 200 * (n + 1)) =>
  Buffer.from(JSON.stringify({ page: n, data: Array.from({ length: items }, (_, i) => `${n}-${i}`) }));
const answers = Array.from({ length: 12 }, (_, n) => answerOf(n));
// Every other one in pieces, as the feed's pages are made.
const piecesOf = (raw: Buffer, n: number) => (n % 2 ? [raw.subarray(0, 7), raw.subarray(7)] : [raw]);
const copies = answers.map((raw) => Buffer.from(raw));

describe('answer compression pool', () => {
  it.each(['br', 'gzip'] as const)(
    'hands each of many answers at once back as its own bytes (%s)',
    async (encoding) => {
      const pool = new CompressPool(2);
      const bodies = await Promise.all(
        answers.map((raw, n) => pool.compress(piecesOf(raw, n), encoding, {})),
      );
      bodies.forEach((body, n) => {
        expect(body.length).toBeLessThan(answers[n].length);
        expect(decode[encoding](body).equals(answers[n])).toBe(true);
        // The answer itself is kept as it was, to be sent again.
        expect(answers[n].equals(copies[n])).toBe(true);
      });
    },
  );

  it('reuses the memory it shares with its thread round and round, never over an answer still to compress', async () => {
    // Room for a few answers at a time: later ones wrap round to its start, larger ones go apart.
    const pool = new CompressPool(1, 48 * 1024);
    const pending: Promise<boolean>[] = [];
    const same: boolean[] = [];
    for (let n = 0; n < 60; n++) {
      const raw = answerOf(n, 100 + ((n * 797) % 2500));
      pending.push(
        pool.compress(piecesOf(raw, n), 'gzip', {}).then((body) => zlib.gunzipSync(body).equals(raw)),
      );
      if (pending.length >= 5) same.push(await pending.shift()!);
    }
    same.push(...(await Promise.all(pending)));
    expect(same).toEqual(Array(60).fill(true));
  });

  it('still answers the jobs of a thread that ends before it is done, and starts another', async () => {
    const pool = new CompressPool(1);
    await pool.compress([answers[0]], 'br', {});
    const pending = answers.map((raw, n) => pool.compress(piecesOf(raw, n), 'br', {}));
    const { slots } = pool as unknown as { slots: { worker: { terminate(): Promise<number> } }[] };
    await slots[0].worker.terminate();
    const bodies = await Promise.all(pending);
    bodies.forEach((body, n) => expect(zlib.brotliDecompressSync(body).equals(answers[n])).toBe(true));
    const after = await pool.compress([answers[1]], 'gzip', {});
    expect(zlib.gunzipSync(after).equals(answers[1])).toBe(true);
    expect(slots).toHaveLength(1);
  });
});
