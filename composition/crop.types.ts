// Cutting the placed square out of a picked photo. The device goes through the image manipulator
// (crop.native.ts), the browser through a canvas (crop.web.ts).
import type { CropRect } from './cropGeometry';
import type { PickedAsset } from './imagePlatform.types';

export interface CropPlatform {
  /**
   * The square `rect` of the photo at `asset.uri`, scaled to `side` pixels, as a new picked asset
   * (a file the uploads and the editors take as they took the picker's).
   */
  cropPicture(asset: PickedAsset, rect: CropRect, side: number): Promise<PickedAsset>;
}

/** Pictures that may carry transparency stay PNG; photos become JPEG. */
export function croppedMediaType(asset: PickedAsset): 'image/png' | 'image/jpeg' {
  const type = asset.mimeType || asset.type || '';
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

export function croppedFileName(asset: PickedAsset, mediaType: string): string {
  const base = (asset.fileName || '').replace(/\.[^.]*$/, '') || `photo-${Date.now()}`;
  return `${base}.${mediaType === 'image/png' ? 'png' : 'jpg'}`;
}

export const CROP_JPEG_QUALITY = 0.9;
