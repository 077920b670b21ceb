/*
 * Draws small shape lists through renderShapes, and whole posters through renderFitted, then
 * decodes the returned data URI and asserts on single pixels, ink bounds and pixel counts. Source
 * pictures are painted with the same Skia instance, which exists only once the first hook has run,
 * so pictures are built inside tests or by functions called from them. Expectations are exact
 * where geometry and flat colours decide, and use tolerances where antialiasing or glyph shapes
 * do. The later groups cover text layout, the fonts of each script, fitting to other sizes, emoji,
 * and how malformed fields fall back.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { AlphaType, ColorType, SkCanvas } from '@shopify/react-native-skia';

import { SCRIPT_SAMPLES } from '@/bench/fixtures/scripts';

import { fontFilePath } from './fontFiles.node';
import { FONT_FACES } from './fonts';
import { decodeBase64, ensureRenderer, renderFitted, renderShapes } from './renderer';
import type { Shape } from './shape';
import { skiaPlatform } from './skia';
import type { SkiaApi } from './skia.types';

// Real headless Skia: these tests look at the pixels the poster will have.

let skia: SkiaApi;

// The renderer and the Skia handle must both be ready before a test draws, since `picture` and
// `pixels` use `skia` unchecked. Loading may outlast Jest's default timeout, hence the 60 seconds.
beforeAll(async () => {
  await ensureRenderer();
  skia = await skiaPlatform.loadSkia();
}, 60_000);

type RGBA = [number, number, number, number];

interface Pixels {
  width: number;
  height: number;
  /**
   * Channels run from 0 to 255. Coordinates must be whole and inside the picture: nothing checks
   * them, and an x past the right edge would read from the next row.
   */
  at(x: number, y: number): RGBA;
}

const WHITE: RGBA = [255, 255, 255, 255];

/** A PNG data URI drawn by `draw` (default: filled with `fill`). */
function picture(
  width: number,
  height: number,
  fill: RGBA | null,
  draw?: (canvas: SkCanvas) => void,
): string {
  const surface = skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  // CSS colours take alpha from 0 to 1, so the 0 to 255 value is divided. A null fill skips this
  // step and leaves the surface transparent wherever `draw` paints nothing.
  if (fill) canvas.drawColor(skia.Color(`rgba(${fill[0]},${fill[1]},${fill[2]},${fill[3] / 255})`));
  draw?.(canvas);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const uri = `data:image/png;base64,${image.encodeToBase64()}`;
  // Skia objects hold memory outside the JavaScript heap, so they are released by hand, and only
  // after the encoded text has been taken from them.
  image.dispose();
  surface.dispose();
  return uri;
}

/** Four quadrants: red top left, green top right, blue bottom left, yellow bottom right. */
function quadrants(size: number): string {
  return picture(size, size, null, (canvas) => {
    const half = size / 2;
    // 'lime' is the CSS name of full green (0, 255, 0); 'green' would give 0, 128, 0 and miss the
    // exact comparisons.
    const colours = ['red', 'lime', 'blue', 'yellow'];
    colours.forEach((colour, i) => {
      const paint = skia.Paint();
      paint.setColor(skia.Color(colour));
      // The index gives column i % 2 and row floor(i / 2): blue, at i = 2, falls in column 0, row
      // 1, the bottom left.
      canvas.drawRect(skia.XYWHRect((i % 2) * half, Math.floor(i / 2) * half, half, half), paint);
    });
  });
}

