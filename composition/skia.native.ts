import { Skia } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import { FONT_ASSETS } from './fonts.assets';
import type { SkiaPlatform } from './skia.types';

// On the device Skia is a JSI module that is ready at import; font files are bundled assets, copied to a
// local file before Skia reads them.
export const skiaPlatform: SkiaPlatform = {
  async loadSkia() {
    return Skia;
  },
  async loadFont(skia, face) {
    const asset = Asset.fromModule(FONT_ASSETS[face.file]);
    await asset.downloadAsync();
    return skia.Data.fromURI(asset.localUri ?? asset.uri);
  },
};
