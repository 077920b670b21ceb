/*
 * Draws the seed pictures in code: square JPEG post backgrounds, PNG icons, and the decorations of
 * the frames. For a post, the quote is first measured with a null canvas, its box then tells
 * confetti and hearts where they may not go, and the quote is painted over the field afterwards.
 * Nothing is random: positions come from the seed or a loop counter by modulo arithmetic, so the
 * same input gives the same layout. CanvasKit objects live in wasm memory that garbage collection
 * does not free, so paints, path builders and the shader are deleted by hand once drawn.
 */
import type { Canvas } from 'canvaskit-wasm';

import { drawBuilt, drawText, fillPaint, paint, type Painter, rgb, strokePaint } from './canvas';
import type { SeedCategory } from './catalogue';

const WHITE = rgb('#FFFFFF');

/** Largest font size (down to 44) at which the quote fits the box. */
function fitSize(p: Painter, text: string, width: number, maxHeight: number, start: number) {
  let size = start;
  // Measures again after each step of 4, with the weight and line height the quote is later drawn
  // in; other values would make the result wrong. 44 is the floor and is returned without being
  // measured.
  while (
    size > 44 &&
    drawText(p, null, text, 0, 0, width, { size, weight: 700, color: WHITE, lineHeight: 1.15 }) > maxHeight
  ) {
    size -= 4;
  }
  return size;
}

function quoteMark(p: Painter, canvas: Canvas, x: number, y: number, scale: number, color: Float32Array) {
  const stroke = strokePaint(p, color, 10 * scale);
  // Two equal marks side by side; at scale 1.3 they start 59.8 pixels apart.
  for (const dx of [0, 46 * scale]) {
    const path = new p.ck.PathBuilder();
    path.moveTo(x + dx + 30 * scale, y);
    path.quadTo(x + dx, y + 10 * scale, x + dx, y + 40 * scale);
    path.lineTo(x + dx, y + 60 * scale);
    path.lineTo(x + dx + 26 * scale, y + 60 * scale);
    path.lineTo(x + dx + 26 * scale, y + 36 * scale);
    path.lineTo(x + dx + 4 * scale, y + 36 * scale);
    drawBuilt(canvas, path, stroke);
    path.delete();
  }
  stroke.delete();
}

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b, and t = 0.08 towards white lifts each
 * channel 8% of the way. The result is opaque whatever the inputs.
 */
const mix = (a: string, b: string, t: number): Float32Array => {
  const ca = rgb(a);
  const cb = rgb(b);
  return Float32Array.of(
    ca[0] + (cb[0] - ca[0]) * t,
    ca[1] + (cb[1] - ca[1]) * t,
    ca[2] + (cb[2] - ca[2]) * t,
    1,
  );
};

// Opaque shapes only: blending and gradients cost ~100 ms per full picture in the wasm rasteriser.
function colourField(p: Painter, canvas: Canvas, size: number, [from, to]: [string, string], seed: number) {
  canvas.drawColor(rgb(from));
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    const band = fillPaint(p, mix(from, to, i / steps));
    // Leg length of a right triangle in the bottom right corner. For size 1000 it runs 1600, 1200,
    // 800, 400, so the largest must be painted first and each later one covers part of it; the
    // last is the pure end colour. What reaches past the canvas is clipped.
    const reach = size * 2 * (1 - i / (steps + 1));
    const shape = new p.ck.PathBuilder();
    shape.moveTo(size, size - reach);
    shape.lineTo(size, size);
    shape.lineTo(size - reach, size);
    shape.close();
    drawBuilt(canvas, shape, band);
    shape.delete();
    band.delete();
  }
  // Discs placed from the post's number, so every picture of a category looks a little different.
  const disc = fillPaint(p, mix(from, '#FFFFFF', 0.08));
  // Picks one of four corners, with x and y read at the same index, so the seed must be a whole
  // number of zero or more. Seed 5 gives index 1, centre (880, 120) and radius 150 + 2 * 40 = 230.
  const a = seed % 4;
  canvas.drawCircle([120, 880, 150, 860][a], [140, 120, 860, 880][a], 150 + (seed % 3) * 40, disc);
  disc.delete();
}

