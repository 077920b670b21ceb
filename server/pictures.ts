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
 * the JPEG's last end-of-image marker. Null when the container is cut short.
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
  const eoi = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
  return eoi < 0 ? null : eoi + 2;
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
