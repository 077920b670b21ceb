import { Asset } from 'expo-asset';

import { canvasKitWasmUrl } from './canvasKit.web';
import { FONT_ASSETS } from './fonts.assets';
import type { SkiaApi, SkiaPlatform } from './skia.types';

// In the browser the Skia module builds its API over global.CanvasKit when it is first evaluated, so it is
// imported only after the wasm has loaded.
export const skiaPlatform: SkiaPlatform = {
  async loadSkia() {
    // Dynamic imports: the web build puts Skia and CanvasKit's JS in a chunk of their own, loaded with
    // the first poster instead of with the app.
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb({ locateFile: () => canvasKitWasmUrl() });
    return (await import('@shopify/react-native-skia')).Skia as SkiaApi;
  },
  async loadFont(skia, face) {
    const asset = Asset.fromModule(FONT_ASSETS[face.file]);
    const response = await fetch(asset.uri);
    if (!response.ok) throw new Error(`Font ${face.file}: HTTP ${response.status}`);
    return skia.Data.fromBytes(new Uint8Array(await response.arrayBuffer()));
  },
};