type Box = [x: number, y: number, w: number, h: number];

/**
 * The second box is widened by the margin on each side. Comparisons are strict, so a shape ending
 * exactly at the margin counts as clear: with margin 12 and a box starting at x = 90, one ending
 * at 78 passes.
 */
const overlaps = ([x, y, w, h]: Box, [bx, by, bw, bh]: Box, margin: number) =>
  x < bx + bw + margin && x + w > bx - margin && y < by + bh + margin && y + h > by - margin;

/** Confetti away from the given boxes. */
function confetti(
  p: Painter,
  canvas: Canvas,
  size: number,
  seed: number,
  colors: string[],
  keepClear: Box[],
) {
  for (let i = 0; i < 60; i++) {
    // 173 and 97 share no factor with 1000, so on a canvas of that size no two of the 60 pieces
    // share an x or a y. The seed shifts the whole pattern, wrapping at the edges: i = 10 with
    // seed 2 lands at (812, 996).
    const x = (i * 173 + seed * 41) % size;
    const y = (i * 97 + seed * 13) % size;
    // This one box covers both kinds of piece: a disc of radius up to 13 centred on the point, and
    // a 12 by 26 strip hanging down and right from it. Larger pieces would need a larger box here.
    if (keepClear.some((box) => overlaps([x - 13, y - 13, 26, 39], box, 12))) continue;
    const dot = fillPaint(p, rgb(colors[i % colors.length], 0.85));
    if (i % 3 === 0) canvas.drawCircle(x, y, 7 + (i % 4) * 2, dot);
    else canvas.drawRRect(p.ck.RRectXY(p.ck.XYWHRect(x, y, 12, 26), 4, 4), dot);
    dot.delete();
  }
}

/**
 * Starts at the bottom tip, curves up the left side to the notch and mirrors back down. The
 * control points lie within 1.4 s to either side, s above and 0.9 s below the centre, and a Bézier
 * curve stays inside the hull of its points.
 */
function heart(p: Painter, canvas: Canvas, cx: number, cy: number, s: number, color: Float32Array) {
  const path = new p.ck.PathBuilder();
  path.moveTo(cx, cy + s * 0.9);
  path.cubicTo(cx - s * 1.4, cy, cx - s * 0.7, cy - s * 1.0, cx, cy - s * 0.35);
  path.cubicTo(cx + s * 0.7, cy - s * 1.0, cx + s * 1.4, cy, cx, cy + s * 0.9);
  const fill = fillPaint(p, color);
  drawBuilt(canvas, path, fill);
  fill.delete();
  path.delete();
}

