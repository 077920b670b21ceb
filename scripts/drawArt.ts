// `npm run art`: paints every icon, the splash picture and the web icons from the mark's vectors
// (assets/art/logo.ts) at the sizes each platform asks for, and the previews in docs/. Prebuild cuts the
// 1024-pixel sources into Android's density buckets itself; the notification icon is drawn at its
// largest bucket (24 dp at xxxhdpi) so that its thin parts stay crisp.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Canvas, createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';

import { BUBBLE, COLOURS, GRID, logoSvg, QUOTES } from '../assets/art/logo';

const root = path.resolve(__dirname, '..');

/** Which part of the grid a picture shows: the whole grid, or a square window onto it. */
interface View {
  x: number;
  y: number;
  size: number;
}
const WHOLE: View = { x: 0, y: 0, size: GRID };
// The launcher's visible 72 units: the legacy and store icons show the mark as large as the adaptive one looks.
const VISIBLE: View = { x: 18, y: 18, size: 72 };
// The bubble and its tail with a little air: the splash picture and the notification icon.
const MARK: View = { x: 26, y: 29.5, size: 56 };

type Look = 'full' | 'mark' | 'silhouette' | 'ground';

function paintGround(ctx: SKRSContext2D, rounded: boolean) {
  const fill = ctx.createLinearGradient(0, 0, 0, GRID);
  fill.addColorStop(0, COLOURS.ground);
  fill.addColorStop(1, COLOURS.glow);
  ctx.fillStyle = fill;
  ctx.beginPath();
  if (rounded) ctx.roundRect(0, 0, GRID, GRID, 24);
  else ctx.rect(0, 0, GRID, GRID);
  ctx.fill();
}

/** Draws one picture of `px` pixels: the ground, the coloured mark, or the one-colour silhouette. */
export function drawPicture(
  look: Look,
  px: number,
  view: View = WHOLE,
  options: { rounded?: boolean } = {},
): Canvas {
  const canvas = createCanvas(px, px);
  const ctx = canvas.getContext('2d');
  const scale = px / view.size;
  ctx.setTransform(scale, 0, 0, scale, -view.x * scale, -view.y * scale);
  if (look === 'full' || look === 'ground') paintGround(ctx, options.rounded ?? false);
  if (look === 'ground') return canvas;
  ctx.fillStyle = COLOURS.mark;
  ctx.fill(new Path2D(BUBBLE));
  const quotes = new Path2D(QUOTES);
  if (look === 'silhouette') {
    // One colour with holes: Android tints notification and themed icons by their alpha alone.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fill(quotes);
    ctx.globalCompositeOperation = 'source-over';
  } else {
    ctx.fillStyle = COLOURS.quote;
    ctx.fill(quotes);
  }
  return canvas;
}

const png = (canvas: Canvas) => canvas.encodeSync('png');

/** Every generated file, by its path in the repository. */
export function artFiles(): Record<string, Buffer | string> {
  return {
    // Android (app.config.ts names them)
    'assets/images/icon.png': png(drawPicture('full', 1024, VISIBLE)),
    'assets/images/adaptive-foreground.png': png(drawPicture('mark', 1024)),
    'assets/images/adaptive-background.png': png(drawPicture('ground', 1024)),
    'assets/images/adaptive-monochrome.png': png(drawPicture('silhouette', 1024)),
    'assets/images/splash-icon.png': png(drawPicture('mark', 1024, MARK)),
    'assets/images/notification-icon.png': png(drawPicture('silhouette', 96, MARK)),
    // Web (the build step links them from the document and the manifest)
    'public/favicon.svg': logoSvg({ ground: true, rounded: true }),
    'public/favicon.png': png(drawPicture('full', 48, VISIBLE, { rounded: true })),
    'public/apple-touch-icon.png': png(drawPicture('full', 180, VISIBLE)),
    'public/icons/icon-192.png': png(drawPicture('full', 192, VISIBLE, { rounded: true })),
    'public/icons/icon-512.png': png(drawPicture('full', 512, VISIBLE, { rounded: true })),
    // Maskable: the browser cuts its own shape out of the middle 80%, where the whole grid's mark sits.
    'public/icons/maskable-512.png': png(drawPicture('full', 512)),
  };
}

/** What a launcher and the first second of the app look like, for docs/ (no device runs here). */
function previews(): Record<string, Buffer> {
  const tile = 216;
  const gap = 40;
  const sheet = createCanvas(gap + 4 * (tile + gap), tile + 2 * gap);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#E9E4EC';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  const adaptive = drawPicture('full', tile);
  const themed = drawPicture('silhouette', tile);
  const masks: ((x: number) => void)[] = [
    (x) => ctx.arc(x + tile / 2, gap + tile / 2, (tile * 66) / GRID / 2 + tile / 6, 0, Math.PI * 2),
    (x) => ctx.roundRect(x + tile / 6, gap + tile / 6, (tile * 2) / 3, (tile * 2) / 3, tile / 6),
    (x) => ctx.roundRect(x + tile / 6, gap + tile / 6, (tile * 2) / 3, (tile * 2) / 3, tile / 24),
  ];
  masks.forEach((mask, i) => {
    const x = gap + i * (tile + gap);
    ctx.save();
    ctx.beginPath();
    mask(x);
    ctx.clip();
    ctx.drawImage(adaptive, x, gap);
    ctx.restore();
  });
  // A themed (Android 13) icon: the monochrome layer tinted on a pale ground.
  const x = gap + 3 * (tile + gap);
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + tile / 2, gap + tile / 2, (tile * 66) / GRID / 2 + tile / 6, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#D8E2FF';
  ctx.fillRect(x, gap, tile, tile);
  const tinted = createCanvas(tile, tile);
  const t = tinted.getContext('2d');
  t.drawImage(themed, 0, 0);
  t.globalCompositeOperation = 'source-in';
  t.fillStyle = '#1B2B5C';
  t.fillRect(0, 0, tile, tile);
  ctx.drawImage(tinted, x, gap);
  ctx.restore();

  // The splash screen as prebuild lays it out: the mark 200 dp wide, centred on primary (360 x 760 dp).
  const splash = createCanvas(360, 760);
  const s = splash.getContext('2d');
  s.fillStyle = COLOURS.ground;
  s.fillRect(0, 0, 360, 760);
  s.drawImage(drawPicture('mark', 200, MARK), 80, 280);
  return { 'docs/android-icon.png': png(sheet), 'docs/android-splash.png': png(splash) };
}

if (require.main === module) {
  for (const [file, data] of Object.entries({ ...artFiles(), ...previews() })) {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, data);
    console.log(file);
  }
}
