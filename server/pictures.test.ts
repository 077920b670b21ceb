/*
 * Builds small pictures in memory and checks which ones checkPicture takes and with what reason it
 * refuses the rest. CanvasKit encodes real PNG, JPEG and WebP bytes; the helpers then cut, relabel
 * or extend them at the byte level, repairing lengths and checksums so that the container still
 * parses and the intended later check has to do the refusing. Refusals are told apart by message
 * text, since several share one code. No picture is read from disk by the code here.
 */
import zlib from 'node:zlib';

import { declaredSize } from '../composition/pictureHeader';
import { checkPicture } from './pictures';
import { loadPainter } from './seed/canvas';

/**
 * Paints one flat colour and encodes it. The sizes used are odd and unequal, so a mix-up of width
 * and height would show. CanvasKit objects live in WebAssembly memory that garbage collection does
 * not free, hence the explicit delete and dispose once the bytes are copied out.
 */
async function encoded(format: 'PNG' | 'JPEG' | 'WEBP', quality: number, width: number, height: number) {
  const { ck } = await loadPainter();
  const surface = ck.MakeSurface(width, height)!;
  surface.getCanvas().clear(ck.Color(30, 120, 200, 1));
  const image = surface.makeImageSnapshot();
  const bytes = Buffer.from(image.encodeToBytes(ck.ImageFormat[format], quality)!);
  image.delete();
  surface.dispose();
  return bytes;
}

/** The image chunk of an extended WebP (VP8 or VP8L) in a file of its own: the simple format. */
function simpleWebp(extended: Buffer): Buffer {
  // Chunks start after the 12-byte RIFF header: "RIFF", a size and "WEBP".
  let at = 12;
  while (at + 8 <= extended.length) {
    const length = extended.readUInt32LE(at + 4);
    const type = extended.subarray(at, at + 4).toString('latin1');
    if (type === 'VP8 ' || type === 'VP8L') {
      // RIFF chunks are padded to even length without counting the pad: a length of 101 takes 8 +
      // 101 + 1 = 110 bytes, and skipping the pad would misplace the next chunk.
      const chunk = extended.subarray(at, at + 8 + length + (length & 1));
      const head = Buffer.alloc(12);
      head.write('RIFF', 0, 'latin1');
      // The RIFF size leaves out its own 8 bytes but counts the "WEBP" tag, hence the 4.
      head.writeUInt32LE(4 + chunk.length, 4);
      head.write('WEBP', 8, 'latin1');
      return Buffer.concat([head, chunk]);
    }
    at += 8 + length + (length & 1);
  }
  throw new Error('no image chunk');
}

