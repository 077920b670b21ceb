import type { SkData, Skia, SkImage } from '@shopify/react-native-skia';

import type { FontFace } from './fonts';

/** The Skia API object (the module exports it as a value of this type). */
export type SkiaApi = typeof Skia;

/**
 * Where the renderer gets Skia and the font bytes, and how it encodes. The drawing code is the same
 * everywhere; loading differs (JSI on the device, CanvasKit wasm in the browser, loaded before anything
 * touches the Skia module; headless CanvasKit in Node for tests and benchmarks), and so does what a long
 * render costs the screen: in the browser it shares the page's one thread with typing.
 */
export interface SkiaPlatform {
  loadSkia(): Promise<SkiaApi>;
  loadFont(skia: SkiaApi, face: FontFace): Promise<SkData>;
  /** Lets the page handle its input between the steps of a render. */
  yieldToPage(): Promise<void>;
  /** The picture as a data URI; quality 1 to 100, JPEG only. The same pixels on every platform. */
  encode(image: SkImage, format: 'png' | 'jpeg', quality: number): Promise<string>;
}
