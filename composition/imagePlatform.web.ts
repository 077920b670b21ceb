// Browser side of the image file operations. There is no gallery and no app file system: the
// working file lives in memory under a file URI, "saving" downloads it, and sharing goes through
// the Web Share API where the browser can share files.
import { decodeBase64, encodeBase64 } from './imageOpsEncoding';
import type { ImagePlatform, PickedAsset, PickResult, ReadResource } from './imagePlatform.types';

const WORKING_DIRECTORY = 'file:///documents/';
const workingFiles = new Map<string, File>();

function mediaTypeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'webp') return 'image/webp';
  return 'application/octet-stream';
}

async function readResource(address: string): Promise<ReadResource> {
  // The feed shows the same pictures through <img>, whose cached answer carries no CORS grant and may
  // not vary by origin: reusing it would fail this read, so it goes to the network (and refreshes the
  // cached copy). Object and data URLs have no such cache.
  const fromNetwork = /^https?:/i.test(address);
  const response = await fetch(address, fromNetwork ? { cache: 'reload' } : undefined);
  if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`);
  const blob = await response.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return {
    bytes,
    contentType: response.headers.get('content-type') || blob.type || 'application/octet-stream',
  };
}

/** Opens the browser's file chooser; resolves with the chosen file or null when it was dismissed. */
function chooseFile(): Promise<globalThis.File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: globalThis.File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// The device picker crops to a square in its editing step; the browser has none, so the centre
// square is taken. Pictures that may carry transparency (logos) stay PNG.
async function cropSquare(file: globalThis.File, quality: number): Promise<PickedAsset> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { uri: '', width: 0, height: 0, type: file.type, mimeType: file.type, fileName: file.name };
  }
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    side,
    side,
  );
  bitmap.close();
  const mimeType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, quality));
  if (!blob) throw new Error('Could not encode the picked picture');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const baseName = file.name.replace(/\.[^.]*$/, '') || 'picture';
  const fileName = `${baseName}.${mimeType === 'image/png' ? 'png' : 'jpg'}`;
  const cropped = new File([bytes], fileName, { type: mimeType });
  return {
    uri: URL.createObjectURL(cropped),
    width: side,
    height: side,
    base64: encodeBase64(bytes),
    type: mimeType,
    mimeType,
    fileName,
    // uploads on the web need the file itself, not a path
    file: cropped,
  };
}

/** The chosen file as it is, with its pixel size, for the crop step. */
async function wholePicture(file: globalThis.File): Promise<PickedAsset> {
  const described = { type: file.type, mimeType: file.type, fileName: file.name };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { uri: '', width: 0, height: 0, ...described };
  }
  const { width, height } = bitmap;
  bitmap.close();
  return { uri: URL.createObjectURL(file), width, height, ...described, file };
}

function workingFile(uri: string): File {
  const file = workingFiles.get(uri);
  if (!file) throw new Error(`No working file at ${uri}`);
  return file;
}

export const imagePlatform: ImagePlatform = {
  async pickImage({ quality, whole = false }): Promise<PickResult> {
    const file = await chooseFile();
    if (!file) return { canceled: true, assets: null };
    return { canceled: false, assets: [await (whole ? wholePicture(file) : cropSquare(file, quality))] };
  },

  async readFileAsBase64(uri) {
    const { bytes } = await readResource(uri);
    return encodeBase64(bytes);
  },

  readResource,

  savesAs: 'download',

  async writeWorkingFile(fileName, base64) {
    const uri = WORKING_DIRECTORY + fileName;
    workingFiles.set(
      uri,
      new File([decodeBase64(base64) as Uint8Array<ArrayBuffer>], fileName, { type: mediaTypeOf(fileName) }),
    );
    return uri;
  },

  async saveToGallery(uri, fileName) {
    const url = URL.createObjectURL(workingFile(uri));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download reads the URL after this task; give it time before letting the blob go
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },

  shareFallback: 'download',

  async isSharingAvailable() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    if (typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({
        files: [new File([new Uint8Array(1)], 'test.png', { type: 'image/png' })],
      });
    } catch {
      return false;
    }
  },

  async shareFile(uri, { dialogTitle }) {
    try {
      await navigator.share({ files: [workingFile(uri)], title: dialogTitle });
    } catch (error) {
      // the user closing the sheet is not a failure
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  },
};
