import type { AlphaType, ColorType, SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import { canvasKitWasmUrl } from './canvasKit.web';
import { FONT_ASSETS } from './fonts.assets';
import type { SkiaApi, SkiaPlatform } from './skia.types';
import { encodeWithSkia } from './skiaEncode';

// Skia's enum values (the module may not be evaluated before CanvasKit has loaded).
const PREMULTIPLIED = 2 as AlphaType;
const RGBA_8888 = 4 as ColorType;

// The page encodes a preview itself while that stays well inside a frame's work; once three in a row took
// longer (a slow phone; the first ones may be slow on any, while the engine warms up), the worker encodes
// the rest.
const PAGE_ENCODE_LIMIT_MS = 25;
const SLOW_IN_A_ROW = 3;
let slowPageEncodes = 0;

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

// The slow device's preview encoder runs in a worker of its own: a JPEG of a poster takes tens of
// milliseconds there, and the browser's encoder on the page itself waits for the page to be idle (up to a
// second while a person works). The worker gets the pixels (moved, not copied) and answers with the data URI.
const ENCODER_SOURCE = `
onmessage = async (event) => {
  const { id, pixels, width, height, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').putImageData(new ImageData(pixels, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    postMessage({ id, uri: new FileReaderSync().readAsDataURL(blob) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};
`;

type Answer = { id: number; uri?: string; error?: string };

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

/** The JPEG by the browser's encoder in its worker; null where there is none, so Skia encodes instead. */
async function encodeJpegInWorker(image: SkImage, quality: number): Promise<string | null> {
  const worker = jpegEncoder();
  if (!worker) return null;
  const width = image.width();
  const height = image.height();
  // As the surface holds them: a poster is opaque, so its premultiplied pixels are the plain ones, and
  // reading them needs no conversion.
  const pixels = image.readPixels(0, 0, { width, height, alphaType: PREMULTIPLIED, colorType: RGBA_8888 });
  if (!(pixels instanceof Uint8Array)) return null;
  // CanvasKit hands back a copy of its own: it can be moved to the worker (anything else is copied first)
  const own = pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength;
  const bytes = own ? new Uint8ClampedArray(pixels.buffer as ArrayBuffer) : Uint8ClampedArray.from(pixels);
  const id = worker.next++;
  const answer = await new Promise<Answer>((resolve) => {
    worker.waiting.set(id, resolve);
    worker.worker.postMessage({ id, pixels: bytes, width, height, quality: quality / 100 }, [bytes.buffer]);
  });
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
  // The saved PNG stays Skia's (the same bytes as Node's). The preview's JPEG is Skia's too while that is
  // quick; on a device where it proved slow, the browser's encoder in its worker takes over.
  async encode(image, format, quality) {
    if (format === 'jpeg' && slowPageEncodes >= SLOW_IN_A_ROW) {
      const jpeg = await encodeJpegInWorker(image, quality);
      if (jpeg) return jpeg;
    }
    const started = performance.now();
    const uri = encodeWithSkia(image, format, quality);
    if (format === 'jpeg')
      slowPageEncodes = performance.now() - started > PAGE_ENCODE_LIMIT_MS ? slowPageEncodes + 1 : 0;
    return uri;
  },
};
