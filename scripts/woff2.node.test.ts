/*
 * Converts two real fonts with ttfToWoff2, reads the result back and compares every table with the
 * source, then tries broken input and the limits of the number encoding. sfntTables reads the
 * source side and readWoff2 the output side, neither using the writer's own code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { ttfToWoff2, uintBase128 } from './woff2';

const fontsDir = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts');
const POPPINS = readFileSync(path.join(fontsDir, 'poppins', '400Regular', 'Poppins_400Regular.ttf'));
const TAMIL = readFileSync(path.join(fontsDir, 'noto-sans-tamil', '700Bold', 'NotoSansTamil_700Bold.ttf'));

function sfntTables(ttf: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    // Entries of 16 bytes follow the 12-byte header, so the second starts at 28; within one, the
    // offset is at 8 and the length at 12.
    const e = 12 + i * 16;
    tables.set(
      ttf.toString('latin1', e, e + 4),
      ttf.subarray(ttf.readUInt32BE(e + 8), ttf.readUInt32BE(e + 8) + ttf.readUInt32BE(e + 12)),
    );
  }
  return tables;
}

/** A WOFF2 reader for the parts our writer uses, checking what a browser's reader checks. */
function readWoff2(woff: Buffer) {
  expect(woff.toString('latin1', 0, 4)).toBe('wOF2');
  expect(woff.readUInt32BE(8)).toBe(woff.length);
  const numTables = woff.readUInt16BE(12);
  let at = 48;
  // Each call moves the shared position past the number it reads. The bytes 0x81 0x00 give 1 * 128
  // + 0 = 128; multiplying instead of shifting keeps large lengths from turning negative.
  const readBase128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff[at++];
      if (i === 0 && byte === 0x80) throw new Error('leading zero in UIntBase128');
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('UIntBase128 longer than five bytes');
  };
  const directory: { tag: string; flags: number; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = woff[at++];
    expect(flags & 0x3f).toBe(0x3f);
    const tag = woff.toString('latin1', at, at + 4);
    at += 4;
    const length = readBase128();
    // a transformed table would carry a second length here
    const transformed = tag === 'glyf' || tag === 'loca' ? flags >> 6 === 0 : flags >> 6 !== 0;
    // Version 0 means transformed for glyf and loca but untransformed for the rest: 0xff >> 6 is 3
    // and 0x3f >> 6 is 0, and both pass.
    expect(transformed).toBe(false);
    directory.push({ tag, flags, length });
  }
  const compressedLength = woff.readUInt32BE(20);
  const stream = brotliDecompressSync(woff.subarray(at, at + compressedLength));
  // Tables lie in the stream without padding, so their plain lengths must add up to it.
  expect(stream.length).toBe(directory.reduce((s, t) => s + t.length, 0));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of directory) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  const pad4 = (n: number) => (n + 3) & ~3;
  // The unpacked font's size does count padding: a table of 5 bytes adds 8.
  expect(woff.readUInt32BE(16)).toBe(12 + 16 * numTables + directory.reduce((s, t) => s + pad4(t.length), 0));
  return { flavor: woff.readUInt32BE(4), tags: directory.map((t) => t.tag), tables };
}

describe('ttfToWoff2', () => {
  it.each([
    ['Poppins', POPPINS],
    ['Noto Sans Tamil', TAMIL],
  ])(
    '%s: every table comes back byte for byte, in tag order, from a file well under half the size',
    (_name, ttf) => {
      const woff = ttfToWoff2(ttf);
      const { flavor, tags, tables } = readWoff2(woff);
      const original = sfntTables(ttf);
      expect(flavor).toBe(ttf.readUInt32BE(0));
      expect(tags).toEqual([...original.keys()].sort());
      for (const [tag, data] of original) expect(tables.get(tag)?.equals(data)).toBe(true);
      expect(woff.length % 4).toBe(0);
      expect(woff.length).toBeLessThan(ttf.length / 2);
    },
  );

  // The OTTO buffer has 24 bytes, so it passes the length check and fails on its flavor. Forty
  // bytes hold the header and one whole entry, 12 + 16 = 28, but not a second.
  it.each([
    ['a CFF font', Buffer.concat([Buffer.from('OTTO'), Buffer.alloc(20)]), /not a TrueType font/],
    ['a file cut inside its directory', POPPINS.subarray(0, 40), /directory runs past the end/],
    ['a file cut inside a table', POPPINS.subarray(0, 2000), /runs past the end/],
    ['a few bytes', Buffer.from([0, 1]), /too short/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => ttfToWoff2(bytes)).toThrow(message);
  });
});

describe('uintBase128', () => {
  // 158240 is 9 * 16384 + 84 * 128 + 32, and the first two groups carry the high bit: 0x89, 0xd4,
  // 0x20.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [16383, [0xff, 0x7f]],
    [158240, [0x89, 0xd4, 0x20]],
    [0xffffffff, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
  ])('%p -> %p', (value, bytes) => {
    expect(uintBase128(value)).toEqual(bytes);
  });

  it.each([-1, 1.5, 2 ** 32])('refuses %p', (value) => {
    expect(() => uintBase128(value)).toThrow(RangeError);
  });
});