/** A square post picture: the quote in large type on the category's colour field. */
export function renderPostBackground(
  p: Painter,
  category: SeedCategory,
  quote: string,
  seed: number,
): Buffer {
  const size = 1000;
  return paint(p, size, size, 'jpeg', (canvas) => {
    colourField(p, canvas, size, category.colors, seed);
    const occasion = category.kind;
    // Occasion posts keep the upper middle free for the user's photo and name.
    const top = occasion ? 650 : 230;
    // The quote's box ends at 880 for occasions and at 750 otherwise, both above the category
    // line.
    const boxHeight = occasion ? 230 : 520;
    const textWidth = 820;
    const fontSize = fitSize(p, quote, textWidth, boxHeight, occasion ? 60 : 88);
    // Measuring only: the null canvas paints nothing. Size, weight and line height must equal
    // those of the real drawing below, or the centring and the kept-clear box would be off.
    const textHeight = drawText(p, null, quote, 0, 0, textWidth, {
      size: fontSize,
      weight: 700,
      color: WHITE,
      lineHeight: 1.15,
    });
    // Centres the quote in its box: an occasion quote 150 high starts at 650 + 40 = 690.
    const y = top + (boxHeight - textHeight) / 2;
    // Confetti and hearts in the free places only: never under a text, the date badges or the photo.
    const keepClear: Box[] = [
      [90, 40, 520, 70], // the title
      [90, y, textWidth, textHeight], // the quote
      [90, 900, 600, 50], // the category line
      [0, 0, 260, 100], // the date badges of the frames, left and right
      [740, 0, 260, 100],
      [370, 170, 340, 340], // the photo slot and its ring
      [220, 515, 640, 110], // the ribbon with the person's text
    ];
    if (occasion === 'birthday')
      confetti(p, canvas, size, seed, ['#FFD54F', '#FFFFFF', '#80DEEA', '#F48FB1'], keepClear);
    if (occasion === 'anniversary') {
      for (let i = 0; i < 14; i++) {
        const x = (i * 151 + seed * 67) % size;
        const cy = (i * 89 + seed * 31) % size;
        const s = 18 + (i % 3) * 10;
        // The box is the heart's control-point bounds, 2.8 s by 1.9 s, so it must change along
        // with the shape in heart.
        if (keepClear.some((box) => overlaps([x - 1.4 * s, cy - s, 2.8 * s, 1.9 * s], box, 8))) continue;
        heart(p, canvas, x, cy, s, rgb('#FFFFFF', 0.16));
      }
    }
    if (occasion) {
      const title = occasion === 'birthday' ? 'Happy Birthday' : 'Happy Anniversary';
      drawText(p, canvas, title, 90, 40, textWidth, {
        size: 44,
        weight: 800,
        italic: false,
        color: rgb('#FFF59D'),
        align: 'left',
      });
    } else {
      // The mark is 78 high at this scale, so starting 110 above the quote leaves about 32 between
      // them.
      quoteMark(p, canvas, 90, y - 110, 1.3, rgb('#FFFFFF', 0.55));
    }
    drawText(p, canvas, quote, 90, y, textWidth, {
      size: fontSize,
      weight: 700,
      color: WHITE,
      align: 'left',
      lineHeight: 1.15,
    });
    // The rule spans x 90 to 150 and the category name starts at 165, roughly level with it.
    const rule = fillPaint(p, rgb('#FFFFFF', 0.6));
    canvas.drawRect(p.ck.XYWHRect(90, 930, 60, 6), rule);
    rule.delete();
    drawText(p, canvas, category.name.toUpperCase(), 165, 912, 500, {
      size: 28,
      weight: 600,
      color: rgb('#FFFFFF', 0.85),
    });
  });
}

/**
 * One painting step of an icon on a square of side s; an icon is a list of such steps.
 */
type IconDraw = (p: Painter, canvas: Canvas, s: number) => void;

const circleBadge =
  (color: string): IconDraw =>
  (p, canvas, s) => {
    const fill = fillPaint(p, rgb(color));
    canvas.drawCircle(s / 2, s / 2, s / 2, fill);
    fill.delete();
  };

const letter =
  (text: string, size: number, dy = 0): IconDraw =>
  (p, canvas, s) => {
    // The height is needed before painting, because drawText places text by its top edge. With h =
    // 92, s = 128 and dy = 8 the top lies at 18 + 8 = 26.
    const h = drawText(p, null, text, 0, 0, s, {
      size,
      weight: 800,
      color: WHITE,
      align: 'center',
      lineHeight: 1,
    });
    drawText(p, canvas, text, 0, (s - h) / 2 + dy, s, {
      size,
      weight: 800,
      color: WHITE,
      align: 'center',
      lineHeight: 1,
    });
  };

/**
 * Steps are painted in list order, so a badge must come before the shapes that sit on it. Shapes
 * are given as fractions of s, but the size and shift passed to letter are fixed pixels.
 */
