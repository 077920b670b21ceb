import fs from 'node:fs';
import path from 'node:path';

import type { Canvas, CanvasKit, Paint, PathBuilder, TypefaceFontProvider } from 'canvaskit-wasm';
// The full build: the default one cannot encode JPEG, and JPEG keeps the seed step fast.
import CanvasKitInit from 'canvaskit-wasm/full';

export interface Painter {
  ck: CanvasKit;
  fonts: TypefaceFontProvider;
}

const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '400Regular_Italic'];

let loading: Promise<Painter> | null = null;

const SCRIPTS = ['Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Bengali', 'Oriya'];

/** CanvasKit and the Poppins faces, loaded once per process. */
export function loadPainter(): Promise<Painter> {
  loading ??= (async () => {
    const binDir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
    const ck = await CanvasKitInit({ locateFile: (file: string) => path.join(binDir, file) });
    const fonts = ck.TypefaceFontProvider.Make();
    const fontRoot = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
    for (const face of FACES) {
      const bytes = fs.readFileSync(path.join(fontRoot, face, `Poppins_${face}.ttf`));
      fonts.registerFont(bytes, 'Poppins');
    }
    // Posts in the other scripts: each script's bold face, named as a fallback family.
    for (const script of SCRIPTS) {
      const root = path.dirname(
        require.resolve(`@expo-google-fonts/noto-sans-${script.toLowerCase()}/package.json`),
      );
      fonts.registerFont(
        fs.readFileSync(path.join(root, '700Bold', `NotoSans${script}_700Bold.ttf`)),
        `NotoSans${script}`,
      );
    }
    return { ck, fonts };
  })();
  return loading;
}

export const rgb = (hex: string, alpha = 1): Float32Array => {
  const n = parseInt(hex.replace('#', ''), 16);
  return Float32Array.of(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha);
};

/** Draws on a fresh raster surface and returns the encoded picture. */
export function paint(
  p: Painter,
  width: number,
  height: number,
  format: 'png' | 'jpeg',
  draw: (canvas: Canvas) => void,
): Buffer {
  const surface = p.ck.MakeSurface(width, height);
  if (!surface) throw new Error('Could not make a drawing surface');
  try {
    const canvas = surface.getCanvas();
    canvas.clear(p.ck.TRANSPARENT);
    draw(canvas);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const bytes = image.encodeToBytes(
      format === 'png' ? p.ck.ImageFormat.PNG : p.ck.ImageFormat.JPEG,
      format === 'png' ? 100 : 88,
    );
    image.delete();
    if (!bytes) throw new Error('Could not encode the picture');
    return Buffer.from(bytes);
  } finally {
    // dispose, not delete: it also frees the pixel memory of a raster surface.
    surface.dispose();
  }
}

export interface TextStyle {
  size: number;
  weight?: number;
  italic?: boolean;
  color: Float32Array;
  align?: 'left' | 'center' | 'right';
  lineHeight?: number;
}

/** Lays out wrapped text within `width`; returns its height after painting at (x, y), or without painting. */
export function drawText(
  p: Painter,
  canvas: Canvas | null,
  text: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
): number {
  const { ck } = p;
  const align =
    style.align === 'center'
      ? ck.TextAlign.Center
      : style.align === 'right'
        ? ck.TextAlign.Right
        : ck.TextAlign.Left;
  const builder = ck.ParagraphBuilder.MakeFromFontProvider(
    new ck.ParagraphStyle({
      textAlign: align,
      textStyle: {
        color: style.color,
        fontFamilies: ['Poppins', ...SCRIPTS.map((script) => `NotoSans${script}`)],
        fontSize: style.size,
        fontStyle: {
          weight: { value: style.weight ?? 400 },
          slant: style.italic ? ck.FontSlant.Italic : ck.FontSlant.Upright,
        },
        heightMultiplier: style.lineHeight ?? 1.2,
      },
    }),
    p.fonts,
  );
  builder.addText(text);
  const paragraph = builder.build();
  paragraph.layout(width);
  const height = paragraph.getHeight();
  if (canvas) canvas.drawParagraph(paragraph, x, y);
  paragraph.delete();
  builder.delete();
  return height;
}

export function fillPaint(p: Painter, color: Float32Array) {
  const paintObj = new p.ck.Paint();
  paintObj.setAntiAlias(true);
  paintObj.setColor(color);
  return paintObj;
}

export function strokePaint(p: Painter, color: Float32Array, width: number) {
  const paintObj = fillPaint(p, color);
  paintObj.setStyle(p.ck.PaintStyle.Stroke);
  paintObj.setStrokeWidth(width);
  paintObj.setStrokeCap(p.ck.StrokeCap.Round);
  paintObj.setStrokeJoin(p.ck.StrokeJoin.Round);
  return paintObj;
}

/** Paths are immutable in this CanvasKit: shapes are built with a PathBuilder and drawn from a snapshot. */
export function drawBuilt(canvas: Canvas, builder: PathBuilder, paintObj: Paint) {
  const path = builder.snapshot();
  canvas.drawPath(path, paintObj);
  path.delete();
}
