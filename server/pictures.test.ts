import zlib from 'node:zlib';
import { checkPicture, declaredSize, sniffPicture } from './pictures';
import { loadPainter } from './seed/canvas';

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
  let at = 12;
  while (at + 8 <= extended.length) {
    const length = extended.readUInt32LE(at + 4);
    const type = extended.subarray(at, at + 4).toString('latin1');
    if (type === 'VP8 ' || type === 'VP8L') {
      const chunk = extended.subarray(at, at + 8 + length + (length & 1));
      const head = Buffer.alloc(12);
      head.write('RIFF', 0, 'latin1');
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
  bytes.writeUInt32BE(zlib.crc32(bytes.subarray(12, 29)), 29);
  return bytes;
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
    expect(declaredSize(bytes, sniffPicture(bytes)!)).toEqual({ width: 37, height: 21 });
    await expect(checkPicture(bytes)).resolves.toMatchObject({ width: 37, height: 21 });
  });

  it('takes a JPEG followed by further whole JPEGs, as phones store multi-picture and HDR photos', async () => {
    const first = await encoded('JPEG', 80, 37, 21);
    const second = await encoded('JPEG', 80, 9, 5);
    await expect(checkPicture(Buffer.concat([first, second, second]))).resolves.toMatchObject({
      width: 37,
      height: 21,
    });
  });

  it.each([
    ['too many pixels', 8000, 6000],
    ['a side too long', 20_000, 10],
  ])('refuses a picture with %s before decoding it', async (_label, width, height) => {
    await expect(checkPicture(await pngClaiming(width, height))).rejects.toMatchObject({
      statusCode: 400,
      code: 'PICTURE_TOO_LARGE',
      message: expect.stringContaining(`${width} x ${height}`),
    });
  });
});
