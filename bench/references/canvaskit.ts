// The bench scenes drawn by raw canvaskit-wasm, with no wrapper in between: what our renderer costs over
// the engine it runs on in the browser and in Node. Handles the fields the fixtures use, all valid.
import { readFileSync } from 'node:fs';

import CanvasKitInit, {
  type CanvasKit,
  type Paragraph,
  type TypefaceFontProvider,
} from 'canvaskit-wasm/full';

import { fontFilePath } from '../../composition/fontFiles.node';
import { familiesFor, FONT_FACES } from '../../composition/fonts';
import type { Shape } from '../../composition/shape';
import { solidCanvasOf } from '../../composition/solidCanvas';
import type { BenchScene } from '../fixtures/scenes';

const bytesOf = (uri: string) => Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
/**
 * The fallback is taken for undefined alone, so a 0 stays 0; a numeric string such as '40' becomes
 * 40.
 */
const num = (v: unknown, fallback: number) => (v === undefined ? fallback : Number(v));

export interface ReferenceRenderer {
  render(scene: BenchScene, format: 'png' | 'jpeg', quality: number): Promise<string>;
}

export interface ReferenceOptions {
  /**
   * Keep decoded pictures between renders and clear to a canvas's colour where it is known to be one
   * colour (as our renderer does), instead of decoding the canvas and every picture on every run.
   */
  cached?: boolean;
}

type CkImage = ReturnType<CanvasKit['MakeImageFromEncoded']>;

/**
 * Loads the engine and registers the fonts once; render then reuses both for each scene, so
 * neither cost falls into a timed render after this promise has settled.
 */
