import { Asset } from 'expo-asset';

import { FONT_ASSETS } from './fonts.assets';
import type { SkiaApi, SkiaPlatform } from './skia.types';
import { encodeWithSkia, goOn } from './skiaEncode';

// On the device Skia is a JSI module, ready once imported (here with the first poster, not at start);
// font files are bundled assets, copied to a local file before Skia reads them. Skia draws and encodes
// natively, so a render is one step.
export const skiaPlatform: SkiaPlatform = {
  async loadSkia() {
    return (await import('@shopify/react-native-skia')).Skia as SkiaApi;
  },
  async loadFont(skia, face) {
    const asset = Asset.fromModule(FONT_ASSETS[face.file]);
    await asset.downloadAsync();
    return skia.Data.fromURI(asset.localUri ?? asset.uri);
  },
  yieldToPage: goOn,
  async encode(image, format, quality) {
    return encodeWithSkia(image, format, quality);
  },
};