function pixels(uri: string): Pixels {
  const image = skia.Image.MakeImageFromEncoded(
    skia.Data.fromBytes(decodeBase64(uri.slice(uri.indexOf(',') + 1))),
  )!;
  const width = image.width();
  const height = image.height();
  // Unpremultiplied values keep a colour independent of its alpha: half-transparent red still
  // reads 255 in the red channel, where premultiplied data would give about 128.
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: 4 as ColorType /* RGBA_8888 */,
    alphaType: 3 as AlphaType /* unpremultiplied */,
  }) as Uint8Array;
  image.dispose();
  return {
    width,
    height,
    at: (x, y) => {
      // Four bytes per pixel, row after row: in a picture 300 wide, (2, 1) starts at byte (300 +
      // 2) * 4 = 1208.
      const i = (y * width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/**
 * Alpha is compared like the colour channels, and one channel beyond the tolerance is enough to
 * make two pixels differ.
 */
const near = (a: RGBA, b: RGBA, tolerance = 8) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Bounding box of the pixels that differ from `background`, or null when there are none. */
function ink(p: Pixels, background: RGBA = WHITE) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let count = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // A tolerance of 40 leaves out faint antialiased edges. The bounds are inclusive, so the
      // width of the ink is right - left + 1.
      if (near(p.at(x, y), background, 40)) continue;
      count++;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return count ? { left, top, right, bottom, count } : null;
}

/** Pixels where the two pictures differ clearly. */
function difference(a: Pixels, b: Pixels): number {
  // Both pictures must have the same size, as the loops follow the bounds of `a` alone. The wide
  // tolerance of 60 keeps small edge differences out of the count.
  let count = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) if (!near(a.at(x, y), b.at(x, y), 60)) count++;
  return count;
}

const shape = (fields: Partial<Shape>): Shape => ({ name: 'frame1-personal-test', ...fields });
/**
 * No format is passed, so the result is a PNG. Being lossless, it lets flat colours be compared
 * exactly.
 */
const render = async (source: string, shapes: Shape[]) => pixels(await renderShapes(source, shapes));

describe('shapes and pictures', () => {
  it('draws the shapes in list order over the source, at the source size', async () => {
    const source = picture(300, 200, WHITE);
    const red = shape({ x: 50, y: 50, width: 100, height: 100, backgroundColor: [1, 0, 0] });
    const blue = shape({ x: 100, y: 50, width: 100, height: 100, backgroundColor: [0, 0, 1] });

    const redThenBlue = await render(source, [red, blue]);
    expect([redThenBlue.width, redThenBlue.height]).toEqual([300, 200]);
    // The shapes overlap from x = 100 to 149, so x = 125 shows whichever was drawn last, while x =
    // 75 belongs to red alone.
    expect(redThenBlue.at(125, 100)).toEqual([0, 0, 255, 255]);
    expect(redThenBlue.at(75, 100)).toEqual([255, 0, 0, 255]);

    expect((await render(source, [blue, red])).at(125, 100)).toEqual([255, 0, 0, 255]);
    expect(redThenBlue.at(10, 10)).toEqual(WHITE);
  });

  it('fills exactly the rectangle of a background colour, numeric texts read as numbers', async () => {
    const p = await render(picture(400, 300, WHITE), [
      shape({ x: '100', y: 50, width: 200, height: '100', backgroundColor: [0, 1, 0] }),
    ]);
    const green: RGBA = [0, 255, 0, 255];
    for (const [x, y] of [
      [100, 50],
      [299, 50],
      [100, 149],
      [299, 149],
      [200, 100],
    ])
      expect(p.at(x, y)).toEqual(green);
    // Each of these points lies one pixel outside the rectangle, next to a corner pixel tested
    // above, so an edge off by one fails on one side or the other.
    for (const [x, y] of [
      [99, 50],
      [100, 49],
      [300, 149],
      [299, 150],
    ])
      expect(p.at(x, y)).toEqual(WHITE);
    // The count equals the area of the bounding box, so the rectangle has no holes and nothing was
    // drawn elsewhere.
    expect(ink(p)).toEqual({ left: 100, top: 50, right: 299, bottom: 149, count: 200 * 100 });
  });

  it.each([
    ['an alpha of its colour', { backgroundColor: [0, 0, 0, 0.5] }],
    ['the opacity of the shape', { backgroundColor: [0, 0, 0], opacity: 0.5 }],
  ] as [string, Partial<Shape>][])('blends by %s', async (_, fields) => {
    const p = await render(picture(100, 100, WHITE), [
      shape({ x: 0, y: 0, width: 100, height: 100, ...fields }),
    ]);
    // Black at half strength over white leaves 255 * 0.5 = 127.5; the tolerance of 2 absorbs
    // rounding.
    expect(near(p.at(50, 50), [128, 128, 128, 255], 2)).toBe(true);
  });

  it('gives opacity to the whole shape: colour, picture and text', async () => {
    const p = await render(picture(200, 100, WHITE), [
      shape({
        x: 0,
        y: 0,
        width: 100,
        height: 100,
        backgroundImage: picture(10, 10, [0, 0, 0, 255]),
        opacity: 0.25,
      }),
      shape({ x: 100, y: 0, width: 100, height: 100, backgroundColor: [0, 0, 0], opacity: 0 }),
    ]);
    // A quarter of black over white leaves 255 * 0.75 = 191.25. The second shape has opacity 0,
    // which must count as a real value and not as a missing one.
    expect(near(p.at(50, 50), [191, 191, 191, 255], 2)).toBe(true);
    expect(p.at(150, 50)).toEqual(WHITE);
  });

  const Q = {
    red: [255, 0, 0, 255],
    green: [0, 255, 0, 255],
    blue: [0, 0, 255, 255],
    yellow: [255, 255, 0, 255],
  };
  it.each([
    // a square picture in a 200 x 100 rectangle at (50, 50)
    [
      'fill',
      [
        [60, 60, Q.red],
        [240, 60, Q.green],
        [60, 140, Q.blue],
        [240, 140, Q.yellow],
      ],
    ],
    // cover keeps the middle band: the quadrants meet in the centre, all four still show
    [
      'cover',
      [
        [60, 60, Q.red],
        [240, 60, Q.green],
        [60, 140, Q.blue],
        [240, 140, Q.yellow],
      ],
    ],
    // contain centres a 100 x 100 picture: the sides of the rectangle stay as they were
    [
      'contain',
      [
        [60, 100, WHITE],
        [240, 100, WHITE],
        [110, 60, Q.red],
        [190, 140, Q.yellow],
      ],
    ],
  ] as [string, [number, number, RGBA][]][])(
    'draws a picture into its rectangle with imageFit %s',
    async (fit, probes) => {
      // For cover, the 100-pixel square is scaled by 2 to 200 x 200 and loses 50 rows at the top
      // and bottom, so its colours still meet at y = 100. For contain the scale is 1 and the
      // picture takes x = 100 to 199, which leaves x = 60 and x = 240 white.
      const p = await render(picture(300, 200, WHITE), [
        shape({
          x: 50,
          y: 50,
          width: 200,
          height: 100,
          backgroundImage: quadrants(100),
          imageFit: fit as Shape['imageFit'],
        }),
      ]);
      // The coordinates are part of both sides of the comparison so that a failure names the probe
      // that missed.
      for (const [x, y, colour] of probes) expect([x, y, p.at(x, y)]).toEqual([x, y, colour]);
      const box = ink(p)!;
      expect(box.left).toBeGreaterThanOrEqual(50);
      expect(box.right).toBeLessThan(250);
      expect(box.top).toBeGreaterThanOrEqual(50);
      expect(box.bottom).toBeLessThan(150);
    },
  );

  it('cover crops the picture instead of squeezing it', async () => {
    // 200 x 100 from a square: rows 25..75 of the picture, so the top edge of the box is red and green,
    // and a square drawn as "fill" would show the same colours but the split would stay at half height.
    const tall = picture(100, 200, null, (canvas) => {
      const paint = skia.Paint();
      paint.setColor(skia.Color('red'));
      canvas.drawRect(skia.XYWHRect(0, 0, 100, 50), paint);
      paint.setColor(skia.Color('blue'));
      canvas.drawRect(skia.XYWHRect(0, 50, 100, 150), paint);
    });
    // No imageFit is given, so this also fixes cover as the default. At y = 5 cover shows picture
    // row 55, which is blue; squeezing 200 rows into 100 would show row 10, which is red.
    const p = await render(picture(100, 100, WHITE), [
      shape({ x: 0, y: 0, width: 100, height: 100, backgroundImage: tall }),
    ]);
    // cover shows rows 50..150 of the picture: all blue
    expect(p.at(50, 5)).toEqual([0, 0, 255, 255]);
  });

  it('clips a picture to a circle when the corner radius is half the width', async () => {
    // On a transparent source the alpha channel alone tells whether a pixel lies inside the clip.
    const transparent = picture(200, 200, null);
    const p = await render(transparent, [
      shape({
        x: 0,
        y: 0,
        width: 200,
        height: 200,
        cornerRadius: 100,
        backgroundImage: picture(50, 50, [255, 0, 0, 255]),
      }),
    ]);
    expect(p.at(100, 100)).toEqual([255, 0, 0, 255]);
    expect(p.at(100, 3)).toEqual([255, 0, 0, 255]);
    expect(p.at(8, 8)[3]).toBe(0);
    expect(p.at(192, 192)[3]).toBe(0);
    // just outside the circle on the diagonal (100 - 100 / sqrt 2 = 29.3)
    expect(p.at(27, 27)[3]).toBe(0);
    // The point (32, 32) is 68 * sqrt 2 = 96.2 from the centre, inside the radius of 100; (27, 27)
    // is 103.2 away and stays empty.
    expect(p.at(32, 32)[3]).toBe(255);
  });

  it('rounds the background colour with the corner radius and draws the picture over it', async () => {
    const p = await render(picture(200, 200, WHITE), [
      shape({
        x: 0,
        y: 0,
        width: 200,
        height: 200,
        cornerRadius: 100,
        backgroundColor: [0, 0, 1],
        backgroundImage: quadrants(40),
        imageFit: 'contain',
      }),
    ]);
    expect(p.at(8, 8)).toEqual(WHITE);
    // The four quadrants meet here, so the colour is uncertain and only the alpha is checked. The
    // next probe lies well inside the red quadrant and would be blue if the background covered the
    // picture.
    expect(p.at(100, 100)[3]).toBe(255);
    expect(p.at(60, 60)).toEqual([255, 0, 0, 255]);
  });
});

describe('text', () => {
  const source = () => picture(600, 400, WHITE);
  const box = { x: 100, y: 50, width: 400, height: 300 };

  it('wraps within the width', async () => {
    const words = 'Ravi Kumar Sharma Bengaluru Karnataka';
    const oneLine = ink(
      await render(source(), [shape({ ...box, width: 600, x: 0, text: 'Ravi', fontSize: 40 })]),
    )!;
    const wrapped = ink(await render(source(), [shape({ ...box, text: words, fontSize: 40 })]))!;
    expect(wrapped.left).toBeGreaterThanOrEqual(box.x);
    expect(wrapped.right).toBeLessThanOrEqual(box.x + box.width);
    // One word on its own gives the ink height of a single line; text that did not wrap would come
    // nowhere near twice that.
    expect(wrapped.bottom - wrapped.top).toBeGreaterThan(2 * (oneLine.bottom - oneLine.top));
  });

  it.each([
    ['left', (b: { left: number; right: number }) => b.left - box.x],
    ['center', (b: { left: number; right: number }) => (b.left + b.right) / 2 - (box.x + box.width / 2)],
    ['right', (b: { left: number; right: number }) => box.x + box.width - b.right],
  ] as const)('aligns %s', async (textAlign, offset) => {
    const b = ink(await render(source(), [shape({ ...box, text: 'Hello', fontSize: 48, textAlign })]))!;
    // Each `offset` function gives the distance from perfect alignment, 0 at best. Glyphs carry a
    // little empty space at their sides, which the 6 pixels allow for.
    expect(Math.abs(offset(b))).toBeLessThanOrEqual(6);
  });

  it.each([
    ['top', (b: { top: number; bottom: number }) => b.top - box.y],
    ['middle', (b: { top: number; bottom: number }) => (b.top + b.bottom) / 2 - (box.y + box.height / 2)],
    ['bottom', (b: { top: number; bottom: number }) => box.y + box.height - b.bottom],
  ] as const)('aligns vertically %s', async (verticalAlign, offset) => {
    const b = ink(await render(source(), [shape({ ...box, text: 'Hello', fontSize: 48, verticalAlign })]))!;
    // the line box is taller than the ink (line height 1.2, ascent above capitals)
    expect(Math.abs(offset(b))).toBeLessThanOrEqual(20);
  });

  it('draws the text over the background colour, in its colour, weight and lines', async () => {
    const regular = ink(await render(source(), [shape({ ...box, text: 'Hello', fontSize: 60 })]))!;
    const bold = ink(
      await render(source(), [shape({ ...box, text: 'Hello', fontSize: 60, fontWeight: 'bold' })]),
    )!;
    // The text and size are the same, so the extra ink can come only from thicker strokes. A
    // weight that was ignored would give equal counts.
    expect(bold.count).toBeGreaterThan(regular.count * 1.2);

    const p = await render(source(), [
      shape({ ...box, text: 'I', fontSize: 200, color: [0, 0, 1], backgroundColor: [1, 1, 0] }),
    ]);
    expect(p.at(box.x + 2, box.y + 2)).toEqual([255, 255, 0, 255]);
    let blue = 0;
    for (let y = box.y; y < box.y + box.height; y++)
      for (let x = box.x; x < box.x + box.width; x++) if (near(p.at(x, y), [0, 0, 255, 255], 2)) blue++;
    expect(blue).toBeGreaterThan(2000);

    const tight = ink(
      await render(source(), [shape({ ...box, text: 'A\nB', fontSize: 40, lineHeight: 1 })]),
    )!;
    const loose = ink(
      await render(source(), [shape({ ...box, text: 'A\nB', fontSize: 40, lineHeight: 2 })]),
    )!;
    // With lineHeight as a multiple of the font size, the second line moves from 40 to 80 below
    // the first. The ink should grow by about 40, and 30 leaves room for rounding.
    expect(loose.bottom - loose.top - (tight.bottom - tight.top)).toBeGreaterThan(30);
  });

  it.each([
    ['a long name in a low box', 'Venkata Subrahmanya Lakshmi Narasimha', { width: 300, height: 60 }],
    ['one word wider than the box', 'Venkatasubrahmanyam', { width: 200, height: 200 }],
    ['a Tamil name', 'வெங்கடசுப்பிரமணியன் ராமகிருஷ்ணன்', { width: 300, height: 60 }],
  ])('textFit shrink keeps %s inside its box; "none" lets it spill', async (_, text, size) => {
    const at = { x: 150, y: 150, ...size };
    // No textFit is passed, so shrinking has to be the default. The box stands well inside the
    // canvas, leaving space around it where spilt text would show.
    const shrunk = ink(await render(source(), [shape({ ...at, text, fontSize: 80 })]))!;
    expect(shrunk.left).toBeGreaterThanOrEqual(at.x);
    expect(shrunk.right).toBeLessThan(at.x + at.width);
    expect(shrunk.top).toBeGreaterThanOrEqual(at.y);
    expect(shrunk.bottom).toBeLessThan(at.y + at.height);

    const spilt = ink(await render(source(), [shape({ ...at, text, fontSize: 80, textFit: 'none' })]))!;
    // Spilling over one side is enough: a long word may leave the box only at the right, wrapped
    // lines only at the top or bottom.
    const inside =
      spilt.left >= at.x &&
      spilt.right < at.x + at.width &&
      spilt.top >= at.y &&
      spilt.bottom < at.y + at.height;
    expect(inside).toBe(false);
  });

  it('gives a text without height the height of its lines', async () => {
    const p = await render(source(), [
      shape({ x: 0, y: 100, width: 600, text: 'Hello', fontSize: 40, backgroundColor: [0, 0, 0, 0.2] }),
    ]);
    // The background must be dark enough for `ink` to see: black at 0.2 over white gives 204,
    // which is 51 from white and past the tolerance of 40.
    const shade = ink(p, WHITE)!;
    expect(shade.top).toBe(100);
    // One line at 40 with the default line height of 1.2 is 48 high. A precision of -1 accepts a
    // difference of less than 5.
    expect(shade.bottom - shade.top + 1).toBeCloseTo(48, -1);
  });
});

// A name in each of the ten scripts must be drawn as real glyphs, not as the boxes of a font that lacks them.
const SAMPLES = SCRIPT_SAMPLES;

describe('scripts', () => {
  // Resolving a package.json gives the folder of one font package; its parent holds the sibling
  // packages, so the other fonts are reached by relative path.
  const FONT_ROOT = path.join(path.dirname(require.resolve('@expo-google-fonts/poppins/package.json')), '..');
  const typeface = (file: string) =>
    skia.Typeface.MakeFreeTypeFaceFromData(
      skia.Data.fromBytes(new Uint8Array(readFileSync(path.join(FONT_ROOT, file)))),
    )!;
  // Shrinking is off so that every version of a text is drawn at the same size. Otherwise a
  // difference in glyph widths could change the scale and blur the comparison.
  const at = { x: 20, y: 20, width: 560, height: 100, fontSize: 48, textFit: 'none' as const };

  /** The same text drawn with only one font registered, one that has none of the script's letters. */
  function lackingFontRender(text: string): Pixels | null {
    const candidates = [
      'poppins/400Regular/Poppins_400Regular.ttf',
      'noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
    ];
    // Spaces are dropped because a font without the script's letters may still have a space glyph,
    // and that one non-zero id would rule it out as a candidate.
    const letters = [...text].filter((c) => c.trim());
    for (const file of candidates) {
      const face = typeface(file);
      // Glyph id 0 is the font's "missing" glyph. A candidate qualifies only if it lacks all the
      // letters; a font with some of them would draw a mixture and weaken the comparison.
      if (!face.getGlyphIDs(letters.join('')).every((id: number) => id === 0)) continue;
      const fonts = skia.TypefaceFontProvider.Make();
      fonts.registerFont(face, 'Lacking');
      const paragraph = skia.ParagraphBuilder.Make({}, fonts)
        .pushStyle({
          color: skia.Color('black'),
          fontSize: at.fontSize,
          fontFamilies: ['Lacking'],
          heightMultiplier: 1.2,
          halfLeading: true,
        })
        .addText(text)
        .build();
      paragraph.layout(at.width);
      // The text is painted at the same origin, size and layout width as the real render, so the
      // pixel difference reflects glyphs rather than position.
      const uri = picture(600, 140, WHITE, (canvas) => paragraph.paint(canvas, at.x, at.y));
      return pixels(uri);
    }
    return null; // Latin: every font we ship has it
  }

  it.each(SAMPLES)('%s: %s is shaped from real glyphs', async (script, text) => {
    const real = await render(picture(600, 140, WHITE), [shape({ ...at, text })]);
    const realInk = ink(real)!;
    expect(realInk.count).toBeGreaterThan(500);

    // Characters that no font has: the boxes that a missing font would leave.
    const boxes = await render(picture(600, 140, WHITE), [
      shape({ ...at, text: text.replace(/\S/gu, '\uE000') }),
    ]);
    // Each visible character is replaced by a private-use one while the spaces stay. If the real
    // text had fallen back to boxes as well, the two pictures would be nearly the same and the
    // difference would be close to 0.
    expect(difference(real, boxes)).toBeGreaterThan(realInk.count / 3);

    const lacking = lackingFontRender(text);
    // English has no lacking font among the candidates, so null is the expected answer there. For
    // the other scripts null would be a failure, which the `!` lets surface inside `difference`.
    if (script === 'English') expect(lacking).toBeNull();
    else expect(difference(real, lacking!)).toBeGreaterThan(realInk.count / 3);
  });

  it('saves every font face in the asset table that the device and web builds load', () => {
    // The table is compared as source text, so quotes and spacing count: an entry written in
    // another style fails even if it loads the same file.
    const table = readFileSync(path.join(__dirname, 'fonts.assets.ts'), 'utf8');
    for (const face of FONT_FACES) {
      expect(existsSync(fontFilePath(face))).toBe(true);
      const from = face.ownFile ? `./fonts/${face.file}` : `@expo-google-fonts/${face.file}`;
      expect(table).toContain(`'${face.file}': require('${from}')`);
    }
  });
});

describe('a poster fitted into another size', () => {
  // A 1000 x 1400 poster: red above, blue below, a white band across the middle.
  const poster = () =>
    picture(1000, 1400, [255, 0, 0, 255], (canvas) => {
      const paint = skia.Paint();
      paint.setColor(skia.Color('blue'));
      canvas.drawRect(skia.XYWHRect(0, 700, 1000, 700), paint);
      paint.setColor(skia.Color('white'));
      canvas.drawRect(skia.XYWHRect(0, 650, 1000, 100), paint);
    });

  it.each([
    // size, the poster's place in it (left, top, scale), a point in the band beside it
    ['status', 1080, 1920, [0, 204, 1.08], [540, 80]],
    ['square', 1080, 1080, [154.29, 0, 1080 / 1400], [60, 200]],
  ] as const)('%s: the poster is centred whole over a dark, blurred copy', async (_, w, h, place, band) => {
    const out = pixels(await renderFitted(poster(), w, h, { format: 'png' }));
    expect([out.width, out.height]).toEqual([w, h]);
    const [left, top, scale] = place;
    // Maps a poster point to the output. For status the scale is 1080 / 1000 = 1.08, the poster
    // becomes 1512 high and starts at (1920 - 1512) / 2 = 204, so (500, 700) lands on (540, 960).
    const at = (x: number, y: number) => out.at(Math.round(left + x * scale), Math.round(top + y * scale));
    expect(near(at(500, 300), [255, 0, 0, 255])).toBe(true);
    expect(near(at(500, 700), [255, 255, 255, 255])).toBe(true);
    expect(near(at(500, 1100), [0, 0, 255, 255])).toBe(true);
    expect(near(at(20, 20), [255, 0, 0, 255])).toBe(true);
    expect(near(at(980, 1380), [0, 0, 255, 255])).toBe(true);
    // beside the poster: its own colours, darkened, and no hard edge of the white band
    const [r, g, b, a] = out.at(band[0], band[1]);
    expect(a).toBe(255);
    expect(Math.max(r, g, b)).toBeLessThan(170);
    // The upper limit above proves the band is darkened; this lower one proves it is not simply
    // black but still carries the poster's red or blue.
    expect(r + b).toBeGreaterThan(40);
    const bandMiddle = Math.round(top + 700 * scale);
    const beside = Math.max(0, Math.round(left) - 20);
    // Only the square has room at the sides. There the white band's middle is at y = 540, and 20
    // pixels left of the poster a copy without blur or darkening would still show it as white.
    if (left > 0) expect(out.at(beside, bandMiddle)[0]).toBeLessThan(200);
  });

  it('rejects a poster that cannot be decoded', async () => {
    await expect(renderFitted('data:image/png;base64,AAAA', 1080, 1920)).rejects.toThrow();
  });
});

// A name with an emoji passes the forms, so the poster must draw the emoji, in colour, not as a box.
describe('emoji in a name', () => {
  const at = { x: 20, y: 20, width: 560, height: 100, fontSize: 56, textFit: 'none' as const };
  /** Pixels whose channels differ by more than grey or black text could. */
  const colourful = (p: Pixels) => {
    let count = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const [r, g, b] = p.at(x, y);
        // Grey and black have equal channels, so their spread is near 0, antialiased edges
        // included. A spread above 80 needs a real colour.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 80) count++;
      }
    }
    return count;
  };

  it.each(['कुमार 🙏', 'கார்த்திக் 🎂', 'Ravi ❤️👍🏽🇮🇳'])(
    '%s: the letters in black, the emoji in colour',
    async (text) => {
      const withEmoji = await render(picture(600, 140, WHITE), [shape({ ...at, text, color: [0, 0, 0] })]);
      // Combining marks (\p{M}) are kept with the letters because Indic vowel signs are marks;
      // without them the words would be drawn differently.
      const lettersOnly = text.replace(/[^\p{L}\p{M}\s]/gu, '').trim();
      const letters = await render(picture(600, 140, WHITE), [
        shape({ ...at, text: lettersOnly, color: [0, 0, 0] }),
      ]);
      // Black letters must score 0 here, so that the count on the next line can be credited to the
      // emoji alone.
      expect(colourful(letters)).toBe(0);
      expect(colourful(withEmoji)).toBeGreaterThan(800);
      // the letters are still drawn, by their script's font
      expect(ink(letters)!.count).toBeGreaterThan(500);
    },
  );
});

