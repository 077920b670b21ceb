import { readFile } from 'node:fs/promises';

import { fontFilePath } from './fontFiles.node';
import type { SkiaApi, SkiaPlatform } from './skia.types';
import { encodeWithSkia, goOn } from './skiaEncode';

/* eslint-disable @typescript-eslint/no-require-imports */

// Node's (tests and benchmarks), which neither twin is: jest's node project maps the renderer's './skia'
// here, and the benches do through bench/headless.ts. Headless CanvasKit: LoadSkiaWeb sets global.CanvasKit (the wasm is found beside canvaskit.js), and only then may
// the headless entry build the Skia API over it.
export const skiaPlatform: SkiaPlatform = {
  async loadSkia(): Promise<SkiaApi> {
    const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/commonjs/web/LoadSkiaWeb');
    await LoadSkiaWeb();
    const { getSkiaExports } = require('@shopify/react-native-skia/lib/commonjs/headless');
    return getSkiaExports().Skia as SkiaApi;
  },
  async loadFont(skia, face) {
    const bytes = await readFile(fontFilePath(face));
    return skia.Data.fromBytes(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  },
  yieldToPage: goOn,
  async encode(image, format, quality) {
    return encodeWithSkia(image, format, quality);
  },
};
