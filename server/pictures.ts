import zlib from 'node:zlib';
import { badRequest } from './errors';
import { loadPainter } from './seed/canvas';

export type PictureFormat = { ext: 'png' | 'jpg' | 'webp'; mime: string };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture format by its leading bytes; a name or a declared type proves nothing. */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

const FORMAT_NAMES = { png: 'PNG', jpg: 'JPEG', webp: 'WebP' } as const;

class DamagedPicture extends Error {}

/**
 * Where the picture's own data ends, by its container: the PNG's IEND chunk, the WebP's RIFF size, or
 * the JPEG's end-of-image marker. Null when the container is cut short.
 */
function containerEnd(bytes: Buffer, format: PictureFormat): number | null {
  if (format.ext === 'png') {
    let at = 8;
    while (at + 12 <= bytes.length) {
      const length = bytes.readUInt32BE(at);
      const next = at + 12 + length;
      if (next > bytes.length) return null;
      // The decoder takes damaged chunks and fills in what it cannot read; the checksums tell.
      if (zlib.crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
        throw new DamagedPicture();
      }
      if (bytes.subarray(at + 4, at + 8).toString('latin1') === 'IEND') return next;
      at = next;
    }
    return null;
  }
  if (format.ext === 'webp') {
    const end = 8 + bytes.readUInt32LE(4);
    return end <= bytes.length ? end : null;
  }
  // Phones append further whole JPEGs after the first (multi-picture files, HDR gain maps).
  let end = jpegEnd(bytes, 0);
  while (end !== null && bytes[end] === 0xff && bytes[end + 1] === 0xd8) end = jpegEnd(bytes, end);
  return end;
}

/**
 * The end of the JPEG that starts at `start`, by walking its segments: the bytes FF D9 may stand
 * anywhere in appended content, so searching for them would let that content through.
 */
function jpegEnd(bytes: Buffer, start: number): number | null {
  let at = start + 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new DamagedPicture();
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return at + 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return null;
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    // Scan data runs to the next marker: FF followed by neither a stuffed 00 nor a restart marker.
    while (at + 1 < bytes.length) {
      const next = bytes[at + 1];
      if (bytes[at] === 0xff && next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      at += 1;
    }
  }
  return null;
}

// Decoding takes memory and time by the pixel (a small file can hold a huge picture), so the size the
// header declares is checked before anything is decoded. 40 megapixels is more than a phone's photo.
export const MAX_PICTURE_PIXELS = 40_000_000;
const MAX_PICTURE_SIDE = 12_000;

/** Width and height as the header declares them, read without decoding; null when not found. */
export function declaredSize(bytes: Buffer, format: PictureFormat): { width: number; height: number } | null {
  if (format.ext === 'png') {
    if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (format.ext === 'webp') {
    if (bytes.length < 30) return null;
    const chunk = bytes.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8 ')
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    return null;
  }
  // JPEG: walk the segments to the first start-of-frame marker.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * Accepts only what decodes as a whole picture of a known format, and nothing more: no cut-off files,
 * no other content appended (a PNG followed by a web page would be served as a picture). Throws a 400
 * that says what is wrong.
 */
export async function checkPicture(
  bytes: Buffer,
): Promise<PictureFormat & { width: number; height: number }> {
  const format = sniffPicture(bytes);
  if (!format) throw badRequest('Only PNG, JPEG or WebP pictures are accepted', 'NOT_A_PICTURE');
  const name = FORMAT_NAMES[format.ext];
  let end: number | null;
  try {
    end = containerEnd(bytes, format);
  } catch (error) {
    if (error instanceof DamagedPicture)
      throw badRequest(`The ${name} picture data is damaged`, 'NOT_A_PICTURE');
    throw error;
  }
  if (end === null)
    throw badRequest('The picture is incomplete: the file ends before the picture does', 'NOT_A_PICTURE');
  // JPEG only: a lone padding byte or a trailing newline after the end marker is common and harmless.
  const trailing = bytes.subarray(end);
  if (
    trailing.length > 0 &&
    !(format.ext === 'jpg' && trailing.length <= 2 && trailing.every((b) => b <= 0x20))
  ) {
    throw badRequest('The file holds other data after the picture', 'NOT_A_PICTURE');
  }
  const size = declaredSize(bytes, format);
  if (!size) throw badRequest(`The file is not a ${name} picture that can be read`, 'NOT_A_PICTURE');
  if (
    size.width > MAX_PICTURE_SIDE ||
    size.height > MAX_PICTURE_SIDE ||
    size.width * size.height > MAX_PICTURE_PIXELS
  ) {
    throw badRequest(
      `The picture is too large: ${size.width} x ${size.height} pixels; at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels`,
      'PICTURE_TOO_LARGE',
    );
  }
  const { ck } = await loadPainter();
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) throw badRequest(`The file is not a ${name} picture that can be read`, 'NOT_A_PICTURE');
  try {
    const width = image.width();
    const height = image.height();
    // Reading a pixel decodes the whole picture, not only its header, which catches damaged data;
    // one pixel keeps a second copy of a large picture out of memory.
    const pixels = image.readPixels(Math.max(0, width - 1), Math.max(0, height - 1), {
      width: 1,
      height: 1,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    });
    if (!pixels || width < 1 || height < 1)
      throw badRequest(`The ${name} picture data is damaged`, 'NOT_A_PICTURE');
    return { ...format, width, height };
  } finally {
    image.delete();
  }
}
