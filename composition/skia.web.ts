import type { SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import { canvasKitWasmUrl } from './canvasKit.web';
import { FONT_ASSETS } from './fonts.assets';
import type { SkiaApi, SkiaPlatform } from './skia.types';
import { encodeWithSkia } from './skiaEncode';

// The pixels a preview hands the worker are read in bands of at most this many bytes, with the page's turn
// between them: one read of a whole poster (5.6 MB) is a long task of some 50 ms on a slow phone, half of
// it some 25 ms. Few bands, though: each turn given away may wait for a frame to be drawn.
const BAND_BYTES = 3 << 20;

type Scheduler = { yield?: () => Promise<void> };

/** A task boundary: the page handles the input and drawing that waited, then the render goes on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The preview encoder runs in a worker of its own: Skia's JPEG of a poster takes 30 ms on the page of a
// desktop and over 100 ms on a slow phone, and the browser's encoder on the page itself waits for the page
// to be idle (up to a second while a person works). The worker gets the pixels (moved, not copied) and
// answers with the data URI.
const ENCODER_SOURCE = `
onmessage = async (event) => {
  const { id, pixels, width, height, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').putImageData(new ImageData(pixels, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    // the pixels go back, for the next preview to be read into
    postMessage({ id, uri: new FileReaderSync().readAsDataURL(blob), pixels }, [pixels.buffer]);
  } catch (error) {
    postMessage({ id, error: String(error), pixels }, [pixels.buffer]);
  }
};
`;

type Answer = { id: number; uri?: string; error?: string; pixels?: Uint8ClampedArray };

// The pixel buffer the worker handed back: a poster's 5.6 MB are not allocated (and collected) afresh for
// every preview.
let spare: Uint8ClampedArray | null = null;

let encoder:
  { worker: Worker; waiting: Map<number, (answer: Answer) => void>; next: number } | null | undefined;

function jpegEncoder() {
  if (encoder !== undefined) return encoder;
  try {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (encoder = null);
    const url = URL.createObjectURL(new Blob([ENCODER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const waiting = new Map<number, (answer: Answer) => void>();
    worker.onmessage = (event: MessageEvent<Answer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    // a worker that cannot start (a policy, a browser without OffscreenCanvas there): Skia encodes instead
    worker.onerror = () => {
      encoder = null;
      for (const answer of waiting.values()) answer({ id: -1, error: 'encoder stopped' });
      waiting.clear();
    };
    encoder = { worker, waiting, next: 1 };
  } catch {
    encoder = null;
  }
  return encoder;
}

// The part of CanvasKit read here: a picture's pixels into memory of its own heap, band by band.
interface MallocObj {
  toTypedArray(): Uint8Array;
}
interface CanvasKitPixels {
  Malloc(type: Uint8ArrayConstructor, length: number): MallocObj;
  Free(obj: MallocObj): void;
  ColorSpace: { SRGB: unknown };
  AlphaType: { Premul: unknown };
  ColorType: { RGBA_8888: unknown };
}
interface CanvasKitImage {
  readPixels(x: number, y: number, info: object, dest: MallocObj, rowBytes: number): Uint8Array | null;
}

/**
 * The picture's pixels, as the surface holds them (a poster is opaque, so its premultiplied pixels are the
 * plain ones, and reading them needs no conversion), read band by band into one heap buffer reused for
 * every band; the page gets its turn between bands. Null where the picture is no CanvasKit one.
 */
async function readPixelsInBands(image: SkImage): Promise<Uint8ClampedArray | null> {
  const kit = (globalThis as { CanvasKit?: CanvasKitPixels }).CanvasKit;
  const source = (image as unknown as { ref?: Partial<CanvasKitImage> }).ref;
  if (!kit || typeof source?.readPixels !== 'function') return null;
  const width = image.width();
  const height = image.height();
  const rowBytes = width * 4;
  const rows = Math.max(1, Math.min(height, Math.floor(BAND_BYTES / rowBytes)));
  const band = kit.Malloc(Uint8Array, rowBytes * rows);
  try {
    const length = rowBytes * height;
    const pixels = spare?.length === length ? spare : new Uint8ClampedArray(length);
    spare = null;
    for (let top = 0; top < height; top += rows) {
      const count = Math.min(rows, height - top);
      const info = {
        width,
        height: count,
        alphaType: kit.AlphaType.Premul,
        colorType: kit.ColorType.RGBA_8888,
        colorSpace: kit.ColorSpace.SRGB,
      };
      const read = source.readPixels(0, top, info, band, rowBytes);
      if (!read) return null;
      pixels.set(read.subarray(0, rowBytes * count), top * rowBytes);
      if (top + count < height) await yieldToPage();
    }
    return pixels;
  } finally {
    kit.Free(band);
  }
}

/** The JPEG by the browser's encoder in its worker; null where there is none, so Skia encodes instead. */
async function encodeJpegInWorker(image: SkImage, quality: number): Promise<string | null> {
  const worker = jpegEncoder();
  if (!worker) return null;
  const width = image.width();
  const height = image.height();
  const bytes = await readPixelsInBands(image);
  if (!bytes) return null;
  const id = worker.next++;
  const answer = await new Promise<Answer>((resolve) => {
    worker.waiting.set(id, resolve);
    worker.worker.postMessage({ id, pixels: bytes, width, height, quality: quality / 100 }, [bytes.buffer]);
  });
  if (answer.pixels) spare = answer.pixels;
  return answer.uri ?? null;
}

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
  yieldToPage,
  // The saved PNG stays Skia's (the same bytes as Node's). The preview's JPEG is the browser's, in its
  // worker; Skia's where there is no worker.
  async encode(image, format, quality) {
    if (format === 'jpeg') {
      const jpeg = await encodeJpegInWorker(image, quality);
      if (jpeg) return jpeg;
    }
    return encodeWithSkia(image, format, quality);
  },
};
