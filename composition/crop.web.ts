/*
 * Cuts the square in the browser: the photo is fetched and decoded to a bitmap, the square is
 * drawn scaled onto a canvas, and the encoded result comes back as a file, an object URL and
 * Base64.
 */
import { CROP_JPEG_QUALITY, croppedFileName, croppedMediaType, type CropPlatform } from './crop.types';
import { encodeBase64 } from './imageOpsEncoding';

async function openPicture(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri);
  // `fetch` resolves on a 404 too, so without this check an error page would go to the image
  // decoder.
  if (!response.ok) throw new Error(`Reading the photo answered ${response.status}`);
  return createImageBitmap(await response.blob());
}

export const cropPlatform: CropPlatform = {
  async cropPicture(asset, rect, side) {
    const mediaType = croppedMediaType(asset);
    const bitmap = await openPicture(asset.uri);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) {
      bitmap.close();
      throw new Error('No 2D canvas');
    }
    context.imageSmoothingQuality = 'high';
    // Source square in photo pixels, target the whole canvas: an 800-pixel cut with `side` 324 is
    // drawn at 0.405 of its size.
    context.drawImage(bitmap, rect.originX, rect.originY, rect.width, rect.height, 0, 0, side, side);
    bitmap.close();
    // `toBlob` answers through a callback, with null when it cannot encode.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, mediaType, CROP_JPEG_QUALITY),
    );
    if (!blob) throw new Error('Could not encode the cropped photo');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fileName = croppedFileName(asset, mediaType);
    const file = new File([bytes], fileName, { type: mediaType });
    return {
      uri: URL.createObjectURL(file),
      width: side,
      height: side,
      base64: encodeBase64(bytes),
      type: mediaType,
      mimeType: mediaType,
      fileName,
      // uploads on the web need the file itself, not a path
      file,
    };
  },
};
