// TrueType to WOFF2 with every table kept as it is (the "null" transforms) and the table data compressed
// as one Brotli stream in font mode. Browsers take it like any WOFF2; the glyph transform that a full
// encoder adds would save a few percent more and needs a far larger program.
import { brotliCompressSync, constants } from 'node:zlib';

const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'
const HEADER_SIZE = 48;
// Flag byte: the low six bits 63 say that the tag follows in full; the top two bits are the transform
// version, and for glyf and loca version 3 is the one that means "not transformed".
const TAG_FOLLOWS = 0x3f;
const NULL_GLYF_LOCA = 0xc0;

interface SfntTable {
  tag: string;
  data: Buffer;
}

function readSfnt(ttf: Buffer): { flavor: number; tables: SfntTable[] } {
  if (ttf.length < 12) throw new Error('not a font file: too short');
  const flavor = ttf.readUInt32BE(0);
  // TrueType outlines (0x00010000 or 'true'); CFF fonts ('OTTO') and collections are not needed here.
  if (flavor !== 0x00010000 && flavor !== 0x74727565) {
    throw new Error(`not a TrueType font (flavor 0x${flavor.toString(16)})`);
  }
  const numTables = ttf.readUInt16BE(4);
  if (12 + numTables * 16 > ttf.length) throw new Error('font table directory runs past the end');
  const tables: SfntTable[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 12 + i * 16;
    const tag = ttf.toString('latin1', entry, entry + 4);
    const offset = ttf.readUInt32BE(entry + 8);
    const length = ttf.readUInt32BE(entry + 12);
    if (offset + length > ttf.length) throw new Error(`font table ${tag} runs past the end`);
    tables.push({ tag, data: ttf.subarray(offset, offset + length) });
  }
  // The WOFF2 reader rebuilds the font with its tables in tag order, as the sfnt format asks.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  return { flavor, tables };
}

/** UIntBase128: big-endian groups of seven bits, the high bit set on all but the last. */
export function uintBase128(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`${value}`);
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return bytes;
}

const pad4 = (n: number) => (n + 3) & ~3;

export function ttfToWoff2(ttf: Buffer): Buffer {
  const { flavor, tables } = readSfnt(ttf);
  const directory: number[] = [];
  for (const { tag, data } of tables) {
    const glyfOrLoca = tag === 'glyf' || tag === 'loca';
    directory.push(glyfOrLoca ? NULL_GLYF_LOCA | TAG_FOLLOWS : TAG_FOLLOWS);
    for (let i = 0; i < 4; i++) directory.push(tag.charCodeAt(i));
    directory.push(...uintBase128(data.length));
  }
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const totalSfntSize = 12 + 16 * tables.length + tables.reduce((sum, t) => sum + pad4(t.data.length), 0);
  const length = pad4(HEADER_SIZE + directory.length + compressed.length);

  const out = Buffer.alloc(length);
  out.writeUInt32BE(WOFF2_SIGNATURE, 0);
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(length, 8);
  out.writeUInt16BE(tables.length, 12);
  out.writeUInt16BE(0, 14);
  out.writeUInt32BE(totalSfntSize, 16);
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(1, 24); // font version: taken from the head table by readers, 1.0 here
  out.writeUInt16BE(0, 26);
  // No metadata and no private block: their offsets and lengths stay zero.
  Buffer.from(directory).copy(out, HEADER_SIZE);
  compressed.copy(out, HEADER_SIZE + directory.length);
  return out;
}
