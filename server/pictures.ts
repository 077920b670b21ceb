import zlib from 'node:zlib';

import jpeg from 'jpeg-js';

import { declaredSize, isFrameMarker, pictureFormat } from '../composition/pictureHeader';
import { badRequest } from './errors';
import { loadPainter } from './seed/canvas';

export type PictureFormat = { ext: 'png' | 'jpg' | 'webp'; mime: string };

const ACCEPTED = {
  png: { ext: 'png', mime: 'image/png' },
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  webp: { ext: 'webp', mime: 'image/webp' },
} as const satisfies Record<string, PictureFormat>;

/** An upload's format by its leading bytes: PNG, JPEG or WebP, the ones every client shows. */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  const format = pictureFormat(bytes);
  return format && format !== 'gif' ? ACCEPTED[format] : null;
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
  const end = jpegEnd(bytes, 0);
  if (end === null || !hasTrailing(bytes, end)) return end;
  // Phones append further pictures after the first (multi-picture files, HDR gain maps) and name each
  // in the first picture's multi-picture index. Only those are taken, each a picture in its own right.
  let at = end;
  for (const image of multiPictureIndex(bytes, end)) {
    if (image.start !== at || bytes[at] !== 0xff || bytes[at + 1] !== 0xd8) throw new DamagedPicture();
    if (jpegEnd(bytes, at) !== image.start + image.size || !hasFrameAndScan(bytes, at)) {
      throw new DamagedPicture();
    }
    at = image.start + image.size;
  }
  return at;
}

/** Whether anything but a stray padding byte or newline follows `end`. */
const hasTrailing = (bytes: Buffer, end: number) =>
  !(bytes.length - end <= 2 && bytes.subarray(end).every((b) => b <= 0x20));

/**
 * The pictures after the first that the first JPEG's multi-picture index (its APP2 "MPF" segment)
 * names, in file order; empty when it has none. Offsets in the index count from its own TIFF header.
 */
export function multiPictureIndex(bytes: Buffer, firstEnd: number): { start: number; size: number }[] {
  let at = 2;
  while (at + 4 <= firstEnd && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe2 && bytes.subarray(at + 4, at + 8).toString('latin1') === 'MPF\0') {
      return readMpEntries(bytes.subarray(at + 8, at + 2 + length), at + 8);
    }
    at += 2 + length;
  }
  return [];
}

function readMpEntries(tiff: Buffer, tiffStart: number): { start: number; size: number }[] {
  if (tiff.length < 8) throw new DamagedPicture();
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'MM' && order !== 'II') throw new DamagedPicture();
  const big = order === 'MM';
  const u16 = (o: number) => (big ? tiff.readUInt16BE(o) : tiff.readUInt16LE(o));
  const u32 = (o: number) => (big ? tiff.readUInt32BE(o) : tiff.readUInt32LE(o));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) throw new DamagedPicture();
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) throw new DamagedPicture();
    if (u16(entry) !== 0xb002) continue;
    const bytesOfEntries = u32(entry + 4);
    const offset = u32(entry + 8);
    if (bytesOfEntries % 16 !== 0 || offset + bytesOfEntries > tiff.length) throw new DamagedPicture();
    const images: { start: number; size: number }[] = [];
    // The first entry is the first picture itself (offset 0).
    for (let e = offset + 16; e < offset + bytesOfEntries; e += 16) {
      const size = u32(e + 4);
      const start = u32(e + 8);
      if (size > 0) images.push({ start: tiffStart + start, size });
    }
    return images.sort((a, b) => a.start - b.start);
  }
  return [];
}

