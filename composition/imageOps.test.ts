/*
 * Tests the picture helpers from picking to saving and sharing, with the file system kept in
 * memory and the picker, gallery and share sheet mocked. The `files` map is the shared state: a
 * test seeds it to give a helper something to read, or looks into it to see what a helper wrote.
 * Mocked answers are set inside the tests, and the hooks clear files and call records between
 * them. Failures are checked by how they reach the caller: as a rejection, as null or as a result
 * with a `kind`.
 */
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import zlib from 'zlib';

import { files } from '@/composition/testing/memoryFileSystem';

import {
  BASE_CANVAS_PIXEL,
  createBaseCanvas,
  createImgBlob,
  createImgLocalURI,
  normalizeFileUri,
  savePicture,
  sharePicture,
  UnreadablePicture,
  uploadImageToBase64,
  uploadImageToFile,
} from './imageOps';

// An in-memory stand-in for the device file system, at the module boundary.
jest.mock('expo-file-system', () => jest.requireActual('./testing/memoryFileSystem'));
// Jest hoists these calls above the imports, so `./imageOps` already gets the mocks when it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The same mock functions the helpers call, cast so that tests can set their answers and read
 * their calls.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const requestPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

// Without this, files written by one test would be found by the next, and call counts would add up
// across tests.
beforeEach(() => {
  files.clear();
  jest.clearAllMocks();
});
// Puts the real console methods back after tests that silence them.
afterEach(() => jest.restoreAllMocks());

/** Decodes an 8-bit RGBA, non-interlaced PNG into its size and raw pixel rows. */
function decodePng(bytes: Buffer) {
  // The fixed eight-byte signature that opens a PNG; the chunks follow from offset 8.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, which is why the step to the next chunk is 12 + length.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(zlib.crc32(bytes.subarray(offset + 4, offset + 8 + length))).toBe(
      bytes.readUInt32BE(offset + 8 + length),
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), then compression, filter method and interlace all 0.
      // The pixel arithmetic below holds for this layout alone.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    // Image data may be split over several IDAT chunks that form one zlib stream, so the pieces
    // are joined before inflating.
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  return { width, height, raw: zlib.inflateSync(Buffer.concat(idat)) };
}

describe('createBaseCanvas', () => {
  // The undefined row pins the default height, 1400; the width is 1000 in every case.
  it.each([
    [1300, 1300],
    [undefined, 1400],
    [1100, 1100],
  ])('height %p gives a 1000 x %p PNG, every pixel half-transparent red', async (asked, expected) => {
    const uri = await createBaseCanvas(asked);
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    const { width, height, raw } = decodePng(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
    expect([width, height]).toEqual([1000, expected]);
    // A row is one filter byte and four bytes per pixel: 1000 * 4 + 1 = 4001.
    const stride = width * 4 + 1;
    expect(raw.length).toBe(stride * height);
    // Mismatches are counted and asserted once, since an `expect` for each of more than a million
    // pixels would be very slow.
    let wrong = 0;
    for (let row = 0; row < height; row += 1) {
      if (raw[row * stride] !== 0) wrong += 1; // no filter, so the bytes are the pixels
      for (let x = 0; x < width; x += 1) {
        const o = row * stride + 1 + x * 4;
        if (raw[o] !== 255 || raw[o + 1] !== 0 || raw[o + 2] !== 0 || raw[o + 3] !== 127) wrong += 1;
      }
    }
    expect(wrong).toBe(0);
  });

  it('draws the pixel of the one-pixel canvas source', () => {
    const source = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const { raw } = decodePng(source);
    // Byte 0 is the row's filter byte, so the pixel is bytes 1 to 4.
    expect([...raw.subarray(1, 5)]).toEqual([...BASE_CANVAS_PIXEL]);
  });

  it('logs and passes on a failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Height 0 provokes the failure. The error must be logged and still reach the caller as a
    // rejection.
    await expect(createBaseCanvas(0)).rejects.toThrow();
    expect(error).toHaveBeenCalledWith('Error creating base canvas:', expect.any(Error));
  });
});