const ICONS: Record<string, IconDraw[]> = {
  whatsapp: [
    circleBadge('#25D366'),
    (p, canvas, s) => {
      const ring = strokePaint(p, WHITE, s * 0.07);
      canvas.drawCircle(s / 2, s / 2, s * 0.3, ring);
      ring.delete();
      const fill = fillPaint(p, WHITE);
      const tail = new p.ck.PathBuilder();
      tail.moveTo(s * 0.22, s * 0.82);
      tail.lineTo(s * 0.3, s * 0.6);
      tail.lineTo(s * 0.42, s * 0.74);
      tail.close();
      drawBuilt(canvas, tail, fill);
      tail.delete();
      canvas.drawRRect(
        p.ck.RRectXY(p.ck.XYWHRect(s * 0.4, s * 0.36, s * 0.2, s * 0.28), s * 0.06, s * 0.06),
        fill,
      );
      // The fill serves both the tail and the bar, so it is released only after the second.
      fill.delete();
    },
  ],
  address: [
    (p, canvas, s) => {
      const fill = fillPaint(p, rgb('#E53935'));
      const pin = new p.ck.PathBuilder();
      // The point of the pin is at the bottom, and two mirrored curves meet at the top. There is
      // no badge behind it, so the surroundings stay transparent.
      pin.moveTo(s / 2, s * 0.96);
      pin.cubicTo(s * 0.1, s * 0.55, s * 0.12, s * 0.06, s / 2, s * 0.06);
      pin.cubicTo(s * 0.88, s * 0.06, s * 0.9, s * 0.55, s / 2, s * 0.96);
      drawBuilt(canvas, pin, fill);
      pin.delete();
      fill.delete();
      const hole = fillPaint(p, WHITE);
      canvas.drawCircle(s / 2, s * 0.38, s * 0.14, hole);
      hole.delete();
    },
  ],
  facebook: [circleBadge('#1877F2'), letter('f', 92, 8)],
  instagram: [
    (p, canvas, s) => {
      // Runs from the bottom left corner to the top right; null positions spread the three colours
      // evenly.
      const shader = p.ck.Shader.MakeLinearGradient(
        [0, s],
        [s, 0],
        [rgb('#FEDA75'), rgb('#D62976'), rgb('#4F5BD5')],
        null,
        p.ck.TileMode.Clamp,
      );
      // Built by hand rather than with fillPaint, since the colour comes from the shader.
      const fill = new p.ck.Paint();
      fill.setAntiAlias(true);
      fill.setShader(shader);
      canvas.drawRRect(p.ck.RRectXY(p.ck.XYWHRect(0, 0, s, s), s * 0.26, s * 0.26), fill);
      fill.delete();
      shader.delete();
      const line = strokePaint(p, WHITE, s * 0.07);
      canvas.drawRRect(
        p.ck.RRectXY(p.ck.XYWHRect(s * 0.2, s * 0.2, s * 0.6, s * 0.6), s * 0.17, s * 0.17),
        line,
      );
      canvas.drawCircle(s / 2, s / 2, s * 0.14, line);
      line.delete();
      const dot = fillPaint(p, WHITE);
      canvas.drawCircle(s * 0.67, s * 0.33, s * 0.04, dot);
      dot.delete();
    },
  ],
  x: [
    circleBadge('#111111'),
    (p, canvas, s) => {
      const line = strokePaint(p, WHITE, s * 0.08);
      canvas.drawLine(s * 0.32, s * 0.3, s * 0.68, s * 0.7, line);
      canvas.drawLine(s * 0.68, s * 0.3, s * 0.32, s * 0.7, line);
      line.delete();
    },
  ],
  mail: [
    circleBadge('#F4511E'),
    (p, canvas, s) => {
      const line = strokePaint(p, WHITE, s * 0.06);
      canvas.drawRRect(
        p.ck.RRectXY(p.ck.XYWHRect(s * 0.24, s * 0.32, s * 0.52, s * 0.36), s * 0.04, s * 0.04),
        line,
      );
      const flap = new p.ck.PathBuilder();
      flap.moveTo(s * 0.26, s * 0.35);
      flap.lineTo(s * 0.5, s * 0.53);
      flap.lineTo(s * 0.74, s * 0.35);
      drawBuilt(canvas, flap, line);
      flap.delete();
      line.delete();
    },
  ],
  sharechat: [
    circleBadge('#FFB300'),
    (p, canvas, s) => {
      const fill = fillPaint(p, WHITE);
      canvas.drawRRect(
        p.ck.RRectXY(p.ck.XYWHRect(s * 0.24, s * 0.28, s * 0.52, s * 0.36), s * 0.12, s * 0.12),
        fill,
      );
      const tail = new p.ck.PathBuilder();
      // Begins at 0.6 s, inside the bubble whose lower edge is at 0.64 s, so the two join without
      // a gap.
      tail.moveTo(s * 0.34, s * 0.6);
      tail.lineTo(s * 0.3, s * 0.76);
      tail.lineTo(s * 0.48, s * 0.62);
      tail.close();
      drawBuilt(canvas, tail, fill);
      tail.delete();
      fill.delete();
      // Dots in the badge's own colour look like holes in the white bubble.
      const dots = fillPaint(p, rgb('#FFB300'));
      for (const dx of [0.38, 0.5, 0.62]) canvas.drawCircle(s * dx, s * 0.46, s * 0.04, dots);
      dots.delete();
    },
  ],
  web: [
    circleBadge('#00897B'),
    (p, canvas, s) => {
      const line = strokePaint(p, WHITE, s * 0.05);
      canvas.drawCircle(s / 2, s / 2, s * 0.28, line);
      // The oval and the line below both span 0.22 s to 0.78 s, as the circle does, so their ends
      // meet its outline.
      canvas.drawOval(p.ck.XYWHRect(s * 0.38, s * 0.22, s * 0.24, s * 0.56), line);
      canvas.drawLine(s * 0.22, s / 2, s * 0.78, s / 2, line);
      line.delete();
    },
  ],
};

