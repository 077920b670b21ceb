// Device side of the image file operations: the Expo picker, file system, media library and sharing.
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import type { ImagePlatform, PickResult, ReadResource } from './imagePlatform.types';

/**
 * An http or https address is fetched; any other text is opened as a file. Failures reject, and
 * createImgBlob logs and rethrows them.
 */
async function readResource(address: string): Promise<ReadResource> {
  if (/^https?:\/\//i.test(address)) {
    const response = await fetch(address);
    // an error page is not the picture
    if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, contentType: response.headers.get('content-type') ?? 'application/octet-stream' };
  }
  const file = new File(address);
  const bytes = await file.bytes();
  // An empty type must fall back too, which ?? would let through.
  return { bytes, contentType: file.type || 'application/octet-stream' };
}

export const imagePlatform: ImagePlatform = {
  // `whole` turns off the crop step, the square aspect and the inline Base64 together, so a whole
  // picture's bytes have to be read from its file later.
  async pickImage({ quality, whole = false }): Promise<PickResult> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: !whole,
      aspect: whole ? undefined : [1, 1],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      base64: !whole,
      quality,
    });
    if (result.canceled) return { canceled: true, assets: null };
    return { canceled: false, assets: result.assets ?? null };
  },

  readFileAsBase64(uri) {
    return new File(uri).base64();
  },

  readResource,

  savesAs: 'gallery',

  // The same name gives the same path, so a later write changes what an earlier returned URI
  // shows. The file is created only when absent, since creating an existing one throws.
  async writeWorkingFile(fileName, base64) {
    const file = new File(Paths.document, fileName);
    if (!file.exists) file.create();
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },

  async saveToGallery(uri) {
    // Android 13+ and iOS refuse gallery writes until the user has allowed them.
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    // savePicture turns this throw into a `save-failed` result.
    if (!permission.granted) throw new Error('Gallery permission refused');
    await MediaLibrary.Asset.create(uri);
  },

  isSharingAvailable() {
    return Sharing.isAvailableAsync();
  },

  // `fileName` is not used here: the shared file keeps the name it was written under. The UTI
  // tells iOS the type, as mimeType does for Android.
  async shareFile(uri, { dialogTitle, mimeType }) {
    await Sharing.shareAsync(uri, {
      dialogTitle,
      mimeType,
      UTI: mimeType === 'image/png' ? 'public.png' : undefined,
    });
  },
};