export async function makeCanvasKitRenderer(options: ReferenceOptions = {}): Promise<ReferenceRenderer> {
  const cached = options.cached ?? false;
  const kept = new Map<string, CkImage>();
  // Without caching, each call makes a new image that render must delete. With it, the map owns
  // the image for the renderer's lifetime. The function reads ck, which is assigned below, so it
  // must not be called before that.
  const decode = (uri: string): CkImage => {
    if (!cached) return ck.MakeImageFromEncoded(bytesOf(uri));
    // The test is on the key, not the value, so a picture that decoded to null is remembered too
    // and not tried again.
    if (!kept.has(uri)) kept.set(uri, ck.MakeImageFromEncoded(bytesOf(uri)));
    return kept.get(uri)!;
  };
  const ck: CanvasKit = await CanvasKitInit();
  const fonts: TypefaceFontProvider = ck.TypefaceFontProvider.Make();
  for (const face of FONT_FACES) fonts.registerFont(readFileSync(fontFilePath(face)), face.family);

  // Lays the text out at one size and wraps it to the width. The builder is freed here, but the
  // paragraph belongs to the caller, who must delete it: objects in WebAssembly memory are not
  // reclaimed by the garbage collector.
  const paragraph = (s: Shape, size: number, width: number): Paragraph => {
    const align = { left: ck.TextAlign.Left, center: ck.TextAlign.Center, right: ck.TextAlign.Right }[
      s.textAlign ?? 'left'
    ];
    const builder = ck.ParagraphBuilder.MakeFromFontProvider(
      new ck.ParagraphStyle({
        textAlign: align,
        textStyle: {
          color: ck.Color4f(...((s.color ?? [0, 0, 0]) as [number, number, number]), 1),
          fontSize: size,
          fontFamilies: familiesFor(s.fontFamily),
          fontStyle: {
            weight: { value: s.fontWeight === 'bold' ? 700 : Number(s.fontWeight ?? 400) },
            slant: s.fontStyle === 'italic' ? ck.FontSlant.Italic : ck.FontSlant.Upright,
          },
          heightMultiplier: s.lineHeight ?? 1.2,
          halfLeading: true,
        },
      }),
      fonts,
    );
    builder.addText(String(s.text));
    const p = builder.build();
    builder.delete();
    p.layout(width);
    return p;
  };

  return {
    async render(scene, format, quality) {
      // A canvas known to be one colour is not decoded at all: a clear replaces the drawing, and
      // source is reduced to the width and height that the rest of render reads.
      const solid = cached ? solidCanvasOf(scene.source) : undefined;
      const decoded = solid ? null : decode(scene.source)!;
      const source = solid ? { width: () => solid.width, height: () => solid.height } : decoded!;
      const images = new Map<string, CkImage>();
      for (const s of scene.shapes) {
        if (s.backgroundImage && !images.has(s.backgroundImage))
          images.set(s.backgroundImage, decode(s.backgroundImage));
      }
      const surface = ck.MakeSurface(source.width(), source.height())!;
      const canvas = surface.getCanvas();
      // The alpha is divided by 255 because ck.Color takes the colour parts as 0 to 255 but alpha
      // as 0 to 1.
      if (solid) canvas.clear(ck.Color(solid.rgba[0], solid.rgba[1], solid.rgba[2], solid.rgba[3] / 255));
      else canvas.drawImage(decoded!, 0, 0);
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      for (const s of scene.shapes) {
        const x = num(s.x, 0);
        const y = num(s.y, 0);
        const w = num(s.width, source.width());
        let text: Paragraph | null = null;
        if (s.text) {
          let size = s.fontSize ?? 32;
          text = paragraph(s, size, w);
          // A text fits when its widest unbreakable piece is no wider than the box and, if a
          // height is given, its lines are no taller, both with half a pixel of tolerance.
          const fits = (p: Paragraph) =>
            p.getMinIntrinsicWidth() <= w + 0.5 &&
            (s.height === undefined || p.getHeight() <= num(s.height, 0) + 0.5);
          if (!fits(text)) {
            let lo = 4;
            let hi = size;
            // Bisection for the font size: lo moves up to a size that fits, hi down to one that
            // does not, until they are at most 0.5 apart. From 32 the first try is 18, then 25 or
            // 11. The starting 4 is not tested itself, so it is the floor used even when the text
            // is still too big.
            while (hi - lo > 0.5) {
              size = (lo + hi) / 2;
              const candidate = paragraph(s, size, w);
              if (fits(candidate)) lo = size;
              else hi = size;
              candidate.delete();
            }
            text.delete();
            // Laid out again at lo, since the last size tried may have been one that did not fit.
            text = paragraph(s, lo, w);
          }
        }
        // With no height given, a text shape is as tall as its text, which leaves no free space to
        // align in; a shape without text reaches the canvas's height.
        const h = s.height === undefined ? (text?.getHeight() ?? source.height()) : num(s.height, 0);
        const rect = ck.XYWHRect(x, y, w, h);
        const rrect = ck.RRectXY(rect, s.cornerRadius ?? 0, s.cornerRadius ?? 0);
        // Background, picture and text go into one layer that is blended once at the shape's
        // opacity. Faded one by one, the background would show through the picture. The layer must
        // be closed by the matching restore at the end of the loop.
        const layered = s.opacity !== undefined && s.opacity < 1;
        if (layered) {
          const alpha = new ck.Paint();
          alpha.setAlphaf(s.opacity!);
          canvas.saveLayer(alpha, rect);
          alpha.delete();
        }
        if (s.backgroundColor) {
          const [r, g, b, a = 1] = s.backgroundColor;
          paint.setColor(ck.Color4f(r, g, b, a));
          canvas.drawRRect(rrect, paint);
        }
        const image = s.backgroundImage ? images.get(s.backgroundImage) : null;
        if (image) {
          canvas.save();
          // The clip cuts the picture to the rounded corners; the save and restore around it keep
          // it from cutting the text and later shapes.
          canvas.clipRRect(rrect, ck.ClipOp.Intersect, true);
          const iw = image.width();
          const ih = image.height();
          if (s.imageFit === 'contain') {
            // The smaller scale shows the whole picture, centred: 200 x 100 in a 100 x 100 box
            // gives k = 0.5, drawn 100 x 50 and 25 below the top.
            const k = Math.min(w / iw, h / ih);
            const dst = ck.XYWHRect(x + (w - iw * k) / 2, y + (h - ih * k) / 2, iw * k, ih * k);
            canvas.drawImageRectOptions(
              image,
              ck.XYWHRect(0, 0, iw, ih),
              dst,
              ck.FilterMode.Linear,
              ck.MipmapMode.None,
            );
          } else {
            // The larger scale fills the box and crops the source instead: 200 x 100 in a 100 x
            // 100 box gives k = 1, so the middle 100 x 100 is read from x = 50.
            const k = Math.max(w / iw, h / ih);
            const src = ck.XYWHRect((iw - w / k) / 2, (ih - h / k) / 2, w / k, h / k);
            canvas.drawImageRectOptions(image, src, rect, ck.FilterMode.Linear, ck.MipmapMode.None);
          }
          canvas.restore();
        }
        if (text) {
          // For a box of 100 and a text of 60 the free space is 40: the text starts 20 down for
          // middle, 40 down for bottom. It is negative for a text too tall even at the smallest
          // size, which then spills evenly over both ends when centred.
          const free = h - text.getHeight();
          canvas.drawParagraph(
            text,
            x,
            y + (s.verticalAlign === 'middle' ? free / 2 : s.verticalAlign === 'bottom' ? free : 0),
          );
          text.delete();
        }
        if (layered) canvas.restore();
      }
      paint.delete();
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      const bytes = snapshot.encodeToBytes(
        format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG,
        quality,
      )!;
      const uri = `data:image/${format};base64,${Buffer.from(bytes).toString('base64')}`;
      snapshot.delete();
      surface.delete();
      // Uncached images belong to this render and are freed with it. Cached ones stay in the map
      // for the next render, so deleting them here would break it.
      if (!cached) {
        decoded?.delete();
        for (const image of images.values()) image?.delete();
      }
      return uri;
    },
  };
}