export const ICON_NAMES = Object.keys(ICONS);

export function renderIcon(p: Painter, name: string): Buffer {
  const s = 128;
  // The name must be a key of ICONS, such as those in ICON_NAMES; for a missing one steps is
  // undefined and the loop throws.
  const steps = ICONS[name];
  // PNG keeps the transparency around the round badges, which JPEG cannot store.
  return paint(p, s, s, 'png', (canvas) => {
    for (const step of steps) step(p, canvas, s);
  });
}

/** The decorative pictures of the frames, each by file name and size. */
export const DECORATIONS: Record<
  string,
  { width: number; height: number; draw: (p: Painter, c: Canvas) => void }
> = {
  'photo-ring-gold': {
    width: 340,
    height: 340,
    // The size passed to ring repeats the width and height above, so all three must change
    // together.
    draw: (p, canvas) => ring(p, canvas, 340, '#FFD54F', '#FFF8E1'),
  },
  'photo-ring-rose': {
    width: 340,
    height: 340,
    draw: (p, canvas) => ring(p, canvas, 340, '#F8BBD0', '#FFFFFF'),
  },
  'ribbon-gold': { width: 640, height: 110, draw: (p, canvas) => ribbon(p, canvas, '#F9A825', '#F57F17') },
  'ribbon-rose': { width: 640, height: 110, draw: (p, canvas) => ribbon(p, canvas, '#C2185B', '#880E4F') },
  'product-ring': {
    width: 100,
    height: 100,
    draw: (p, canvas) => {
      const line = strokePaint(p, rgb('#FFFFFF'), 6);
      // Half of the 6 pixel stroke falls outside the path, so the inset of 4 leaves one pixel free
      // at the edge.
      canvas.drawRRect(p.ck.RRectXY(p.ck.XYWHRect(4, 4, 92, 92), 18, 18), line);
      line.delete();
    },
  },
  'featured-badge': {
    width: 180,
    height: 64,
    draw: (p, canvas) => {
      const fill = fillPaint(p, rgb('#FFC107'));
      // A corner radius of half the height makes the ends full half circles.
      canvas.drawRRect(p.ck.RRectXY(p.ck.XYWHRect(0, 0, 180, 64), 32, 32), fill);
      fill.delete();
      drawText(p, canvas, 'FEATURED', 0, 14, 180, {
        size: 28,
        weight: 700,
        color: rgb('#3E2723'),
        align: 'center',
        lineHeight: 1.1,
      });
    },
  },
  'footer-waves': {
    width: 1000,
    height: 100,
    draw: (p, canvas) => {
      const line = strokePaint(p, rgb('#FFFFFF', 0.25), 4);
      for (let row = 0; row < 3; row++) {
        const path = new p.ck.PathBuilder();
        path.moveTo(0, 30 + row * 22);
        // Twenty arcs of 50 cover the width. Each control point is 12 above the ends, which lifts
        // the curve by half of that, 6 pixels.
        for (let x = 0; x < 1000; x += 50) path.quadTo(x + 25, 18 + row * 22, x + 50, 30 + row * 22);
        drawBuilt(canvas, path, line);
        path.delete();
      }
      line.delete();
    },
  },
  'confetti-strip': {
    width: 1000,
    height: 100,
    draw: (p, canvas) => {
      for (let i = 0; i < 40; i++) {
        const dot = fillPaint(p, rgb(['#FFD54F', '#F48FB1', '#80DEEA', '#FFFFFF'][i % 4], 0.9));
        // Centres stay between y 20 and 79 and radii go up to 10, so no dot is cut off at the top
        // or bottom.
        canvas.drawCircle((i * 137) % 1000, 20 + ((i * 53) % 60), 6 + (i % 3) * 2, dot);
        dot.delete();
      }
    },
  },
  'hearts-strip': {
    width: 1000,
    height: 100,
    draw: (p, canvas) => {
      for (let i = 0; i < 18; i++)
        heart(p, canvas, 30 + i * 56, 50 + ((i % 2) * 2 - 1) * 14, 14, rgb('#FFFFFF', 0.5));
    },
  },
};