describe('normalizeFileUri', () => {
  it.each([
    ['file:///data/user/0/test.png', 'file:///data/user/0/test.png'],
    ['/data/user/0/test.png', 'file:///data/user/0/test.png'],
    ['relative/x.png', 'file://relative/x.png'],
    // the browser picker's object URLs and the device's content addresses keep their scheme
    ['blob:http://localhost:8081/5a1c', 'blob:http://localhost:8081/5a1c'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s -> %s', (given, expected) => {
    expect(normalizeFileUri(given)).toBe(expected);
  });
});

describe('picking', () => {
  const asset = {
    uri: 'file:///cache/crop.jpg',
    width: 800,
    height: 800,
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: 'crop.jpg',
  };

  it('asks for one square picture with Base64, at quality 0.5 inline and 1 as a file', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ ...asset, base64: 'QUJD' }] });
    expect(await uploadImageToBase64()).toBe('data:image/jpeg;base64,QUJD');
    expect(await uploadImageToFile()).toMatchObject({
      uri: asset.uri,
      mimeType: 'image/jpeg',
      fileName: 'crop.jpg',
    });
    const common = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      selectionLimit: 1,
      base64: true,
    };
    // Call 0 is the inline pick and call 1 the file pick, in the order they were awaited above.
    expect(pick.mock.calls[0][0]).toMatchObject({ ...common, quality: 0.5 });
    expect(pick.mock.calls[1][0]).toMatchObject({ ...common, quality: 1 });
  });

  it('reads the file when the picker gave no Base64', async () => {
    files.set(asset.uri, Buffer.from('JPEGDATA'));
    // With null Base64 the helper has to fall back to `uri`, which is why the file is seeded under
    // that same address.
    pick.mockResolvedValue({ canceled: false, assets: [{ ...asset, base64: null }] });
    expect(await uploadImageToBase64()).toBe(
      `data:image/jpeg;base64,${Buffer.from('JPEGDATA').toString('base64')}`,
    );
  });

  // The last column tells a picture that cannot be used (true) from no choice at all (false). A
  // missing asset list counts as no choice even though `canceled` is false.
  it.each([
    ['cancelled', { canceled: true, assets: null }, false],
    ['no asset list', { canceled: false, assets: null }, false],
    ['no uri', { canceled: false, assets: [{ ...asset, uri: '' }] }, true],
    ['width 0', { canceled: false, assets: [{ ...asset, width: 0 }] }, true],
    ['height 0', { canceled: false, assets: [{ ...asset, height: 0 }] }, true],
  ])('%s gives nothing', async (_label, result, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    pick.mockResolvedValue(result);
    // The inline helper answers null in both situations; the file helper is the one that tells
    // them apart.
    expect(await uploadImageToBase64()).toBeNull();
    // the picture strips tell the person a chosen file could not be opened; a cancel is no failure
    if (logged) await expect(uploadImageToFile()).rejects.toBeInstanceOf(UnreadablePicture);
    else expect(await uploadImageToFile()).toBeNull();
    // Both helpers ran, and each logs an unusable picture once, hence 2.
    expect(log).toHaveBeenCalledTimes(logged ? 2 : 0);
    if (logged) expect(log).toHaveBeenCalledWith('Failed to load', expect.anything());
  });
});

describe('createImgBlob', () => {
  // `fetch` is replaced by plain assignment, which `restoreAllMocks` does not undo, so the real
  // one is kept and put back by hand.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('turns a web address into a data URI of its bytes and type, with no headers of ours', async () => {
    // Byte 250 is not valid UTF-8 here, so reading the body as text on the way would change the
    // result.
    const fetchMock = jest.fn(
      async () => new Response(Buffer.from([1, 2, 3, 250]), { headers: { 'content-type': 'image/webp' } }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await createImgBlob('https://cdn.example/a.webp')).toBe('data:image/webp;base64,AQID+g==');
    // The match covers the whole argument list: a second argument, such as options with headers,
    // would fail it.
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example/a.webp');
  });

  it('reads a picked file as the same bytes', async () => {
    files.set('file:///cache/photo.jpg', Buffer.from('PHOTO'));
    expect(await createImgBlob('file:///cache/photo.jpg')).toBe(
      `data:image/jpeg;base64,${Buffer.from('PHOTO').toString('base64')}`,
    );
  });

  it('logs and passes on an error answer', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A 404 still resolves `fetch`, so the helper has to turn the status into an error itself,
    // with the number in its message.
    global.fetch = jest.fn(async () => new Response('missing', { status: 404 })) as unknown as typeof fetch;
    await expect(createImgBlob('https://cdn.example/gone.png')).rejects.toThrow('404');
    expect(error).toHaveBeenCalledWith('Error creating image blob:', expect.any(Error));
  });
});

