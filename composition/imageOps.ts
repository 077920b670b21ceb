// Image file operations: picking pictures, the blank poster canvas, inlining pictures as data URIs,
// and handing a finished poster to the gallery or the share sheet. Stateless; every platform call
// goes through the adapter in imagePlatform.*.
import {
  BASE_CANVAS_HEIGHT,
  BASE_CANVAS_PIXEL,
  BASE_CANVAS_WIDTH,
  baseCanvasDataUri,
  dataUriPayload,
  encodeBase64,
} from './imageOpsEncoding';
import { imagePlatform } from './imagePlatform';
import type { PickedAsset } from './imagePlatform.types';
import { rememberSolidCanvas } from './solidCanvas';

export { BASE_CANVAS_PIXEL } from './imageOpsEncoding';
export type { PickedAsset } from './imagePlatform.types';
/** The working file's name when a caller gives none. */
export const WORKING_FILE_NAME = 'test';

const PICK_QUALITY_INLINE = 0.5;
const PICK_QUALITY_FILE = 1;

async function pickFirstAsset(quality: number, whole = false): Promise<PickedAsset | null> {
  const result = await imagePlatform.pickImage({ quality, whole });
  if (result.canceled || !Array.isArray(result.assets)) return null;
  return result.assets[0] ?? null;
}

function isUsable(asset: PickedAsset): boolean {
  return Boolean(asset.uri) && asset.width !== 0 && asset.height !== 0;
}

/** Picks a square picture and gives it as a data URI; nothing when cancelled or unusable. */
export async function uploadImageToBase64(): Promise<string | null> {
  const asset = await pickFirstAsset(PICK_QUALITY_INLINE);
  if (!asset) return null;
  if (!isUsable(asset)) {
    console.log('Failed to load', asset);
    return null;
  }
  const payload = asset.base64 || (await imagePlatform.readFileAsBase64(asset.uri));
  // The device picker reports `type` as the bare kind ("image"); its `mimeType` is the real one.
  const mediaType = asset.mimeType || asset.type || 'image/jpeg';
  return `data:${mediaType};base64,${payload}`;
}

export interface PickFileOptions {
  /** the whole picture, for the app's own crop step, instead of the picker's square */
  whole?: boolean;
}

/** A chosen file that is no picture the device can open (a document, a damaged file). */
export class UnreadablePicture extends Error {
  constructor() {
    super('The chosen file is not a picture that can be opened');
    this.name = 'UnreadablePicture';
  }
}

/**
 * Picks a square picture at full quality and gives the picker's asset; nothing when cancelled. A file
 * that is no usable picture fails with UnreadablePicture, so that the person is told rather than
 * left wondering why nothing happened.
 */
export async function uploadImageToFile(options: PickFileOptions = {}): Promise<PickedAsset | null> {
  const asset = await pickFirstAsset(PICK_QUALITY_FILE, options.whole);
  if (!asset) return null;
  if (!isUsable(asset)) {
    console.log('Failed to load', asset);
    throw new UnreadablePicture();
  }
  return asset;
}

// A text that already names its scheme stays as it is: the browser's picker gives "blob:" addresses,
// which a "file://" in front would break.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function normalizeFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') || HAS_SCHEME.test(pathOrUri) ? pathOrUri : `file://${pathOrUri}`;
}

/** A PNG data URI of a 1000-pixel-wide canvas of the canvas pixel's colour. */
export async function createBaseCanvas(height: number = BASE_CANVAS_HEIGHT): Promise<string> {
  try {
    const uri = baseCanvasDataUri(height);
    rememberSolidCanvas(uri, { width: BASE_CANVAS_WIDTH, height, rgba: BASE_CANVAS_PIXEL });
    return uri;
  } catch (error) {
    console.error('Error creating base canvas:', error);
    throw error;
  }
}

/** The picture at a web address or file URI as a data URI. Sends none of the app's headers. */
export async function createImgBlob(address: string): Promise<string> {
  try {
    if (address.startsWith('data:')) return address;
    const { bytes, contentType } = await imagePlatform.readResource(address);
    return `data:${contentType.trim()};base64,${encodeBase64(bytes)}`;
  } catch (error) {
    console.error('Error creating image blob:', error);
    throw error;
  }
}

/** A picked asset as a data URI: its Base64 when it carries it, else its file read. */
export async function assetToDataUri(asset: PickedAsset): Promise<string> {
  const payload = asset.base64 || (await imagePlatform.readFileAsBase64(asset.uri));
  // The device picker reports `type` as the bare kind ("image"); its `mimeType` is the real one.
  const mediaType = asset.mimeType || asset.type || 'image/jpeg';
  return `data:${mediaType};base64,${payload}`;
}

/** Writes the data URI's payload to the working file `name` + ".png", replacing it; gives its file URI. */
export async function createImgLocalURI(dataUri: string, name: string): Promise<string> {
  const path = await imagePlatform.writeWorkingFile(`${name}.png`, dataUriPayload(dataUri));
  return normalizeFileUri(path);
}

/** Where a saved picture went, or why it did not; the screen says which. */
export type SaveResult = { kind: 'saved' | 'downloaded' } | { kind: 'save-failed'; error: unknown };

/** Puts the picture into the gallery (a download in the browser). A refused permission or failed write is a `save-failed`. */
export async function savePicture(dataUri: string, name: string): Promise<SaveResult> {
  try {
    const uri = await createImgLocalURI(dataUri, name);
    await imagePlatform.saveToGallery(uri, `${name}.png`);
  } catch (error) {
    return { kind: 'save-failed', error };
  }
  // a browser has no gallery: it downloaded the file
  return { kind: imagePlatform.savesAs === 'download' ? 'downloaded' : 'saved' };
}

/** How a share ended; the screen says which. `downloaded-instead`: the platform could not share, so it downloaded. */
export type ShareResult =
  | { kind: 'shared' | 'downloaded-instead' | 'nothing-to-share' | 'sharing-unavailable' }
  | { kind: 'share-failed'; error: unknown };

export interface ShareOptions {
  /** the share sheet's title, in the person's language */
  dialogTitle: string;
  /** called once, when the sheet is about to open (the picture is there and sharing is available) */
  onOpening?: () => void;
}

/** Downloads the picture where the platform offers that in place of sharing; false where it does not. */
async function downloadInstead(dataUri: string, name: string): Promise<boolean> {
  if (imagePlatform.shareFallback !== 'download') return false;
  const uri = await createImgLocalURI(dataUri, name);
  await imagePlatform.saveToGallery(uri, `${name}.png`);
  return true;
}

/** Opens the share sheet for the picture; every failure ends in a result, none is thrown. */
export async function sharePicture(
  dataUri: string,
  name: string,
  options: ShareOptions,
): Promise<ShareResult> {
  if (!dataUri) return { kind: 'nothing-to-share' };
  try {
    if (!(await imagePlatform.isSharingAvailable())) {
      return { kind: (await downloadInstead(dataUri, name)) ? 'downloaded-instead' : 'sharing-unavailable' };
    }
    options.onOpening?.();
    const uri = await createImgLocalURI(dataUri, name);
    try {
      await imagePlatform.shareFile(uri, {
        dialogTitle: options.dialogTitle,
        mimeType: 'image/png',
        fileName: `${name}.png`,
      });
    } catch (error) {
      // a browser shares only right after a press; a share started by the editor itself is refused
      const refused = error instanceof Error && error.name === 'NotAllowedError';
      if (!refused || !(await downloadInstead(dataUri, name))) throw error;
      return { kind: 'downloaded-instead' };
    }
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'share-failed', error };
  }
}
