import { Asset } from 'expo-asset';

import { canvasKitWasmUrl } from './canvasKit.web';
import { FONT_ASSETS } from './fonts.assets';
import type { SkiaApi, SkiaPlatform } from './skia.types';

/* eslint-disable @typescript-eslint/no-require-imports */

// In the browser the Skia module builds its API over global.CanvasKit when it is first evaluated, so it is
// required only after the wasm has loaded.
export const skiaPlatform: SkiaPlatform = {
  async loadSkia() {
    const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb({ locateFile: () => canvasKitWasmUrl() });
    return require('@shopify/react-native-skia').Skia as SkiaApi;
  },
  async loadFont(skia, face) {
    const asset = Asset.fromModule(FONT_ASSETS[face.file]);
    const response = await fetch(asset.uri);
    if (!response.ok) throw new Error(`Font ${face.file}: HTTP ${response.status}`);
    return skia.Data.fromBytes(new Uint8Array(await response.arrayBuffer()));
  },
};