describe('bad fields and output', () => {
  const source = () => picture(200, 100, WHITE);
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected error output and records it, so a test can check what was reported.
    // The spy is renewed for each test, so calls from one row cannot satisfy another.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it.each([
    ['a colour name', { backgroundColor: 'red' }],
    ['too few colour parts', { backgroundColor: [1, 0] }],
    ['a non-numeric colour part', { backgroundColor: [1, 'x', 0] }],
    ['an undecodable picture', { backgroundImage: 'data:image/png;base64,AAAAAAAA' }],
    ['a picture that is no data URI or address', { backgroundImage: 'file-that-is-not-there' }],
    ['a text colour name', { text: 'Hi', color: 'red' }],
    ['a null text', { text: null }],
  ] as [string, Record<string, unknown>][])('draws nothing for %s', async (_, fields) => {
    const p = await render(source(), [
      shape({ x: 0, y: 0, width: 200, height: 100, ...(fields as Partial<Shape>) }),
    ]);
    expect(ink(p)).toBeNull();
    // Only the picture rows must report an error. For the bad colours and the null text the test
    // asks no more than an unchanged canvas.
    if (typeof fields.backgroundImage === 'string') {
      expect(errors).toHaveBeenCalledWith('Failed to load shape picture:', fields.backgroundImage);
    }
  });

  it.each([
    ['width "abc" falls back to the canvas width', { width: 'abc', height: 20 }, [0, 199]],
    ['a negative width falls back to the canvas width', { width: -5, height: 20 }, [0, 199]],
    ['x null falls back to 0', { x: null, width: 50, height: 20 }, [0, 49]],
    [
      'odd corner radius, fit and opacity fall back',
      { width: 50, height: 20, cornerRadius: 'round', imageFit: 'odd', opacity: 'x' },
      [0, 49],
    ],
  ] as [string, Record<string, unknown>, [number, number]][])('%s', async (_, fields, [left, right]) => {
    // The row's fields are spread last, so they override the valid geometry. With a canvas 200
    // wide, a rejected width gives ink up to x = 199, and a height of 20 ends at y = 19.
    const p = await render(source(), [
      shape({ x: 0, y: 0, backgroundColor: [0, 0, 0], ...(fields as Partial<Shape>) }),
    ]);
    const b = ink(p)!;
    expect([b.left, b.right, b.top, b.bottom]).toEqual([left, right, 0, 19]);
  });

  it('keeps drawing the other shapes around odd entries and odd font fields', async () => {
    const odd = [
      null,
      42,
      shape({
        text: 'Hi',
        fontSize: 'big',
        fontWeight: 'heavy',
        fontFamily: 7,
        textAlign: 'up',
        lineHeight: -1,
      } as never),
    ];
    const p = await render(source(), [
      ...(odd as Shape[]),
      shape({ x: 150, y: 0, width: 50, height: 100, backgroundColor: [1, 0, 0] }),
    ]);
    expect(p.at(175, 50)).toEqual([255, 0, 0, 255]);
    // The red shape starts at x = 150, so ink left of 50 can come only from "Hi": the text is
    // still drawn although all its font fields are unusable.
    expect(ink(p)!.left).toBeLessThan(50);
  });

  it('rejects a source that cannot be decoded', async () => {
    await expect(renderShapes('data:image/png;base64,AAAA', [])).rejects.toThrow();
    await expect(renderShapes('not a picture', [])).rejects.toThrow();
  });

  it('encodes JPEG on request, with 0 read as the lowest quality, not the highest', async () => {
    // Many overlapping colours give the encoder detail to discard. A flat picture would compress
    // to much the same size at any quality and prove nothing.
    const photo = picture(300, 200, null, (canvas) => {
      for (let i = 0; i < 40; i++) {
        const paint = skia.Paint();
        paint.setColor(skia.Color(`hsl(${i * 37}, 80%, 50%)`));
        canvas.drawCircle((i * 53) % 300, (i * 29) % 200, 20 + (i % 5) * 6, paint);
      }
    });
    const best = await renderShapes(photo, [], { format: 'jpeg', quality: 100 });
    const worst = await renderShapes(photo, [], { format: 'jpeg', quality: 0 });
    expect(best.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    // If 0 were treated as missing and replaced by a high default, the two sizes would be close; a
    // third of the size shows that it was honoured.
    expect(worst.length).toBeLessThan(best.length / 3);
    expect([pixels(worst).width, pixels(worst).height]).toEqual([300, 200]);
    expect((await renderShapes(photo, [])).startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
  });

  it('decodes base64 with and without padding or line breaks, like Buffer does', () => {
    // The multiplier 7919 is odd, so i * 7919 % 256 runs through all 256 byte values before
    // repeating, and 1000 bytes cover each of them.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7919) % 256));
    // The lengths cover each remainder by 3: 3 needs no padding, 2 and 998 need one sign, 1 and
    // 1000 need two. Zero checks empty input.
    for (const n of [0, 1, 2, 3, 998, 1000]) {
      const b64 = bytes.subarray(0, n).toString('base64');
      expect(Buffer.from(decodeBase64(b64))).toEqual(bytes.subarray(0, n));
      // Padding is removed first, then a line break follows every 76 characters. The short samples
      // never reach 76, so only 998 and 1000 test the breaks.
      expect(Buffer.from(decodeBase64(b64.replace(/=+$/, '').replace(/(.{76})/g, '$1\r\n')))).toEqual(
        bytes.subarray(0, n),
      );
    }
  });
});
