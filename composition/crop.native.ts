/*
 * Cuts the square with expo-image-manipulator and returns the saved file, with its Base64, as a
 * new picked asset.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CROP_JPEG_QUALITY, croppedFileName, croppedMediaType, type CropPlatform } from './crop.types';

export const cropPlatform: CropPlatform = {
  async cropPicture(asset, rect, side) {
    const mediaType = croppedMediaType(asset);
    // The crop comes before the resize because `rect` is in the photo's own pixels; after scaling
    // it would point at another part.
    const context = ImageManipulator.manipulate(asset.uri).crop(rect).resize({ width: side, height: side });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: mediaType === 'image/png' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: CROP_JPEG_QUALITY,
        base64: true,
      });
      return {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        base64: saved.base64 ?? null,
        type: mediaType,
        mimeType: mediaType,
        fileName: croppedFileName(asset, mediaType),
      };
    } finally {
      // In `finally`, so a failed save still frees the native image and its context.
      image.release();
      context.release();
    }
  },
};
