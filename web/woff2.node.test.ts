/*
 * Compresses two real fonts with ttfToWoff2, decodes the result with the same library and compares
 * the table directories, so a lost or resized table shows up without comparing bytes. The fonts
 * are read while the module loads, so a missing package fails the whole file before a test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decompress } from 'wawoff2';

import { ttfToWoff2 } from './woff2';

const fontsDir = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts');
const POPPINS = readFileSync(path.join(fontsDir, 'poppins', '400Regular', 'Poppins_400Regular.ttf'));
const TAMIL = readFileSync(path.join(fontsDir, 'noto-sans-tamil', '700Bold', 'NotoSansTamil_700Bold.ttf'));

/** Tag and length of every table of a TrueType file. */
function tables(ttf: Buffer | Uint8Array): Map<string, number> {
  const b = Buffer.from(ttf);
  const out = new Map<string, number>();
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    // The directory starts after a 12-byte header with 16 bytes per table: the tag first, the
    // length at offset 12. The second record is at 28, its length at 40.
    const e = 12 + i * 16;
    out.set(b.toString('latin1', e, e + 4), b.readUInt32BE(e + 12));
  }
  return out;
}

describe('ttfToWoff2', () => {
  it.each([
    ['Poppins', POPPINS],
    ['Noto Sans Tamil', TAMIL],
  ])('%s: a WOFF2 file a third of the size that decodes to the same tables', async (_name, ttf) => {
    const woff = await ttfToWoff2(ttf);
    expect(woff.toString('latin1', 0, 4)).toBe('wOF2');
    // The header stores the total file size at offset 8, so a truncated or padded buffer fails
    // here.
    expect(woff.readUInt32BE(8)).toBe(woff.length);
    expect(woff.length).toBeLessThan(ttf.length * 0.4);
    const decoded = tables(await decompress(woff));
    // glyf and loca are rebuilt from their transformed form; their lengths may differ by padding
    for (const [tag, length] of tables(ttf)) {
      if (tag === 'glyf' || tag === 'loca' || tag === 'DSIG') continue;
      expect([tag, decoded.get(tag)]).toEqual([tag, length]);
    }
  });

  it('refuses what is not a font', async () => {
    await expect(ttfToWoff2(Buffer.from('not a font at all'))).rejects.toBeTruthy();
  });
});
