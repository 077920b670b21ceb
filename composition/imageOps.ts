// Image file operations: picking pictures, the blank poster canvas, inlining pictures as data URIs,
// and handing a finished poster to the gallery or the share sheet. Stateless; every platform call
// goes through the adapter in imagePlatform.*.
import Toast from 'react-native-toast-message';

import { translate } from '@/localisation';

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

/** Puts the picture into the gallery. A refused permission or failed write is shown and passed on. */
export async function saveImage(dataUri: string, name: string): Promise<void> {
  try {
    const uri = await createImgLocalURI(dataUri, name);
    await imagePlatform.saveToGallery(uri, `${name}.png`);
  } catch (error) {
    Toast.show({ type: 'error', text1: translate('toasts.savefailed') });
    throw error;
  }
  // a browser has no gallery: it downloaded the file, and says so
  if (imagePlatform.savesAs === 'download')
    Toast.show({ type: 'success', text1: translate('editorfiles.downloaded') });
  else Toast.show({ type: 'success', text1: translate('toasts.saved') });
}

/** Downloads the picture where the platform offers that in place of sharing; false where it does not. */
async function downloadInstead(dataUri: string, name: string): Promise<boolean> {
  if (imagePlatform.shareFallback !== 'download') return false;
  const uri = await createImgLocalURI(dataUri, name);
  await imagePlatform.saveToGallery(uri, `${name}.png`);
  // two short lines: one long line is cut off in the toast
  Toast.show({
    type: 'info',
    text1: translate('editorfiles.downloaded'),
    text2: translate('editorfiles.cannotshare'),
  });
  return true;
}

/** Opens the share sheet for the picture; every failure ends in a toast, none reaches the caller. */
export async function shareImage(dataUri: string, name: string = WORKING_FILE_NAME): Promise<void> {
  if (!dataUri) {
    Toast.show({ type: 'error', text1: translate('toasts.nothingtoshare') });
    return;
  }
  try {
    if (!(await imagePlatform.isSharingAvailable())) {
      if (!(await downloadInstead(dataUri, name)))
        Toast.show({ type: 'error', text1: translate('toasts.sharingunavailable') });
      return;
    }
    Toast.show({ type: 'info', text1: translate('toasts.sharing') });
    const uri = await createImgLocalURI(dataUri, name);
    try {
      await imagePlatform.shareFile(uri, {
        dialogTitle: translate('toasts.sharetitle'),
        mimeType: 'image/png',
        fileName: `${name}.png`,
      });
    } catch (error) {
      // a browser shares only right after a press; a share started by the editor itself is refused
      const refused = error instanceof Error && error.name === 'NotAllowedError';
      if (!refused || !(await downloadInstead(dataUri, name))) throw error;
    }
  } catch (error) {
    Toast.show({ type: 'error', text1: translate('toasts.sharefailed') });
    console.error('Failed to share image:', error);
  }
}
