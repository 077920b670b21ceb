// The bench scenes drawn by @napi-rs/canvas (native Skia behind a canvas 2D API, Node only): a reference for
// what a native renderer costs. It has no paragraph layout, so words are wrapped here with measureText.

import { createCanvas, GlobalFonts, Image, type SKRSContext2D } from '@napi-rs/canvas';

import { fontFilePath } from '../../composition/fontFiles.node';
import { familiesFor, FONT_FACES } from '../../composition/fonts';
import type { Shape } from '../../composition/shape';
import type { ReferenceRenderer } from './canvaskit';

const num = (v: unknown, fallback: number) => (v === undefined ? fallback : Number(v));
/**
 * Colour parts arrive as 0 to 1 and CSS wants 0 to 255, with alpha left as it is: [1, 0.5, 0]
 * becomes rgba(255, 128, 0, 1).
 */
const rgba = (c: number[]) =>
  `rgba(${Math.round(c[0] * 255)}, ${Math.round(c[1] * 255)}, ${Math.round(c[2] * 255)}, ${c[3] ?? 1})`;

function decode(uri: string): Image {
  const image = new Image();
  image.src = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  return image;
}

/**
 * Greedy wrapping: words join the line until the next one would pass the width. It measures with
 * the font set on ctx, so the caller must set that first. The widest value is that of a single
 * word, not of a line, and tells the caller whether some word is too wide at this size.
 */
function wrap(ctx: SKRSContext2D, text: string, width: number): { lines: string[]; widest: number } {
  const lines: string[] = [];
  let widest = 0;
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      widest = Math.max(widest, ctx.measureText(word).width);
      const next = line ? `${line} ${word}` : word;
      // The first word of a line is taken even when it is wider than the box, so no empty line is
      // pushed before it.
      if (line && ctx.measureText(next).width > width) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    // Also pushes the empty line of an empty paragraph, so a blank line in the text keeps its
    // height.
    lines.push(line);
  }
  return { lines, widest };
}

export function makeNapiRenderer(): ReferenceRenderer {
  // GlobalFonts is shared by the whole process, so one family found there is taken to mean that an
  // earlier call registered them all.
  if (!GlobalFonts.has('Noto Sans Tamil')) {
    for (const face of FONT_FACES) GlobalFonts.registerFromPath(fontFilePath(face), face.family);
  }
  return {
    async render(scene, format, quality) {
      const source = decode(scene.source);
      const images = new Map<string, Image>();
      for (const s of scene.shapes)
        if (s.backgroundImage && !images.has(s.backgroundImage))
          images.set(s.backgroundImage, decode(s.backgroundImage));
      const canvas = createCanvas(source.width, source.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(source, 0, 0);
      for (const s of scene.shapes as Shape[]) {
        const x = num(s.x, 0);
        const y = num(s.y, 0);
        const w = num(s.width, source.width);
        // A missing height means the canvas's height here, for text too, so such a text is fitted
        // and aligned against the whole canvas.
        const h = num(s.height, source.height);
        const r = s.cornerRadius ?? 0;
        ctx.save();
        // The opacity applies to each drawing call by itself, not to the shape as one layer.
        ctx.globalAlpha = s.opacity ?? 1;
        if (s.backgroundColor) {
          ctx.fillStyle = rgba(s.backgroundColor);
          ctx.beginPath();
          ctx.roundRect(x, y, w, h, r);
          ctx.fill();
        }
        const image = s.backgroundImage ? images.get(s.backgroundImage) : undefined;
        if (image) {
          ctx.save();
          ctx.beginPath();
          ctx.roundRect(x, y, w, h, r);
          ctx.clip();
          const iw = image.width;
          const ih = image.height;
          if (s.imageFit === 'contain') {
            const k = Math.min(w / iw, h / ih);
            ctx.drawImage(image, x + (w - iw * k) / 2, y + (h - ih * k) / 2, iw * k, ih * k);
          } else {
            const k = Math.max(w / iw, h / ih);
            // In this form the source rectangle comes first and the box second; the source is the
            // centred part that fills the box at scale k.
            ctx.drawImage(image, (iw - w / k) / 2, (ih - h / k) / 2, w / k, h / k, x, y, w, h);
          }
          ctx.restore();
        }
        if (s.text) {
          const families = familiesFor(s.fontFamily)
            .map((f) => `"${f}"`)
            .join(', ');
          const weight = s.fontWeight === 'bold' ? 700 : (s.fontWeight ?? 400);
          const font = (size: number) =>
            `${s.fontStyle === 'italic' ? 'italic ' : ''}${weight} ${size}px ${families}`;
          const lineHeight = s.lineHeight ?? 1.2;
          let size = s.fontSize ?? 32;
          ctx.font = font(size);
          let layout = wrap(ctx, s.text, w);
          // Reads size and layout as they are when called, so both must be updated before each
          // call. Three lines at size 20 and line height 1.2 need 72 px.
          const fits = () => layout.widest <= w && layout.lines.length * size * lineHeight <= h;
          if (!fits()) {
            let lo = 4;
            let hi = size;
            // The bisection sets size, font and layout together at each step, from 4 up to the
            // wanted size: for 40 the first try is 22.
            while (hi - lo > 0.5) {
              size = (lo + hi) / 2;
              ctx.font = font(size);
              layout = wrap(ctx, s.text, w);
              if (fits()) lo = size;
              else hi = size;
            }
            // The last size tried may not have fitted, so size, font and layout are all set back
            // to lo before drawing.
            size = lo;
            ctx.font = font(size);
            layout = wrap(ctx, s.text, w);
          }
          ctx.fillStyle = rgba(s.color ?? [0, 0, 0]);
          ctx.textAlign = s.textAlign ?? 'left';
          ctx.textBaseline = 'middle';
          const total = layout.lines.length * size * lineHeight;
          const free = h - total;
          const top = y + (s.verticalAlign === 'middle' ? free / 2 : s.verticalAlign === 'bottom' ? free : 0);
          // fillText aligns around this point, so it must match textAlign: for a box at 40 and 200
          // wide it is 40 for left, 140 for center and 240 for right.
          const ax = s.textAlign === 'center' ? x + w / 2 : s.textAlign === 'right' ? x + w : x;
          // With the middle baseline each line is placed at the centre of its row, hence the half:
          // from a top of 100, at size 20 and line height 1.2, the lines sit at 112 and 136.
          layout.lines.forEach((line, i) => ctx.fillText(line, ax, top + (i + 0.5) * size * lineHeight));
        }
        ctx.restore();
      }
      // The quality goes to JPEG alone, as PNG is lossless.
      const bytes = format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', quality);
      return `data:image/${format};base64,${bytes.toString('base64')}`;
    },
  };
}