/** A small PNG whose header claims another size, checksums intact: decoding it would fill that many pixels. */
async function pngClaiming(width: number, height: number) {
  const bytes = await encoded('PNG', 100, 4, 4);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The IHDR checksum covers the chunk's type and data, bytes 12 to 28. Left stale, it would get
  // the file refused as damaged before its size was looked at.
  bytes.writeUInt32BE(zlib.crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/** A picture that compresses poorly, so that its scan or image data is most of the file. */
async function noisy(format: 'PNG' | 'JPEG') {
  const { ck } = await loadPainter();
  const surface = ck.MakeSurface(160, 120)!;
  const canvas = surface.getCanvas();
  const pixels = new Uint8Array(160 * 120 * 4);
  // Multiplying and keeping the top byte of the low 32 bits gives scattered but repeatable values:
  // i = 1 gives 158, i = 2 gives 60.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  // Every fourth byte is alpha; full opacity keeps the noise from being blended away.
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  const image = ck.MakeImage(
    {
      width: 160,
      height: 120,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    pixels,
    160 * 4,
  )!;
  canvas.drawImage(image, 0, 0);
  const snapshot = surface.makeImageSnapshot();
  const bytes = Buffer.from(snapshot.encodeToBytes(ck.ImageFormat[format], 90)!);
  image.delete();
  snapshot.delete();
  surface.dispose();
  return bytes;
}

/** A PNG whose one IDAT chunk keeps only its first half, with its length and checksum made to fit. */
function cutPng(png: Buffer): Buffer {
  const idat = png.indexOf('IDAT') - 4;
  const length = png.readUInt32BE(idat);
  // A length of 1001 keeps 500 data bytes in a 512-byte chunk: 4 for the length, 4 for the type,
  // 500 of data and 4 for the checksum.
  const kept = Math.floor(length / 2);
  const chunk = Buffer.alloc(12 + kept);
  chunk.writeUInt32BE(kept, 0);
  png.copy(chunk, 4, idat + 4, idat + 8 + kept);
  chunk.writeUInt32BE(zlib.crc32(chunk.subarray(4, 8 + kept)), 8 + kept);
  return Buffer.concat([png.subarray(0, idat), chunk, png.subarray(idat + 12 + length)]);
}

/** A JPEG cut halfway through its scan, with an end marker put after the cut. */
function cutJpeg(bytes: Buffer): Buffer {
  const scan = bytes.indexOf(Buffer.from([0xff, 0xda]));
  let cut = scan + Math.floor((bytes.length - scan) / 2);
  // A trailing FF may be the first half of a stuffed FF 00 pair, so it is dropped rather than left
  // against the added marker.
  if (bytes[cut - 1] === 0xff) cut -= 1;
  return Buffer.concat([bytes.subarray(0, cut), Buffer.from([0xff, 0xd9])]);
}

/** Start of image, one comment segment holding `text`, end of image: a JPEG in name only. */
function fakeJpeg(text: string): Buffer {
  const body = Buffer.from(text, 'latin1');
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0, 0]);
  // A segment's length counts its own two bytes but not the marker.
  head.writeUInt16BE(body.length + 2, 4);
  return Buffer.concat([head, body, Buffer.from([0xff, 0xd9])]);
}

/**
 * The first JPEG with a multi-picture index (an APP2 "MPF" segment, as phones write it) naming the
 * others, which follow it.
 */
function withIndex(first: Buffer, others: Buffer[]): Buffer {
  const entries = others.length + 1;
  // TIFF header (8), IFD count (2), one entry (12), next-IFD offset (4), then the entries.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4 + 16 * entries);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0xb002, 10);
  tiff.writeUInt16BE(7, 12);
  tiff.writeUInt32BE(16 * entries, 14);
  tiff.writeUInt32BE(26, 18);
  // Buffer.concat copies, so entries written to tiff after this line do not reach segment. The
  // final file therefore takes only the 8 header bytes from segment and the rest from tiff itself.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe2, 0, 0]), Buffer.from('MPF\0', 'latin1'), tiff]);
  segment.writeUInt16BE(segment.length - 2, 2);
  const tiffStart = 2 + 8;
  const firstLength = first.length + segment.length;
  tiff.writeUInt32BE(firstLength, 26 + 4);
  // Index offsets count from the TIFF header, which lands at byte 10 of the file. With a first
  // picture of 1082 bytes, index included, the next one has offset 1072.
  let offset = firstLength - tiffStart;
  others.forEach((other, i) => {
    tiff.writeUInt32BE(other.length, 26 + 16 * (i + 1) + 4);
    tiff.writeUInt32BE(offset, 26 + 16 * (i + 1) + 8);
    offset += other.length;
  });
  const indexed = Buffer.concat([first.subarray(0, 2), segment.subarray(0, 8), tiff, first.subarray(2)]);
  return Buffer.concat([indexed, ...others]);
}

describe('picture checks', () => {
  it.each([
    ['a PNG', () => encoded('PNG', 100, 37, 21)],
    ['a JPEG', () => encoded('JPEG', 80, 37, 21)],
    ['an extended WebP', () => encoded('WEBP', 80, 37, 21)],
    ['a simple lossy WebP', async () => simpleWebp(await encoded('WEBP', 80, 37, 21))],
    ['a simple lossless WebP', async () => simpleWebp(await encoded('WEBP', 100, 37, 21))],
  ])('reads the size of %s from its header, as decoding finds it', async (_label, make) => {
    const bytes = await make();
    expect(declaredSize(bytes)).toEqual({ width: 37, height: 21 });
    // The size here comes from the decoded image, so both ways of reading it must agree.
    await expect(checkPicture(bytes)).resolves.toMatchObject({ width: 37, height: 21 });
  });

  it('takes a JPEG followed by the pictures its multi-picture index names, as phones store HDR and depth photos', async () => {
    const first = await encoded('JPEG', 80, 37, 21);
    const second = await encoded('JPEG', 80, 9, 5);
    // The index must name the pictures back to back. The result carries the first picture's size,
    // not that of the 9 x 5 ones.
    await expect(checkPicture(withIndex(first, [second, second]))).resolves.toMatchObject({
      width: 37,
      height: 21,
    });
  });

  // Unnamed content counts as trailing data, while a named entry is examined itself and is damaged
  // when it lacks a frame and a scan.
  it.each([
    [
      'a whole JPEG the first one does not name',
      async () => {
        const first = await encoded('JPEG', 80, 37, 21);
        return Buffer.concat([first, await encoded('JPEG', 80, 9, 5)]);
      },
      'other data after the picture',
    ],
    [
      'a "JPEG" of one comment holding a web page',
      async () =>
        Buffer.concat([
          await encoded('JPEG', 80, 37, 21),
          fakeJpeg('<html><script>alert(1)</script></html>'),
        ]),
      'other data after the picture',
    ],
    [
      'a "JPEG" of one comment that the index names',
      async () => withIndex(await encoded('JPEG', 80, 37, 21), [fakeJpeg('PK\u0003\u0004 a zip archive')]),
      'damaged',
    ],
    [
      'a named picture followed by more',
      async () => {
        const second = await encoded('JPEG', 80, 9, 5);
        // The index covers only the first copy of the second picture, so the walk stops there and
        // the other copy is left over.
        return Buffer.concat([withIndex(await encoded('JPEG', 80, 37, 21), [second]), second]);
      },
      'other data after the picture',
    ],
  ])('refuses a JPEG followed by %s', async (_label, make, why) => {
    await expect(checkPicture(await make())).rejects.toMatchObject({
      statusCode: 400,
      code: 'NOT_A_PICTURE',
      message: expect.stringContaining(why),
    });
  });

  // Both files end properly as containers, so only the check of the picture data itself can refuse
  // them.
  it.each([
    ['a PNG whose picture data is cut, its checksums made right', async () => cutPng(await noisy('PNG'))],
    ['a JPEG cut in its scan, an end marker added', async () => cutJpeg(await noisy('JPEG'))],
  ])('refuses %s, which the decoder would fill in', async (_label, make) => {
    const bytes = await make();
    await expect(checkPicture(bytes)).rejects.toMatchObject({
      statusCode: 400,
      code: 'NOT_A_PICTURE',
      message: expect.stringContaining('ends early'),
    });
  });

  // The same noise uncut must pass, which ties the refusals above to the cut.
  it.each(['PNG', 'JPEG'] as const)('takes a whole %s of noise', async (format) => {
    await expect(checkPicture(await noisy(format))).resolves.toMatchObject({ width: 160, height: 120 });
  });

  // 8000 x 6000 is 48 megapixels with both sides allowed; 20,000 x 10 has few pixels but breaks
  // the side limit of 12,000.
  it.each([
    ['too many pixels', 8000, 6000],
    ['a side too long', 20_000, 10],
  ])('refuses a picture with %s before decoding it', async (_label, width, height) => {
    // The image data holds only 4 x 4 pixels, so checking it before the declared size would give
    // NOT_A_PICTURE instead.
    await expect(checkPicture(await pngClaiming(width, height))).rejects.toMatchObject({
      statusCode: 400,
      code: 'PICTURE_TOO_LARGE',
      message: expect.stringContaining(`${width} x ${height}`),
    });
  });
});