/** Whether the JPEG at `start` has a frame header and a scan before its end: a picture, not a wrapper. */
function hasFrameAndScan(bytes: Buffer, start: number): boolean {
  let at = start + 2;
  let frame = false;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (isFrameMarker(marker)) frame = true;
    if (marker === 0xda) return frame;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return false;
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
  if (end < bytes.length && (format.ext !== 'jpg' || hasTrailing(bytes, end))) {
    throw badRequest('The file holds other data after the picture', 'NOT_A_PICTURE');
  }
  const size = declaredSize(bytes);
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
  // The decoder below fills in what is missing without a word, so the picture data is first checked
  // to run to its end: every row of a PNG, every block of a JPEG.
  const complete =
    format.ext === 'png'
      ? await pngDataComplete(bytes)
      : format.ext === 'jpg'
        ? jpegScanComplete(bytes.subarray(0, jpegEnd(bytes, 0) ?? bytes.length))
        : true;
  if (!complete)
    throw badRequest(`The ${name} picture is incomplete: its picture data ends early`, 'NOT_A_PICTURE');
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

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7: each pass's first column and row, and its steps.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Bytes the PNG's image data inflates to when whole: one filter byte and the pixels of every row. */
function pngDataBytes(
  width: number,
  height: number,
  bitDepth: number,
  colorType: number,
  interlaced: boolean,
) {
  const bits = (PNG_CHANNELS[colorType] ?? 0) * bitDepth;
  if (bits === 0) return null;
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)),
    0,
  );
}

/**
 * Whether the PNG's image data inflates to exactly the rows its header declares. Counted as it
 * streams, so a large picture's pixels are never held twice.
 */
async function pngDataComplete(bytes: Buffer): Promise<boolean> {
  const expected = pngDataBytes(
    bytes.readUInt32BE(16),
    bytes.readUInt32BE(20),
    bytes[24],
    bytes[25],
    bytes[28] === 1,
  );
  if (expected === null) return false;
  const inflate = zlib.createInflate();
  let inflated = 0;
  const done = new Promise<boolean>((resolve) => {
    inflate.on('data', (chunk: Buffer) => {
      inflated += chunk.length;
      if (inflated > expected) {
        inflate.destroy();
        resolve(false);
      }
    });
    inflate.on('end', () => resolve(inflated === expected));
    // A deflate stream cut short ends in an error ("unexpected end of file").
    inflate.on('error', () => resolve(false));
  });
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') {
      inflate.write(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  inflate.end();
  return done;
}

/**
 * Whether the JPEG's scans hold every block the frame declares. The decoder here stops with an error
 * where a scan runs out of data; a cut at a restart marker is told by the markers' count.
 */
function jpegScanComplete(first: Buffer): boolean {
  try {
    jpeg.decode(first, {
      formatAsRGBA: false,
      maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000 + 1,
      maxMemoryUsageInMB: 2048,
    });
  } catch {
    return false;
  }
  return restartMarkersComplete(first);
}

/** Each scan with a restart interval has one restart marker between each interval of blocks. */
function restartMarkersComplete(bytes: Buffer): boolean {
  let at = 2;
  let interval = 0;
  let frame: { width: number; height: number; parts: Map<number, { h: number; v: number }> } | null = null;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xd9) return true;
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      const parts = new Map<number, { h: number; v: number }>();
      for (let c = 0; c < bytes[at + 9]; c++) {
        const sampling = bytes[at + 11 + c * 3];
        parts.set(bytes[at + 10 + c * 3], { h: sampling >> 4, v: sampling & 15 });
      }
      frame = { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5), parts };
    }
    if (marker === 0xdd) interval = bytes.readUInt16BE(at + 4);
    const inScan =
      marker === 0xda ? Array.from({ length: bytes[at + 4] }, (_, k) => bytes[at + 5 + k * 2]) : [];
    at += 2 + length;
    if (marker !== 0xda) continue;
    // Scan data: count the restart markers up to the next other marker.
    let restarts = 0;
    while (at + 1 < bytes.length) {
      const next = bytes[at + 1];
      if (bytes[at] === 0xff && next >= 0xd0 && next <= 0xd7) restarts += 1;
      else if (bytes[at] === 0xff && next !== 0x00 && next !== 0xff) break;
      at += 1;
    }
    if (interval === 0 || !frame) continue;
    const all = [...frame.parts.values()];
    const maxH = Math.max(...all.map((p) => p.h));
    const maxV = Math.max(...all.map((p) => p.v));
    const only = inScan.length === 1 ? frame.parts.get(inScan[0]) : undefined;
    // A scan of one component counts its blocks; an interleaved one its units of all components.
    const units = only
      ? Math.ceil(Math.ceil((frame.width * only.h) / maxH) / 8) *
        Math.ceil(Math.ceil((frame.height * only.v) / maxV) / 8)
      : Math.ceil(frame.width / (8 * maxH)) * Math.ceil(frame.height / (8 * maxV));
    if (restarts < Math.ceil(units / interval) - 1) return false;
  }
  return true;
}
