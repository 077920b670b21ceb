// What the image file operations need from the platform. The device build goes through the Expo
// modules (imagePlatform.native.ts); the web build through the browser (imagePlatform.web.ts).

/** The picker's record of one chosen picture. */
export interface PickedAsset {
  /** a file URI of the cropped picture (an object URL on the web) */
  uri: string;
  width: number;
  height: number;
  /** the payload, when the picker delivered it */
  base64?: string | null;
  /** the picture's media type as the picker reports it */
  type?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  [member: string]: unknown;
}

export interface PickOptions {
  /** 0 to 1 */
  quality: number;
  /**
   * The whole picture, without the picker's own square crop, for the app's crop step to place;
   * no Base64 either (the crop makes its own).
   */
  whole?: boolean;
}

export type PickResult = { canceled: true; assets: null } | { canceled: false; assets: PickedAsset[] | null };

export interface ReadResource {
  bytes: Uint8Array;
  /** as the read reports it */
  contentType: string;
}

export interface ImagePlatform {
  /** Photo library: pictures only, square crop (unless `whole`), one picture, Base64 requested. */
  pickImage(options: PickOptions): Promise<PickResult>;
  /** A picked picture's file as Base64 text. */
  readFileAsBase64(uri: string): Promise<string>;
  /** GET a web address (no app headers) or read a local file. */
  readResource(address: string): Promise<ReadResource>;
  /** Writes the working file `fileName` (with extension) from Base64 text, replacing it; gives its URI. */
  writeWorkingFile(fileName: string, base64: string): Promise<string>;
  /** What saving is to the person: a copy in the device's gallery, or a download in the browser. */
  savesAs: 'gallery' | 'download';
  /** Puts the written file into the gallery (a download on the web); throws when refused or failed. */
  saveToGallery(uri: string, fileName: string): Promise<void>;
  isSharingAvailable(): Promise<boolean>;
  /**
   * Where sharing cannot happen (no share sheet, or the browser refused it without a user gesture), the
   * platform may hand the picture over another way instead: the web build downloads it.
   */
  shareFallback?: 'download';
  /** Opens the share sheet and resolves once it is closed. */
  shareFile(uri: string, options: { dialogTitle: string; mimeType: string; fileName: string }): Promise<void>;
}
