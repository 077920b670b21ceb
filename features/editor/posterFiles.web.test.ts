/*
 * Runs saving and sharing through the browser adapter, with navigator, document and the URL
 * functions replaced by fakes. Each test reads the outcome from outside: the toasts raised, the
 * file name on the download link, and the bytes in the blob or shared file. The toast spy is made
 * anew before each test and navigator is put back after it. A test that defines document must
 * delete it itself, in its finally block.
 */
import Toast from 'react-native-toast-message';

import { saveImage, shareImage } from './posterFiles';

const NAME = 'zivora-post-2026-12-25';
const DOWNLOADED = 'Poster downloaded';

// The browser adapter behind the same operations.
jest.mock('@/composition/imagePlatform', () => jest.requireActual('@/composition/imagePlatform.web'));

/**
 * The byte checks below expect this payload to come out as the text PNGDATA, so the content can be
 * followed through to the file without a real image.
 */
const picture = 'data:image/png;base64,UE5HREFUQQ==';
/**
 * The whole descriptor is kept, not just the value, so a getter is put back as a getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Without configurable, neither the next test nor afterEach could define navigator again.
 */
function setNavigator(value: object) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // a download lets its blob go 30 s later; on the real clock that timer outlives the test run
  jest.useFakeTimers();
});
// restoreAllMocks undoes spies only. Navigator was replaced with defineProperty, so it needs its
// own step.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

/**
 * The second line of a toast is left out here; the test that cares about it reads text2 itself.
 */
const toasts = () => toast.mock.calls.map(([t]) => [t.type, t.text1]);

/** A page whose download links are recorded; gives the names downloaded. */
function recordDownloads(): string[] {
  const downloads: string[] = [];
  const link = {
    // The name is read at the moment of the click, so a name set on the link after clicking would
    // be recorded as an empty one.
    click: () => downloads.push(link.download),
    remove: jest.fn(),
    style: {},
    href: '',
    download: '',
  };
  // Configurable, so that the delete in each test's finally block can remove it.
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } },
    configurable: true,
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:zivora/1');
  return downloads;
}

describe('sharing in the browser', () => {
  // The third row shows that a share function alone is not enough: with no canShare to ask, the
  // poster is downloaded too.
  it.each([
    ['no Web Share API', {}],
    ['no file sharing', { share: jest.fn(), canShare: () => false }],
    ['a share without canShare', { share: jest.fn() }],
  ])('%s: the poster is downloaded instead, and a toast says so', async (_label, nav) => {
    setNavigator(nav);
    const downloads = recordDownloads();
    try {
      await shareImage(picture, NAME);
      expect(downloads).toEqual([`${NAME}.png`]);
      // two short lines, so neither is cut off
      expect(toast.mock.calls.map(([t]) => [t.type, t.text1, t.text2])).toEqual([
        ['info', DOWNLOADED, 'This browser cannot share pictures'],
      ]);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it('shares the poster under its name as a PNG file', async () => {
    const share = jest.fn(async (_data: { files: File[]; title: string }) => undefined);
    // Says yes only to data with a files array, so a question asked without the files would be
    // turned down.
    setNavigator({ share, canShare: (data: { files?: File[] }) => Array.isArray(data.files) });
    await shareImage(picture, NAME);
    expect(toasts()).toEqual([['info', 'Sharing image...']]);
    const [{ files, title }] = share.mock.calls[0];
    expect(title).toBe('Share this image');
    expect(files).toHaveLength(1);
    expect(files[0].name).toBe(`${NAME}.png`);
    expect(files[0].type).toBe('image/png');
    expect(Buffer.from(await files[0].arrayBuffer()).toString()).toBe('PNGDATA');
  });

  // In each row the "Sharing image..." toast comes first, since it is raised before the browser's
  // refusal arrives. Closing the sheet adds nothing after it, neither a download nor an error.
  it.each([
    ['closing the sheet is no failure', 'AbortError', [], [['info', 'Sharing image...']]],
    [
      'a share the browser refuses (no press behind it) downloads instead',
      'NotAllowedError',
      [`${NAME}.png`],
      [
        ['info', 'Sharing image...'],
        ['info', DOWNLOADED],
      ],
    ],
    [
      'any other failure is reported',
      'DataError',
      [],
      [
        ['info', 'Sharing image...'],
        ['error', 'Failed to share image'],
      ],
    ],
  ])('%s', async (_label, name, downloaded, expected) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rows differ only in this error, which carries the row's name as both its name and its
    // message.
    const failure = Object.assign(new Error(name), { name });
    setNavigator({ share: jest.fn().mockRejectedValue(failure), canShare: () => true });
    const downloads = recordDownloads();
    try {
      await shareImage(picture, NAME);
      expect(downloads).toEqual(downloaded);
      expect(toasts()).toEqual(expected);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('saving in the browser', () => {
  it('downloads the file under its name, and says it was downloaded', async () => {
    const link = { click: jest.fn(), remove: jest.fn(), style: {}, href: '', download: '' };
    const body = { appendChild: jest.fn() };
    Object.defineProperty(globalThis, 'document', {
      value: { createElement: jest.fn(() => link), body },
      configurable: true,
    });
    // The object address says nothing about the content, so the blobs are caught on the way in to
    // check their bytes.
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:zivora/1';
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    jest.useFakeTimers();
    try {
      await saveImage(picture, NAME);
      expect(link.download).toBe(`${NAME}.png`);
      expect(link.href).toBe('blob:zivora/1');
      expect(link.click).toHaveBeenCalledTimes(1);
      expect(Buffer.from(await blobs[0].arrayBuffer()).toString()).toBe('PNGDATA');
      expect(toasts()).toEqual([['success', DOWNLOADED]]);
      // Fires the delayed release at once; the address let go must be the one handed out for the
      // download.
      jest.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:zivora/1');
    } finally {
      jest.useRealTimers();
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
