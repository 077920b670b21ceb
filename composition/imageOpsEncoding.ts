// Byte-level helpers for the image data forms: Base64 both ways, a solid-colour PNG encoder and a
// reader for the pixel size in an image file's header. Pure JS, because neither zlib nor a fast
// Base64 for typed arrays exists on every platform the app runs on.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too: some readers hand it out.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/** Standard Base64 (RFC 4648, with padding) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const CHUNK = 3 * 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    if (end - i === 1) {
      const n = bytes[i] << 16;
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
    } else if (end - i === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
    }
    chunks.push(out);
  }
  return chunks.join('');
}

/** Bytes of a Base64 text; white space is skipped, anything else outside the alphabet is an error. */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 61 /* = */) break;
    const value = code < 256 ? DECODE[code] : -1;
    if (value < 0) {
      if (code === 32 || code === 10 || code === 13 || code === 9) continue;
      throw new Error(`Invalid Base64 character at ${i}`);
    }
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length] = (buffer >> bits) & 0xff;
      length += 1;
    }
  }
  return out.subarray(0, length);
}

/** The payload of a data URI: the text after the first comma (the declared media type is not read). */
export function dataUriPayload(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  return comma < 0 ? dataUri : dataUri.slice(comma + 1);
}

// --- PNG -------------------------------------------------------------------------------------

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

const ADLER_BASE = 65521;

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    a = (a + bytes[i]) % ADLER_BASE;
    b = (b + a) % ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

