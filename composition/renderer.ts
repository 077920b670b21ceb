// The poster renderer: a source picture and a list of shapes in, one encoded picture of the source's size
// out. Only Skia's imperative API is used, so the same code runs on the device (JSI), in the browser
// (CanvasKit) and in Node (headless). Nothing here imports the Skia module itself: in the browser it may
// only be evaluated once CanvasKit has loaded, which the platform adapter (skia.*.ts) takes care of. A
// render gives the page its turn between its steps (pictures, each slice of drawing, encoding), so that
// in the browser typing never waits behind a whole poster.
import type {
  ClipOp,
  FilterMode,
  FontSlant,
  FontWeight as SkFontWeight,
  MipmapMode,
  SkCanvas,
  SkImage,
  SkParagraph,
  SkRect,
  SkTypefaceFontProvider,
  TextAlign as SkTextAlign,
  TileMode,
} from '@shopify/react-native-skia';

import { familiesFor, FONT_FACES } from './fonts';
import { RenderCancelled, SourceLoadError } from './renderErrors';
import { type Shape, SHAPE_DEFAULTS } from './shape';
import { skiaPlatform } from './skia';
import type { SkiaApi } from './skia.types';
import { type SolidCanvas, solidCanvasOf } from './solidCanvas';

export { RenderCancelled, SourceLoadError } from './renderErrors';

export interface RenderOptions {
  format?: 'png' | 'jpeg';
  /** 0 to 100; only JPEG uses it */
  quality?: number;
  /**
   * Asked once the pictures are loaded, before the drawing and encoding: a render that a newer one
   * has made useless stops there and rejects with a `RenderCancelled`.
   */
  isCancelled?: () => boolean;
}

// Skia's enums live in the Skia module, which must not be evaluated here (see above): their values.
const INTERSECT = 1 as ClipOp;
const LINEAR = 1 as FilterMode;
const NO_MIPMAPS = 0 as MipmapMode;
const UPRIGHT = 0 as FontSlant;
const ITALIC = 1 as FontSlant;
const ALIGN: Record<string, SkTextAlign> = {
  left: 0 as SkTextAlign,
  right: 1 as SkTextAlign,
  center: 2 as SkTextAlign,
};

const DEFAULT_JPEG_QUALITY = 90;
// Below this a shrinking text stops getting smaller: it would be unreadable anyway.
const MIN_FONT_SIZE = 4;

interface Engine {
  skia: SkiaApi;
  fonts: SkTypefaceFontProvider;
}

let engine: Promise<Engine> | undefined;

// The longest the drawing runs before the page gets its turn: well under the 50 ms that make a long task,
// also on a phone four times slower than a desktop.
const SLICE_MS = 8;

async function startEngine(): Promise<Engine> {
  const adapter = skiaPlatform;
  const skia = await adapter.loadSkia();
  const fonts = skia.TypefaceFontProvider.Make();
  const loaded = await Promise.all(
    FONT_FACES.map((face) =>
      adapter.loadFont(skia, face).catch((error: unknown) => {
        console.error('Failed to load font:', face.file, error);
        return null;
      }),
    ),
  );
  loaded.forEach((data, i) => {
    if (!data) return;
    const typeface = skia.Typeface.MakeFreeTypeFaceFromData(data);
    if (typeface) fonts.registerFont(typeface, FONT_FACES[i].family);
    else console.error('Failed to read font:', FONT_FACES[i].file);
  });
  return { skia, fonts };
}

/** Loads Skia (CanvasKit in the browser) and registers the poster fonts, once. */
export function ensureRenderer(): Promise<void> {
  return getEngine().then(() => undefined);
}

