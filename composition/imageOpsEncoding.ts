// Byte-level helpers for the image data forms: Base64 both ways, a solid-colour PNG encoder and the
// pixel size of a picture in a data URI (its header read by pictureHeader). Base64 is the platform's own (atob and btoa exist
// in the browser, in Hermes and in Node); the PNG's deflate stream is written here, for one colour only.
import { type PixelSize, readImageSize } from './pictureHeader';

// btoa and String.fromCharCode take so many characters at a time.
const BINARY_CHUNK = 0x8000;

/** Standard Base64 (RFC 4648, with padding) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BINARY_CHUNK) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + BINARY_CHUNK) as unknown as number[],
    );
  }
  return btoa(binary);
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Bytes of a Base64 text. White space is skipped, the padding may be left out and the URL-safe alphabet
 * is read too (some readers hand it out); anything else outside the alphabet is an error.
 */
export function decodeBase64(text: string): Uint8Array {
  let clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (clean.includes('-') || clean.includes('_')) clean = clean.replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64_TEXT.test(clean)) {
    const at = clean.search(/[^A-Za-z0-9+/=]|=(?=[^=])/);
    throw new Error(`Invalid Base64 character at ${at < 0 ? clean.length : at}`);
  }
  const unpadded = clean.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) throw new Error('Invalid Base64 length');
  const binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** The payload of a data URI: the text after the first comma (the declared media type is not read). */
export function dataUriPayload(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  return comma < 0 ? dataUri : dataUri.slice(comma + 1);
}

// --- PNG -------------------------------------------------------------------------------------