// Adler-32 of A followed by B from the checksums of each (zlib's adler32_combine), so that the
// checksum of H identical rows costs H steps instead of a pass over megabytes.
function adler32Combine(adlerA: number, adlerB: number, lengthB: number): number {
  const rem = lengthB % ADLER_BASE;
  let sum1 = adlerA & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (adlerB & 0xffff) + ADLER_BASE - 1;
  sum2 += (adlerA >>> 16) + (adlerB >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

/** Writes bits least significant first, as deflate wants them. */
class BitWriter {
  private bytes = new Uint8Array(1024);
  private length = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  write(value: number, count: number): void {
    this.bitBuffer |= value << this.bitCount;
    this.bitCount += count;
    while (this.bitCount >= 8) {
      this.push(this.bitBuffer & 0xff);
      this.bitBuffer >>>= 8;
      this.bitCount -= 8;
    }
  }

  /** Huffman codes go most significant bit first. */
  writeCode(code: number, count: number): void {
    let reversed = 0;
    for (let i = 0; i < count; i += 1) reversed |= ((code >> i) & 1) << (count - 1 - i);
    this.write(reversed, count);
  }

  finish(): Uint8Array {
    if (this.bitCount > 0) this.push(this.bitBuffer & 0xff);
    this.bitBuffer = 0;
    this.bitCount = 0;
    return this.bytes.subarray(0, this.length);
  }

  private push(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length] = byte;
    this.length += 1;
  }
}

// Fixed Huffman code of a literal/length symbol (RFC 1951, 3.2.6).
function writeLitLen(w: BitWriter, symbol: number): void {
  if (symbol < 144) w.writeCode(0x30 + symbol, 8);
  else if (symbol < 256) w.writeCode(0x190 + symbol - 144, 9);
  else if (symbol < 280) w.writeCode(symbol - 256, 7);
  else w.writeCode(0xc0 + symbol - 280, 8);
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

function lastIndexAtMost(table: number[], value: number): number {
  let i = table.length - 1;
  while (table[i] > value) i -= 1;
  return i;
}

function writeMatch(w: BitWriter, length: number, distance: number): void {
  const li = lastIndexAtMost(LENGTH_BASE, length);
  writeLitLen(w, 257 + li);
  if (LENGTH_EXTRA[li]) w.write(length - LENGTH_BASE[li], LENGTH_EXTRA[li]);
  const di = lastIndexAtMost(DIST_BASE, distance);
  w.writeCode(di, 5);
  if (DIST_EXTRA[di]) w.write(distance - DIST_BASE[di], DIST_EXTRA[di]);
}

/** Copies `total` bytes from `distance` back, in matches of 3 to 258 bytes. */
function writeRepeat(w: BitWriter, total: number, distance: number): void {
  let left = total;
  while (left > 0) {
    // never leave a tail of 1 or 2 bytes, which no match can carry
    let length = Math.min(258, left);
    if (left - length > 0 && left - length < 3) length = left - 3;
    writeMatch(w, length, distance);
    left -= length;
  }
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

/**
 * An 8-bit RGBA PNG of `width` x `height` pixels, every one of them `rgba`. The image data is a
 * single fixed-Huffman deflate block: the first row is four literals repeated, every later row a
 * copy of the row above, so a 1000 x 1400 canvas comes to about 45 kB.
 */
export function encodeSolidPng(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Invalid canvas size ${width} x ${height}`);
  }
  const stride = width * 4 + 1; // filter byte + pixels
  if (stride > 32768) throw new Error(`Canvas too wide: ${width}`);

  const w = new BitWriter();
  w.write(0x78, 8); // zlib header: deflate, 32K window
  w.write(0x01, 8);
  w.write(1, 1); // final block
  w.write(1, 2); // fixed Huffman codes
  writeLitLen(w, 0); // filter "none"
  for (const value of rgba) writeLitLen(w, value & 0xff);
  if (width > 1) writeRepeat(w, (width - 1) * 4, 4);
  for (let row = 1; row < height; row += 1) writeRepeat(w, stride, stride);
  writeLitLen(w, 256); // end of block
  const deflated = w.finish();

  const rowBytes = new Uint8Array(stride);
  for (let x = 0; x < width; x += 1) rowBytes.set(rgba, 1 + x * 4);
  const rowAdler = adler32(rowBytes);
  let adler = rowAdler;
  for (let row = 1; row < height; row += 1) adler = adler32Combine(adler, rowAdler, stride);

  const idat = new Uint8Array(deflated.length + 4);
  idat.set(deflated);
  new DataView(idat.buffer).setUint32(deflated.length, adler);

  const ihdr = new Uint8Array(13);
  const ihdrView = new DataView(ihdr.buffer);
  ihdrView.setUint32(0, width);
  ihdrView.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit, RGBA, deflate, adaptive filtering, no interlace

  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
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

/** The blank poster canvas, 1000 pixels wide, as a PNG data URI. */
export function baseCanvasDataUri(height: number = BASE_CANVAS_HEIGHT): string {
  return `data:image/png;base64,${encodeBase64(encodeSolidPng(BASE_CANVAS_WIDTH, height, BASE_CANVAS_PIXEL))}`;
}

// --- image size ---------------------------------------------------------------------------

export interface PixelSize {
  width: number;
  height: number;
}

/** Pixel size from the header of a PNG, JPEG, GIF or WebP file; null for anything else. */
export function readImageSize(bytes: Uint8Array): PixelSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (n: number) => bytes.length >= n;
  if (has(24) && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    return positive(view.getUint32(16), view.getUint32(20));
  }
  if (has(10) && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return positive(view.getUint16(6, true), view.getUint16(8, true));
  }
  if (has(30) && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const kind = ascii(bytes, 12, 4);
    if (kind === 'VP8X') {
      const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
      const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
      return positive(w, h);
    }
    if (kind === 'VP8 ')
      return positive(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    if (kind === 'VP8L') {
      const b = view.getUint32(21, true);
      return positive((b & 0x3fff) + 1, ((b >> 14) & 0x3fff) + 1);
    }
    return null;
  }
  if (has(4) && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      const length = view.getUint16(i + 2);
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return positive(view.getUint16(i + 7), view.getUint16(i + 5));
      i += 2 + length;
    }
  }
  return null;
}

function ascii(bytes: Uint8Array, start: number, count: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + count));
}

function positive(width: number, height: number): PixelSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Pixel size of the picture in a data URI, or null when its payload is no picture file. */
export function readDataUriImageSize(dataUri: string): PixelSize | null {
  const payload = dataUriPayload(dataUri);
  try {
    // The header is near the start; a JPEG with a large EXIF block may need the whole payload.
    const head = readImageSize(decodeBase64(payload.slice(0, 1 << 16)));
    return head ?? (payload.length > 1 << 16 ? readImageSize(decodeBase64(payload)) : null);
  } catch {
    return null;
  }
}
