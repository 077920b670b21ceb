import type { ImageFormat, SkImage } from '@shopify/react-native-skia';

// Skia's enums live in the Skia module, which must not be evaluated before CanvasKit has loaded: their values.
const PNG = 4 as ImageFormat;
const JPEG = 3 as ImageFormat;

/** The picture encoded by Skia itself, as a data URI (quality 1 to 100, JPEG only). */
export function encodeWithSkia(image: SkImage, format: 'png' | 'jpeg', quality: number): string {
  const base64 = image.encodeToBase64(format === 'jpeg' ? JPEG : PNG, quality);
  return `data:image/${format};base64,${base64}`;
}

/** Nothing to give way to: where a render blocks no page, the next step follows at once. */
export const goOn = (): Promise<void> => Promise.resolve();
