/*
 * Builds picture headers byte by byte, or bends a real encoded PNG, and checks the format and size
 * read from them. One group goes through readImageSize, which turns an empty size into null. The
 * other calls pictureFormat and declaredSize directly, so the two stages can be seen to disagree.
 */
import { encodeSolidPng } from './imageOpsEncoding';
import { declaredSize, pictureFormat, readImageSize } from './pictureHeader';

describe('readImageSize', () => {
  // The buffer has 30 bytes, the least declaredSize accepts for WebP. The body lands at offset 20,
  // so body index 4 is byte 24: 99 there reads as a VP8X width of 100.
  const webp = (kind: string, body: number[]) => {
    const b = Buffer.alloc(30);
    b.write('RIFF', 0, 'ascii');
    b.write('WEBP', 8, 'ascii');
    b.write(kind, 12, 'ascii');
    Buffer.from(body).copy(b, 20);
    return b;
  };
  // The APP0 length of 4 counts its own two bytes, so the walk moves from 2 to 2 + 2 + 4 = 8,
  // where the frame marker stands.
  const jpeg = Buffer.from([
    0xff,
    0xd8, // start
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00, // an APP0 segment before the frame
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x01,
    0x2c,
    0x02,
    0x58,
    0x03, // SOF0: 300 high, 600 wide
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  // GIF sizes are little-endian: 0x40, 0x01 is 320 and 0xc8, 0x00 is 200.
  const gif = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xc8, 0x00]);

  it.each([
    ['PNG', Buffer.from(encodeSolidPng(7, 5, [0, 0, 0, 255])), { width: 7, height: 5 }],
    ['GIF', gif, { width: 320, height: 200 }],
    ['JPEG after an APP segment', jpeg, { width: 600, height: 300 }],
    // VP8X stores width - 1 and height - 1 in 24 bits
    ['WebP VP8X', webp('VP8X', [0, 0, 0, 0, 99, 0, 0, 49, 0, 0]), { width: 100, height: 50 }],
    ['WebP VP8', webp('VP8 ', [0, 0, 0, 0, 0, 0, 0x40, 0x01, 0xf0, 0x00]), { width: 320, height: 240 }],
    ['WebP VP8L', webp('VP8L', [0, 0x3f, 0xc0, 0x1d, 0, 0]), { width: 64, height: 120 }],
    ['text', Buffer.from('not a picture at all, just text'), null],
    ['a PNG cut short', Buffer.from(encodeSolidPng(7, 5, [0, 0, 0, 255])).subarray(0, 20), null],
  ])('%s', (_name, bytes, size) => {
    expect(readImageSize(new Uint8Array(bytes))).toEqual(size);
  });
});

describe('the header checks the backend relies on', () => {
  const png = Buffer.from(encodeSolidPng(7, 5, [0, 0, 0, 255]));

  it('a PNG whose first chunk is not its header has no size', () => {
    // Works on a copy, because the tests of this group share `png`.
    const renamed = Buffer.from(png);
    renamed.write('tEXt', 12, 'latin1');
    expect(pictureFormat(renamed)).toBe('png');
    expect(declaredSize(renamed)).toBeNull();
  });

  it('a JPEG walk steps over the markers that stand alone (restart markers, TEM)', () => {
    const jpeg = Buffer.from([
      ...[0xff, 0xd8],
      ...[0xff, 0x01], // TEM: no length follows
      ...[0xff, 0xd3], // a stray restart marker
      ...[0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03], // progressive frame, 32 x 16
      ...new Array(12).fill(0),
    ]);
    expect(declaredSize(jpeg)).toEqual({ width: 32, height: 16 });
  });

  it('a declared empty picture is read as declared and sized as none', () => {
    const empty = Buffer.from(png);
    // The width is the big-endian number at byte 16; the height at byte 20 stays 5.
    empty.writeUInt32BE(0, 16);
    expect(declaredSize(empty)).toEqual({ width: 0, height: 5 });
    expect(readImageSize(empty)).toBeNull();
  });

  it.each([
    ['FF D8 without a marker after it', [0xff, 0xd8, 0x00, 0x00], null],
    ['a RIFF file of another kind', [...Buffer.from('RIFF\0\0\0\0WAVEfmt ')], null],
    ['GIF87a', [...Buffer.from('GIF87a')], 'gif'],
  ])('%s reads as %p', (_name, bytes, format) => {
    expect(pictureFormat(Uint8Array.from(bytes))).toBe(format);
  });
});