// PNG's chunk checksum (zlib's exists only in Node).
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Deflate's bit order: fields from the lowest bit up, Huffman codes from their highest bit. */
class BitWriter {
  private bytes: Uint8Array;
  private length = 0;
  private buffer = 0;
  private bits = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  field(value: number, count: number): void {
    this.buffer |= value << this.bits;
    this.bits += count;
    while (this.bits >= 8) {
      if (this.length === this.bytes.length) {
        const grown = new Uint8Array(this.bytes.length * 2);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes[this.length++] = this.buffer & 0xff;
      this.buffer >>>= 8;
      this.bits -= 8;
    }
  }

  code(value: number, count: number): void {
    let reversed = 0;
    for (let i = 0; i < count; i += 1) reversed |= ((value >> i) & 1) << (count - 1 - i);
    this.field(reversed, count);
  }

  finish(): Uint8Array {
    if (this.bits > 0) this.field(0, 8 - this.bits);
    return this.bytes.subarray(0, this.length);
  }
}

// Deflate's fixed Huffman table: the lengths 3 to 258 and the distances 1 to 32768 as symbol and extra bits.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const MAX_MATCH = 258;
const MAX_DISTANCE = 32768;

function literal(out: BitWriter, byte: number): void {
  if (byte < 144) out.code(0x30 + byte, 8);
  else out.code(0x190 + byte - 144, 9);
}

const lastAtMost = (table: number[], value: number) => {
  let i = table.length - 1;
  while (table[i] > value) i -= 1;
  return i;
};

/** A copy of `length` (3 to 258) bytes from `distance` back. */
function match(out: BitWriter, length: number, distance: number): void {
  const l = lastAtMost(LENGTH_BASE, length);
  const symbol = 257 + l;
  if (symbol < 280) out.code(symbol - 256, 7);
  else out.code(0xc0 + symbol - 280, 8);
  out.field(length - LENGTH_BASE[l], LENGTH_EXTRA[l]);
  const d = lastAtMost(DISTANCE_BASE, distance);
  out.code(d, 5);
  out.field(distance - DISTANCE_BASE[d], DISTANCE_EXTRA[d]);
}

/** `length` bytes (at least 3) that repeat those `distance` back, in copies of at most 258. */
function repeat(out: BitWriter, length: number, distance: number): void {
  let left = length;
  while (left > 0) {
    // never leave fewer than 3, the shortest copy there is
    const n = left > MAX_MATCH && left - MAX_MATCH < 3 ? left - 3 : Math.min(left, MAX_MATCH);
    match(out, n, distance);
    left -= n;
  }
}

/**
 * The zlib stream of `height` rows of filter byte 0 and `width` pixels of `rgba`. Written directly: each
 * row is a copy of the pixel before and of the row above, a few bits per 258 bytes, so the cost follows
 * the rows, not the pixels (a general compressor reads all 5.6 MB of a poster canvas: hundreds of ms on
 * a slow phone).
 */
function solidZlib(width: number, height: number, rgba: readonly number[]): Uint8Array {
  const stride = width * 4 + 1;
  const out = new BitWriter(64 + height * (8 + Math.ceil(stride / MAX_MATCH) * 3));
  out.field(0x78, 8);
  out.field(0x01, 8);
  out.field(1, 1); // the last block
  out.field(1, 2); // fixed Huffman codes
  for (let row = 0; row < height; row += 1) {
    literal(out, 0);
    if (row > 0 && stride <= MAX_DISTANCE) {
      // the first pixel from the row above, the rest from the pixel before
      match(out, 4, stride);
    } else {
      for (const byte of rgba) literal(out, byte);
    }
    if (width > 1) repeat(out, (width - 1) * 4, 4);
  }
  out.code(0, 7); // end of block
  // Adler-32 of the rows: every row is the same bytes, so each adds the same sums
  const MOD = 65521;
  let rowSum = 0;
  let rowWeighted = 0;
  for (let i = 0; i < stride; i += 1) {
    const byte = i === 0 ? 0 : rgba[(i - 1) % 4];
    rowSum += byte;
    rowWeighted += (stride - i) * byte;
  }
  rowSum %= MOD;
  rowWeighted %= MOD;
  let a = 1;
  let b = 0;
  for (let row = 0; row < height; row += 1) {
    b = (b + (((stride % MOD) * a) % MOD) + rowWeighted) % MOD;
    a = (a + rowSum) % MOD;
  }
  const body = out.finish();
  const stream = new Uint8Array(body.length + 4);
  stream.set(body);
  new DataView(stream.buffer).setUint32(body.length, ((b << 16) | a) >>> 0);
  return stream;
}

/** An 8-bit RGBA PNG of `width` x `height` pixels, every one of them `rgba`. */
export function encodeSolidPng(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Invalid canvas size ${width} x ${height}`);
  }
  const stride = width * 4 + 1; // filter byte "none" + pixels
  if (stride * height > 0x10000000) throw new Error(`Canvas too large: ${width} x ${height}`);

  const ihdr = new Uint8Array(13);
  const ihdrView = new DataView(ihdr.buffer);
  ihdrView.setUint32(0, width);
  ihdrView.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit, RGBA, deflate, adaptive filtering, no interlace

  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('IDAT', solidZlib(width, height, rgba)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// --- the poster canvas --------------------------------------------------------------------

export const BASE_CANVAS_WIDTH = 1000;
export const BASE_CANVAS_HEIGHT = 1400;
/** The one pixel of the canvas source: red at half opacity, so an uncovered area shows as a tint. */
export const BASE_CANVAS_PIXEL: readonly [number, number, number, number] = [255, 0, 0, 127];

// A frame asks for one of a few heights, and every editor that opens asks again: each canvas is made once.
const baseCanvases = new Map<number, string>();

/** The blank poster canvas, 1000 pixels wide, as a PNG data URI. */
export function baseCanvasDataUri(height: number = BASE_CANVAS_HEIGHT): string {
  let uri = baseCanvases.get(height);
  if (uri === undefined) {
    uri = `data:image/png;base64,${encodeBase64(encodeSolidPng(BASE_CANVAS_WIDTH, height, BASE_CANVAS_PIXEL))}`;
    baseCanvases.set(height, uri);
  }
  return uri;
}

// --- image size ---------------------------------------------------------------------------

/** Pixel size of the picture in a data URI, or null when its payload is no picture file. */
export function readDataUriImageSize(dataUri: string): PixelSize | null {
  const payload = dataUriPayload(dataUri);
  try {
    // The header is near the start (a PNG's in its first 33 bytes); a JPEG with a large EXIF block may
    // need more, or the whole payload. Read on every render request and poster: the short way first.
    for (const length of [1 << 10, 1 << 16]) {
      const size = readImageSize(decodeBase64(payload.slice(0, length)));
      if (size || payload.length <= length) return size;
    }
    return readImageSize(decodeBase64(payload));
  } catch {
    return null;
  }
}
