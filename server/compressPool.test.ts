import zlib from 'node:zlib';

import { CompressPool } from './compressPool';

const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
// Answers of their own sizes and contents, so one handed back for another shows.
const answers = Array.from({ length: 12 }, (_, n) =>
  Buffer.from(
    JSON.stringify({ page: n, data: Array.from({ length: 200 * (n + 1) }, (_, i) => `${n}-${i}`) }),
  ),
);

describe('answer compression pool', () => {
  it.each(['br', 'gzip'] as const)(
    'hands each of many answers at once back as its own bytes (%s)',
    async (encoding) => {
      const pool = new CompressPool(2);
      const bodies = await Promise.all(answers.map((raw) => pool.compress(raw, encoding, {})));
      bodies.forEach((body, n) => {
        expect(body.length).toBeLessThan(answers[n].length);
        expect(decode[encoding](body).equals(answers[n])).toBe(true);
      });
    },
  );

  it('still answers the jobs of a thread that ends before it is done, and starts another', async () => {
    const pool = new CompressPool(1);
    await pool.compress(answers[0], 'br', {});
    const pending = answers.map((raw) => pool.compress(raw, 'br', {}));
    const { slots } = pool as unknown as { slots: { worker: { terminate(): Promise<number> } }[] };
    await slots[0].worker.terminate();
    const bodies = await Promise.all(pending);
    bodies.forEach((body, n) => expect(zlib.brotliDecompressSync(body).equals(answers[n])).toBe(true));
    const after = await pool.compress(answers[1], 'gzip', {});
    expect(zlib.gunzipSync(after).equals(answers[1])).toBe(true);
    expect(slots).toHaveLength(1);
  });
});
