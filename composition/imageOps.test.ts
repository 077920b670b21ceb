import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import Toast from 'react-native-toast-message';
import zlib from 'zlib';

import {
  BASE_CANVAS_PIXEL,
  createBaseCanvas,
  createImgBlob,
  createImgLocalURI,
  normalizeFileUri,
  saveImage,
  shareImage,
  UnreadablePicture,
  uploadImageToBase64,
  uploadImageToFile,
} from './imageOps';

// An in-memory stand-in for the device file system, at the module boundary.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Buffer>();
  class File {
    uri: string;
    type = 'image/jpeg';
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, Buffer.alloc(0));
    }
    write(content: string, options?: { encoding?: string }) {
      files.set(this.uri, Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'));
    }
    async base64() {
      const data = files.get(this.uri);
      if (!data) throw new Error(`No file ${this.uri}`);
      return data.toString('base64');
    }
    async bytes() {
      const data = files.get(this.uri);
      if (!data) throw new Error(`No file ${this.uri}`);
      return new Uint8Array(data);
    }
  }
  return { File, Paths: { document: { uri: 'file:///docs/' } }, __files: files };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const files: Map<string, Buffer> = require('expo-file-system').__files;
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const requestPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

let toast: jest.SpyInstance;
beforeEach(() => {
  files.clear();
  jest.clearAllMocks();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const toasts = () => toast.mock.calls.map(([t]) => [t.type, t.text1]);

/** Decodes an 8-bit RGBA, non-interlaced PNG into its size and raw pixel rows. */
function decodePng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    expect(zlib.crc32(bytes.subarray(offset + 4, offset + 8 + length))).toBe(
      bytes.readUInt32BE(offset + 8 + length),
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  return { width, height, raw: zlib.inflateSync(Buffer.concat(idat)) };
}

describe('createBaseCanvas', () => {
  it.each([
    [1300, 1300],
    [undefined, 1400],
    [1100, 1100],
  ])('height %p gives a 1000 x %p PNG, every pixel half-transparent red', async (asked, expected) => {
    const uri = await createBaseCanvas(asked);
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    const { width, height, raw } = decodePng(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
    expect([width, height]).toEqual([1000, expected]);
    const stride = width * 4 + 1;
    expect(raw.length).toBe(stride * height);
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
    expect([...raw.subarray(1, 5)]).toEqual([...BASE_CANVAS_PIXEL]);
  });

  it('logs and passes on a failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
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
    expect(pick.mock.calls[0][0]).toMatchObject({ ...common, quality: 0.5 });
    expect(pick.mock.calls[1][0]).toMatchObject({ ...common, quality: 1 });
  });

  it('reads the file when the picker gave no Base64', async () => {
    files.set(asset.uri, Buffer.from('JPEGDATA'));
    pick.mockResolvedValue({ canceled: false, assets: [{ ...asset, base64: null }] });
    expect(await uploadImageToBase64()).toBe(
      `data:image/jpeg;base64,${Buffer.from('JPEGDATA').toString('base64')}`,
    );
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }, false],
    ['no asset list', { canceled: false, assets: null }, false],
    ['no uri', { canceled: false, assets: [{ ...asset, uri: '' }] }, true],
    ['width 0', { canceled: false, assets: [{ ...asset, width: 0 }] }, true],
    ['height 0', { canceled: false, assets: [{ ...asset, height: 0 }] }, true],
  ])('%s gives nothing and shows nothing', async (_label, result, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    pick.mockResolvedValue(result);
    expect(await uploadImageToBase64()).toBeNull();
    // the picture strips tell the person a chosen file could not be opened; a cancel is no failure
    if (logged) await expect(uploadImageToFile()).rejects.toBeInstanceOf(UnreadablePicture);
    else expect(await uploadImageToFile()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(logged ? 2 : 0);
    if (logged) expect(log).toHaveBeenCalledWith('Failed to load', expect.anything());
  });
});

describe('createImgBlob', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('turns a web address into a data URI of its bytes and type, with no headers of ours', async () => {
    const fetchMock = jest.fn(
      async () => new Response(Buffer.from([1, 2, 3, 250]), { headers: { 'content-type': 'image/webp' } }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await createImgBlob('https://cdn.example/a.webp')).toBe('data:image/webp;base64,AQID+g==');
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
    global.fetch = jest.fn(async () => new Response('missing', { status: 404 })) as unknown as typeof fetch;
    await expect(createImgBlob('https://cdn.example/gone.png')).rejects.toThrow('404');
    expect(error).toHaveBeenCalledWith('Error creating image blob:', expect.any(Error));
  });
});

describe('saveImage', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';

  it('writes the working file, asks for the gallery permission, saves and says so, each time', async () => {
    requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
    createAsset.mockResolvedValue({ id: '1' });
    await saveImage(picture, 'test');
    await saveImage('data:image/png;base64,U0VDT05E', 'test');
    expect(createAsset).toHaveBeenCalledTimes(2);
    expect(createAsset).toHaveBeenLastCalledWith('file:///docs/test.png');
    expect(files.get('file:///docs/test.png')?.toString()).toBe('SECOND');
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      createAsset.mock.invocationCallOrder[0],
    );
    expect(toasts()).toEqual([
      ['success', 'Image saved to gallery'],
      ['success', 'Image saved to gallery'],
    ]);
  });

  it.each([
    ['a refused permission', () => requestPermission.mockResolvedValue({ granted: false, status: 'denied' })],
    [
      'a failed gallery write',
      () => {
        requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
        createAsset.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('%s shows "Failed to save image" and reaches the caller', async (_label, arrange) => {
    arrange();
    await expect(saveImage(picture, 'test')).rejects.toThrow();
    expect(toasts()).toEqual([['error', 'Failed to save image']]);
  });

  it('a refused permission never touches the gallery', async () => {
    requestPermission.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(saveImage(picture, 'test')).rejects.toThrow();
    expect(createAsset).not.toHaveBeenCalled();
  });
});

describe('shareImage', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';

  it('an empty picture shows only "No image to share"', async () => {
    await shareImage('');
    expect(toasts()).toEqual([['error', 'No image to share']]);
    expect(isAvailable).not.toHaveBeenCalled();
  });

  it('says so when sharing is not available', async () => {
    isAvailable.mockResolvedValue(false);
    await shareImage(picture);
    expect(toasts()).toEqual([['error', 'Sharing is not available on this device']]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('writes test.png and opens the share sheet for it', async () => {
    isAvailable.mockResolvedValue(true);
    shareAsync.mockResolvedValue(undefined);
    await shareImage(picture);
    expect(toasts()).toEqual([['info', 'Sharing image...']]);
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///docs/test.png',
      expect.objectContaining({ dialogTitle: 'Share this image', mimeType: 'image/png' }),
    );
    expect(files.get('file:///docs/test.png')?.toString()).toBe('PNGDATA');
  });

  it('a failing share sheet ends in "Failed to share image" and nothing reaches the caller', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    isAvailable.mockResolvedValue(true);
    shareAsync.mockRejectedValue(new Error('activity gone'));
    await expect(shareImage(picture)).resolves.toBeUndefined();
    expect(toasts()).toEqual([
      ['info', 'Sharing image...'],
      ['error', 'Failed to share image'],
    ]);
    expect(error).toHaveBeenCalled();
  });
});

describe('createImgLocalURI', () => {
  it('replaces the working file and gives its file URI', async () => {
    expect(await createImgLocalURI('data:image/png;base64,QQ==', 'test')).toBe('file:///docs/test.png');
    expect(await createImgLocalURI('data:whatever,Qg==', 'test')).toBe('file:///docs/test.png');
    expect(files.get('file:///docs/test.png')?.toString()).toBe('B');
  });
});