describe('savePicture', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';

  // Both saves use the name `test`: the second replaces the working file, yet the gallery is still
  // written twice.
  it('writes the working file, asks for the gallery permission and saves, each time', async () => {
    requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
    createAsset.mockResolvedValue({ id: '1' });
    expect(await savePicture(picture, 'test')).toEqual({ kind: 'saved' });
    expect(await savePicture('data:image/png;base64,U0VDT05E', 'test')).toEqual({ kind: 'saved' });
    expect(createAsset).toHaveBeenCalledTimes(2);
    expect(createAsset).toHaveBeenLastCalledWith('file:///docs/test.png');
    expect(files.get('file:///docs/test.png')?.toString()).toBe('SECOND');
    // Jest numbers calls across all mocks, so comparing these numbers proves that the permission
    // was asked before the gallery write.
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      createAsset.mock.invocationCallOrder[0],
    );
  });

  // The number is how many gallery writes are attempted: a refusal stops before the write, a full
  // disk fails in it.
  it.each([
    [
      'a refused permission',
      () => requestPermission.mockResolvedValue({ granted: false, status: 'denied' }),
      0,
    ],
    [
      'a failed gallery write',
      () => {
        requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
        createAsset.mockRejectedValue(new Error('disk full'));
      },
      1,
    ],
  ])('%s is a save-failed with its cause', async (_label, arrange, galleryWrites) => {
    arrange();
    // The promise resolves even on failure, so callers branch on `kind` and need no catch for
    // these cases.
    expect(await savePicture(picture, 'test')).toEqual({ kind: 'save-failed', error: expect.any(Error) });
    expect(createAsset).toHaveBeenCalledTimes(galleryWrites);
  });
});

describe('sharePicture', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';
  // A function, so that each test gets its own `onOpening` with no earlier calls.
  const options = () => ({ dialogTitle: 'Share it', onOpening: jest.fn() });

  it('an empty picture is nothing-to-share, before any platform call', async () => {
    const opts = options();
    expect(await sharePicture('', 'test', opts)).toEqual({ kind: 'nothing-to-share' });
    expect(isAvailable).not.toHaveBeenCalled();
    expect(opts.onOpening).not.toHaveBeenCalled();
  });

  it('no share sheet on the device is sharing-unavailable', async () => {
    isAvailable.mockResolvedValue(false);
    const opts = options();
    expect(await sharePicture(picture, 'test', opts)).toEqual({ kind: 'sharing-unavailable' });
    expect(shareAsync).not.toHaveBeenCalled();
    // `onOpening` announces a sheet that is about to open, so it must stay silent when none can.
    expect(opts.onOpening).not.toHaveBeenCalled();
  });

  it('writes the file and opens the sheet with the given title, after telling the caller', async () => {
    isAvailable.mockResolvedValue(true);
    shareAsync.mockResolvedValue(undefined);
    const opts = options();
    expect(await sharePicture(picture, 'poster', opts)).toEqual({ kind: 'shared' });
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///docs/poster.png',
      expect.objectContaining({ dialogTitle: 'Share it', mimeType: 'image/png' }),
    );
    expect(opts.onOpening).toHaveBeenCalledTimes(1);
    // The caller hears first, while the sheet is still to come.
    expect(opts.onOpening.mock.invocationCallOrder[0]).toBeLessThan(shareAsync.mock.invocationCallOrder[0]);
    expect(files.get('file:///docs/poster.png')?.toString()).toBe('PNGDATA');
  });

  it('a failing share sheet is a share-failed with its cause, never thrown', async () => {
    isAvailable.mockResolvedValue(true);
    const cause = new Error('activity gone');
    shareAsync.mockRejectedValue(cause);
    // The rejection is caught inside the helper, and its error travels in the result.
    expect(await sharePicture(picture, 'test', options())).toEqual({ kind: 'share-failed', error: cause });
  });
});

describe('createImgLocalURI', () => {
  it('replaces the working file and gives its file URI', async () => {
    expect(await createImgLocalURI('data:image/png;base64,QQ==', 'test')).toBe('file:///docs/test.png');
    // This address has neither a picture type nor a base64 marker: what follows the comma is
    // decoded all the same, and the file is still named `.png`.
    expect(await createImgLocalURI('data:whatever,Qg==', 'test')).toBe('file:///docs/test.png');
    // `B` and not `AB`: the second write replaces the content and does not append to it.
    expect(files.get('file:///docs/test.png')?.toString()).toBe('B');
  });
});
