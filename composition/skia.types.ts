import type { SkData, Skia } from '@shopify/react-native-skia';

import type { FontFace } from './fonts';

/**
 * Where the renderer gets Skia and the font bytes. The drawing code is the same everywhere; only loading
 * differs: JSI on the device, CanvasKit wasm in the browser (loaded before anything touches the Skia module),
 * headless CanvasKit in Node for tests and benchmarks.
 */
/** The Skia API object (the module exports it as a value of this type). */
export type SkiaApi = typeof Skia;

export interface SkiaPlatform {
  loadSkia(): Promise<SkiaApi>;
  loadFont(skia: SkiaApi, face: FontFace): Promise<SkData>;
}
