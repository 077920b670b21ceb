/*
 * Checks the Base64 pair and the solid-colour PNG encoder against Node's own implementations:
 * Buffer for the text, zlib for the checksums and the inflating. For the PNG, decodePng takes the
 * encoder's output apart chunk by chunk and gives back the raw rows, which are compared with rows
 * built by hand. The cases share no changing state, so their order does not matter.
 */
import zlib from 'zlib';

import { decodeBase64, encodeBase64, encodeSolidPng } from './imageOpsEncoding';

// Bytes with every value, and lengths around the 3-byte groups and the 32 KB chunks the encoder works in.
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + (i >> 8)) % 256);
/**
 * 32767, 32768 and 32769 leave 1, 2 and 0 bytes over after groups of three, so the chunk edge
 * meets every kind of padding; 100003 bytes take four chunks.
 */
const LENGTHS = [0, 1, 2, 3, 4, 5, 0x8000 - 1, 0x8000, 0x8000 + 1, 100_003];

describe('Base64', () => {
  it.each(LENGTHS)('%p bytes encode as Buffer does and decode back', (n) => {
    const bytes = bytesOf(n);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decodeBase64(text))).toEqual(Buffer.from(bytes));
  });

  it.each([
    ['without padding', (t: string) => t.replace(/=+$/, '')],
    ['with line breaks and spaces', (t: string) => t.replace(/(.{76})/g, '$1\r\n ')],
    ['in the URL-safe alphabet', (t: string) => t.replace(/\+/g, '-').replace(/\//g, '_')],
  ])('reads text %s', (_name, change) => {
    // 1, 2 and 3 bytes end in two, one and no padding signs; 1000 bytes make 1336 characters,
    // enough for the 76-character line breaks to occur.
    for (const n of [1, 2, 3, 1000]) {
      const bytes = bytesOf(n);
      expect(Buffer.from(decodeBase64(change(Buffer.from(bytes).toString('base64'))))).toEqual(
        Buffer.from(bytes),
      );
    }
  });

  // The first two fail the alphabet pattern. QUJDR passes it, but its 5 characters leave one over
  // after a group of four: 6 bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'QUJD*REVG'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a length no bytes make', 'QUJDR'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(/Invalid Base64/);
  });
});

/** Size and raw rows of an 8-bit RGBA PNG, checking every chunk's CRC. */
function decodePng(png: Uint8Array) {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks: string[] = [];
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the data, not the length field before them.
    expect(zlib.crc32(bytes.subarray(offset + 4, offset + 8 + length))).toBe(
      bytes.readUInt32BE(offset + 8 + length),
    );
    chunks.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  // inflateSync also verifies the Adler-32 trailer, so a wrong row sum in the encoder throws here.
  return { chunks, width, height, raw: zlib.inflateSync(Buffer.concat(idat)) };
}

describe('encodeSolidPng', () => {
  // At width 8193 a row is 32773 bytes, beyond deflate's reach of 32768, so each row spells out
  // its first pixel instead of copying it from the row above.
  it.each([
    [1, 1, [255, 0, 0, 127]],
    [3, 2, [0, 128, 255, 255]],
    [1000, 1400, [255, 0, 0, 127]],
    [8193, 3, [1, 2, 3, 4]],
  ] as const)('%p x %p of %p: every pixel that colour, no row filter', (w, h, rgba) => {
    const { chunks, width, height, raw } = decodePng(encodeSolidPng(w, h, rgba));
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([width, height]).toEqual([w, h]);
    const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: w }, () => Buffer.from(rgba))]);
    expect(raw.equals(Buffer.concat(Array.from({ length: h }, () => row)))).toBe(true);
  });

  it('stays small for the poster canvas', () => {
    expect(encodeSolidPng(1000, 1400, [255, 0, 0, 127]).length).toBeLessThan(50_000);
  });

  it.each([
    [0, 10],
    [10, 0],
    [1.5, 10],
    [Number.NaN, 10],
  ])('refuses a %p x %p canvas', (w, h) => {
    expect(() => encodeSolidPng(w, h, [0, 0, 0, 0])).toThrow(/Invalid canvas size/);
  });
});