function ring(p: Painter, canvas: Canvas, s: number, color: string, sparkle: string) {
  const line = strokePaint(p, rgb(color), 14);
  // The stroke is 14 wide, so its outer edge lies 5 pixels inside the picture; the thin ring below
  // sits just within its inner edge.
  canvas.drawCircle(s / 2, s / 2, s / 2 - 12, line);
  line.delete();
  const thin = strokePaint(p, rgb(sparkle, 0.8), 3);
  canvas.drawCircle(s / 2, s / 2, s / 2 - 26, thin);
  thin.delete();
  const star = fillPaint(p, rgb(sparkle));
  for (const [x, y, r] of [
    [s * 0.86, s * 0.16, 10],
    [s * 0.12, s * 0.8, 8],
    [s * 0.93, s * 0.62, 6],
  ]) {
    canvas.drawCircle(x, y, r, star);
  }
  star.delete();
}

function ribbon(p: Painter, canvas: Canvas, face: string, fold: string) {
  const back = fillPaint(p, rgb(fold));
  // The tails come first because the face, starting at x = 40, must cover the inner 30 pixels of
  // each 70 pixel tail. The right tail is the left one mirrored through dir.
  for (const side of [0, 1]) {
    const tail = new p.ck.PathBuilder();
    const x0 = side ? 640 : 0;
    const dir = side ? -1 : 1;
    tail.moveTo(x0, 30);
    tail.lineTo(x0 + dir * 70, 30);
    tail.lineTo(x0 + dir * 70, 104);
    tail.lineTo(x0, 104);
    // The notch: a point 26 pixels in, halfway between 30 and 104, gives the tail its forked end.
    tail.lineTo(x0 + dir * 26, 67);
    tail.close();
    drawBuilt(canvas, tail, back);
    tail.delete();
  }
  back.delete();
  const fill = fillPaint(p, rgb(face));
  canvas.drawRRect(p.ck.RRectXY(p.ck.XYWHRect(40, 6, 560, 90), 14, 14), fill);
  fill.delete();
}