function getEngine(): Promise<Engine> {
  if (!engine) {
    engine = startEngine();
    // A failed start (say, the wasm did not download) may be retried by the next render.
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

/**
 * Draws `shapes` in list order over `source` (a data URI or an http(s) address) and returns the result as a
 * data URI. A source that cannot be loaded rejects; a bad shape field never does (it is skipped or defaulted).
 */
export async function renderShapes(
  source: string,
  shapes: Shape[],
  options: RenderOptions = {},
): Promise<string> {
  const { skia, fonts } = await getEngine();
  const list: Shape[] = Array.isArray(shapes)
    ? shapes.filter((s) => s !== null && typeof s === 'object')
    : [];

  const solid = typeof source === 'string' ? solidCanvasOf(source) : undefined;
  const addresses = pictureAddresses(list);
  const [sourceImage, pictures] = await Promise.all([
    solid ? Promise.resolve(null) : pictureCache.acquire(skia, source),
    Promise.all(addresses.map((address) => pictureCache.acquire(skia, address))),
  ]);
  const held = [sourceImage, ...pictures];
  const owned: { dispose(): void }[] = [];
  try {
    if (!solid && !sourceImage) throw new SourceLoadError();
    const goOn = async () => {
      await skiaPlatform.yieldToPage();
      if (options.isCancelled?.()) throw new RenderCancelled();
    };
    await goOn();
    const pictureMap = new Map<string, SkImage | null>();
    addresses.forEach((address, i) => {
      if (!pictures[i]) console.error('Failed to load shape picture:', address.slice(0, 64));
      pictureMap.set(address, pictures[i]);
    });
    const width = solid ? solid.width : sourceImage!.width();
    const height = solid ? solid.height : sourceImage!.height();
    const surface = skia.Surface.Make(width, height);
    if (!surface) throw new Error(`Cannot make a ${width} x ${height} surface`);
    owned.push(surface);

    const canvas = surface.getCanvas();
    if (solid) canvas.clear(solidColor(skia, solid));
    else canvas.drawImage(sourceImage!, 0, 0);
    const scene: Scene = { skia, fonts, canvas, width, height, pictures: pictureMap };
    let slice = now();
    for (const shape of list) {
      if (now() - slice > SLICE_MS) {
        await goOn();
        slice = now();
      }
      try {
        drawShape(scene, shape);
      } catch (error) {
        // One broken shape must not cost the whole poster.
        console.error('Failed to draw shape:', shape.name, error);
      }
    }
    surface.flush();

    const snapshot = surface.makeImageSnapshot();
    owned.push(snapshot);
    await goOn();
    return await encode(snapshot, options);
  } finally {
    for (const item of owned) item.dispose();
    for (const image of held) if (image) pictureCache.release(image);
  }
}

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

// The backdrop of a fitted poster: the poster itself, blurred beyond reading and darkened, so that the
// bands above and below (or beside) it carry its colours instead of a flat fill.
const BACKDROP_BLUR_SIGMA = 48;
const BACKDROP_SHADE = 0.45;
const BACKDROP_REDUCTION = 8;
const CLAMP_TILES = 0 as TileMode;

/**
 * The poster (a data URI or address) scaled to fit a `width` x `height` picture and centred over a
 * blurred, darkened copy of itself that covers the whole picture. Encoded as `options` ask.
 */
export async function renderFitted(
  poster: string,
  width: number,
  height: number,
  options: RenderOptions = {},
): Promise<string> {
  const { skia } = await getEngine();
  const image = await pictureCache.acquire(skia, poster);
  const owned: { dispose(): void }[] = [];
  try {
    if (!image) throw new SourceLoadError();
    if (options.isCancelled?.()) throw new RenderCancelled();
    const surface = skia.Surface.Make(width, height);
    if (!surface) throw new Error(`Cannot make a ${width} x ${height} surface`);
    owned.push(surface);
    const canvas = surface.getCanvas();
    const frame = skia.XYWHRect(0, 0, width, height);
    canvas.clear(skia.Color('black'));

    // The blur is made on a copy an eighth of the size and then stretched: it looks the same (it is
    // all soft anyway) and costs a sixtieth of blurring the full picture on the device's CPU.
    const small = skia.Surface.Make(
      Math.ceil(width / BACKDROP_REDUCTION),
      Math.ceil(height / BACKDROP_REDUCTION),
    );
    if (!small) throw new Error('Cannot make the backdrop surface');
    owned.push(small);
    const smallFrame = skia.XYWHRect(0, 0, small.width(), small.height());
    const blurred = skia.Paint();
    owned.push(blurred);
    const sigma = BACKDROP_BLUR_SIGMA / BACKDROP_REDUCTION;
    blurred.setImageFilter(skia.ImageFilter.MakeBlur(sigma, sigma, CLAMP_TILES, null));
    const [coverSrc, coverDst] = fitRects(skia, image, smallFrame, 'cover');
    small.getCanvas().drawImageRectOptions(image, coverSrc, coverDst, LINEAR, NO_MIPMAPS, blurred);
    small.flush();
    const backdrop = small.makeImageSnapshot();
    owned.push(backdrop);
    canvas.drawImageRectOptions(backdrop, smallFrame, frame, LINEAR, NO_MIPMAPS);
    const shade = skia.Paint();
    owned.push(shade);
    shade.setColor(skia.Color(Float32Array.of(0, 0, 0, BACKDROP_SHADE)));
    canvas.drawRect(frame, shade);

    const [src, dst] = fitRects(skia, image, frame, 'contain');
    canvas.drawImageRectOptions(image, src, dst, LINEAR, NO_MIPMAPS);
    surface.flush();

    const snapshot = surface.makeImageSnapshot();
    owned.push(snapshot);
    return await encode(snapshot, options);
  } finally {
    for (const item of owned) item.dispose();
    if (image) pictureCache.release(image);
  }
}

function encode(snapshot: SkImage, options: RenderOptions): Promise<string> {
  const jpeg = options.format === 'jpeg';
  // Skia reads a JPEG quality of 0 as "default" (100), so the lowest we pass is 1.
  const quality = jpeg ? Math.round(clamp(finite(options.quality) ?? DEFAULT_JPEG_QUALITY, 1, 100)) : 100;
  return skiaPlatform.encode(snapshot, jpeg ? 'jpeg' : 'png', quality);
}

/** The colour a solid canvas was encoded with, as Skia reads it back from the file. */
function solidColor(skia: SkiaApi, solid: SolidCanvas) {
  const [r, g, b, a] = solid.rgba;
  return skia.Color(Float32Array.of(r / 255, g / 255, b / 255, a / 255));
}

interface Scene {
  skia: SkiaApi;
  fonts: SkTypefaceFontProvider;
  canvas: SkCanvas;
  width: number;
  height: number;
  pictures: Map<string, SkImage | null>;
}

function drawShape(scene: Scene, shape: Shape): void {
  const { skia, canvas } = scene;
  const opacity = clamp(finite(shape.opacity) ?? SHAPE_DEFAULTS.opacity, 0, 1);
  if (opacity === 0) return;

  const x = numeric(shape.x) ?? 0;
  const y = numeric(shape.y) ?? 0;
  const width = positive(numeric(shape.width)) ?? scene.width;
  const givenHeight = positive(numeric(shape.height));
  const text =
    typeof shape.text === 'string' ? shape.text : typeof shape.text === 'number' ? String(shape.text) : '';
  const paragraph = text ? layoutText(scene, shape, text, width, givenHeight) : null;
  const height = givenHeight ?? (paragraph ? paragraph.getHeight() : scene.height);
  const rect = skia.XYWHRect(x, y, width, height);
  const radius = clamp(finite(shape.cornerRadius) ?? 0, 0, Math.min(width, height) / 2);
  const rrect = skia.RRectXY(rect, radius, radius);

  try {
    const layered = opacity < 1;
    if (layered) {
      const paint = skia.Paint();
      paint.setAlphaf(opacity);
      canvas.saveLayer(paint, paragraph ? union(skia, rect, paragraphBounds(skia, paragraph, x, y)) : rect);
      paint.dispose();
    }

    const fill = toColor(skia, shape.backgroundColor);
    if (fill) {
      const paint = skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(fill);
      if (radius > 0) canvas.drawRRect(rrect, paint);
      else canvas.drawRect(rect, paint);
      paint.dispose();
    }

    const picture =
      typeof shape.backgroundImage === 'string' ? scene.pictures.get(shape.backgroundImage) : null;
    if (picture) {
      canvas.save();
      canvas.clipRRect(rrect, INTERSECT, true);
      const [src, dst] = fitRects(skia, picture, rect, shape.imageFit);
      canvas.drawImageRectOptions(picture, src, dst, LINEAR, NO_MIPMAPS);
      canvas.restore();
    }

    if (paragraph) {
      const free = height - paragraph.getHeight();
      const vertical =
        shape.verticalAlign === 'middle' ? free / 2 : shape.verticalAlign === 'bottom' ? free : 0;
      paragraph.paint(canvas, x, y + vertical);
    }

    if (layered) canvas.restore();
  } finally {
    paragraph?.dispose();
  }
}

/** Source and destination rectangles for a picture drawn into `rect` by `fit`. */
function fitRects(skia: SkiaApi, image: SkImage, rect: SkRect, fit: unknown): [SkRect, SkRect] {
  const iw = image.width();
  const ih = image.height();
  const whole = skia.XYWHRect(0, 0, iw, ih);
  if (fit === 'fill') return [whole, rect];
  if (fit === 'contain') {
    const scale = Math.min(rect.width / iw, rect.height / ih);
    const w = iw * scale;
    const h = ih * scale;
    return [whole, skia.XYWHRect(rect.x + (rect.width - w) / 2, rect.y + (rect.height - h) / 2, w, h)];
  }
  // cover: the largest centred part of the picture with the rectangle's proportions
  const scale = Math.max(rect.width / iw, rect.height / ih);
  const w = rect.width / scale;
  const h = rect.height / scale;
  return [skia.XYWHRect((iw - w) / 2, (ih - h) / 2, w, h), rect];
}

function layoutText(
  scene: Scene,
  shape: Shape,
  text: string,
  width: number,
  height: number | undefined,
): SkParagraph {
  const size = positive(numeric(shape.fontSize)) ?? SHAPE_DEFAULTS.fontSize;
  const build = (fontSize: number) => {
    const paragraph = buildParagraph(scene, shape, text, fontSize);
    paragraph.layout(width);
    return paragraph;
  };
  // A word that does not fit the width, or lines that overflow the height, do not fit.
  const fits = (p: SkParagraph) =>
    p.getMinIntrinsicWidth() <= width + 0.5 && (height === undefined || p.getHeight() <= height + 0.5);

  const first = build(size);
  if (shape.textFit === 'none' || fits(first)) return first;

  // Binary search for the largest size that fits, to half a pixel.
  let best: SkParagraph | null = null;
  let lo = MIN_FONT_SIZE;
  let hi = size;
  while (hi - lo > 0.5) {
    const mid = (lo + hi) / 2;
    const candidate = build(mid);
    if (fits(candidate)) {
      best?.dispose();
      best = candidate;
      lo = mid;
    } else {
      candidate.dispose();
      hi = mid;
    }
  }
  if (best) {
    first.dispose();
    return best;
  }
  first.dispose();
  return build(lo);
}

function buildParagraph(scene: Scene, shape: Shape, text: string, fontSize: number): SkParagraph {
  const { skia, fonts } = scene;
  const color = shape.color === undefined ? skia.Color('black') : toColor(skia, shape.color);
  const builder = skia.ParagraphBuilder.Make(
    { textAlign: ALIGN[String(shape.textAlign)] ?? ALIGN.left },
    fonts,
  );
  builder.pushStyle({
    // An unusable colour draws nothing: transparent text still takes its place in the layout.
    color: color ?? skia.Color('transparent'),
    fontSize,
    fontFamilies: familiesFor(shape.fontFamily),
    fontStyle: {
      weight: fontWeight(shape.fontWeight),
      slant: shape.fontStyle === 'italic' ? ITALIC : UPRIGHT,
    },
    heightMultiplier: positive(finite(shape.lineHeight)) ?? SHAPE_DEFAULTS.lineHeight,
    // Spread the extra line height above and below the glyphs, as CSS does.
    halfLeading: true,
  });
  builder.addText(text);
  const paragraph = builder.build();
  builder.dispose();
  return paragraph;
}

function fontWeight(value: unknown): SkFontWeight {
  if (value === 'bold') return 700 as SkFontWeight;
  if (value === 'normal') return 400 as SkFontWeight;
  const n = numeric(value);
  return (n === undefined ? 400 : Math.round(clamp(n, 100, 900) / 100) * 100) as SkFontWeight;
}

function paragraphBounds(skia: SkiaApi, paragraph: SkParagraph, x: number, y: number): SkRect {
  // Lines may be wider than the layout width (textFit "none") and glyphs may reach past their line.
  const slack = 50;
  return skia.XYWHRect(
    x - slack,
    y - slack,
    paragraph.getLongestLine() + 2 * slack,
    paragraph.getHeight() + 2 * slack,
  );
}

function union(skia: SkiaApi, a: SkRect, b: SkRect): SkRect {
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  return skia.XYWHRect(
    left,
    top,
    Math.max(a.x + a.width, b.x + b.width) - left,
    Math.max(a.y + a.height, b.y + b.height) - top,
  );
}

/** `[r, g, b]` or `[r, g, b, a]`, each 0 to 1; anything else is unusable (null). */
function toColor(skia: SkiaApi, value: unknown) {
  if (!Array.isArray(value) || (value.length !== 3 && value.length !== 4)) return null;
  const parts = value.map(finite);
  if (parts.some((p) => p === undefined)) return null;
  const [r, g, b, a = 1] = parts.map((p) => clamp(p as number, 0, 1));
  return skia.Color(Float32Array.of(r, g, b, a));
}

// ---- pictures ----

function pictureAddresses(shapes: Shape[]): string[] {
  const addresses = new Set<string>();
  for (const shape of shapes) {
    if (typeof shape.backgroundImage === 'string' && shape.backgroundImage)
      addresses.add(shape.backgroundImage);
  }
  return [...addresses];
}

/**
 * Decoded pictures by address. An editor renders the same profile pictures and post background on every
 * change, so each is decoded once and kept while there is room; a picture still in use by a render is
 * never disposed under it.
 */
class DecodedPictures {
  private entries = new Map<
    string,
    { image: SkImage | null; users: number; pending?: Promise<SkImage | null> }
  >();
  private addressOf = new Map<SkImage, string>();
  private pixels = 0;

  constructor(private readonly maxPixels: number) {}

  async acquire(skia: SkiaApi, address: string): Promise<SkImage | null> {
    let entry = this.entries.get(address);
    if (entry?.pending) {
      await entry.pending;
      return this.acquire(skia, address);
    }
    if (!entry) {
      const pending = loadImage(skia, address);
      entry = { image: null, users: 0, pending };
      this.entries.set(address, entry);
      const image = await pending;
      entry.pending = undefined;
      if (!image) {
        // a failure is not kept: the next render tries again
        this.entries.delete(address);
        return null;
      }
      entry.image = image;
      this.pixels += image.width() * image.height();
      this.addressOf.set(image, address);
    }
    // most recently used last
    this.entries.delete(address);
    this.entries.set(address, entry);
    entry.users += 1;
    this.evict();
    return entry.image;
  }

  release(image: SkImage): void {
    const address = this.addressOf.get(image);
    const entry = address === undefined ? undefined : this.entries.get(address);
    if (entry) entry.users = Math.max(0, entry.users - 1);
    this.evict();
  }

  private evict(): void {
    for (const [address, entry] of this.entries) {
      if (this.pixels <= this.maxPixels) break;
      if (entry.users > 0 || !entry.image) continue;
      this.entries.delete(address);
      this.addressOf.delete(entry.image);
      this.pixels -= entry.image.width() * entry.image.height();
      entry.image.dispose();
    }
  }
}

// About 60 MB of decoded pixels: a poster's pictures several times over.
const pictureCache = new DecodedPictures(15_000_000);

/** Decodes a data URI or fetches an http(s) address; null when that fails. */
async function loadImage(skia: SkiaApi, address: unknown): Promise<SkImage | null> {
  try {
    const bytes = await readBytes(address);
    if (!bytes) return null;
    const data = skia.Data.fromBytes(bytes);
    const image = skia.Image.MakeImageFromEncoded(data);
    data.dispose();
    return image;
  } catch (error) {
    console.error('Failed to read picture:', error);
    return null;
  }
}

async function readBytes(address: unknown): Promise<Uint8Array | null> {
  if (typeof address !== 'string') return null;
  if (address.startsWith('data:')) {
    const comma = address.indexOf(',');
    if (comma < 0) return null;
    const meta = address.slice(5, comma);
    const payload = address.slice(comma + 1);
    return meta.endsWith(';base64')
      ? decodeBase64(payload)
      : new TextEncoder().encode(decodeURIComponent(payload));
  }
  if (/^https?:\/\//i.test(address)) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${address}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return null;
}

const BASE64_VALUES = (() => {
  const table = new Uint8Array(256).fill(255);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // the URL-safe alphabet too
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/**
 * Base64 to bytes. Skia's own decoder goes through atob and a per-character callback, which costs tens of
 * milliseconds per picture in the browser; this skips whitespace and padding and stops at anything else.
 */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? BASE64_VALUES[code] : 255;
    if (value === 255) {
      if (code === 61 /* = */) break;
      if (code === 32 || code === 10 || code === 13 || code === 9) continue;
      break;
    }
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, length);
}

// ---- numbers ----

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number, or a numeric text read as one. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return finite(Number(value));
  return finite(value);
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
