// Poster composition benchmark (npm run bench). Not a test: it prints numbers. Each section prints one
// table; all share the fixture scenes (a personal frame with every personal role and a business frame).
// Runs per measurement: BENCH_RUNS (default 5), median after one warm-up.
import './headless';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FACES } from '../composition/fonts';
import { ensureRenderer, renderShapes } from '../composition/renderer';
import { type FixturePictures, makeFixturePictures } from './fixtures/pictures';
import { type BenchScene, makeScenes } from './fixtures/scenes';
import { medianMs, printTable, ratio, timeMs } from './lib';
import { builderSection } from './posters';
import { makeCanvasKitRenderer } from './references/canvaskit';
import { makeNapiRenderer } from './references/napi';

export interface BenchContext {
  runs: number;
  pictures: FixturePictures;
  scenes: BenchScene[];
}

export type BenchSection = (context: BenchContext) => Promise<void>;

// The app writes its lossy results with quality 0.5, i.e. 50 on Skia's 0-100 scale.
const JPEG_QUALITY = 50;

const renderSection: BenchSection = async ({ runs, scenes }) => {
  const startup = await timeMs(async () => {
    await ensureRenderer();
  });
  const canvaskit = await makeCanvasKitRenderer();
  const napi = makeNapiRenderer();

  const out = path.join(__dirname, '.out');
  mkdirSync(out, { recursive: true });
  const rows: (string | number)[][] = [];
  for (const scene of scenes) {
    for (const format of ['png', 'jpeg'] as const) {
      const ours = () => renderShapes(scene.source, scene.shapes, { format, quality: JPEG_QUALITY });
      const oursMs = await medianMs(ours, runs);
      const ckMs = await medianMs(() => canvaskit.render(scene, format, JPEG_QUALITY), runs);
      const napiMs = await medianMs(() => napi.render(scene, format, JPEG_QUALITY), runs);
      const uri = await ours();
      writeFileSync(
        path.join(out, `${scene.name}.${format}`),
        Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'),
      );
      rows.push([
        scene.name,
        format,
        oursMs,
        ckMs,
        napiMs,
        ratio(oursMs, ckMs),
        ratio(oursMs, napiMs),
        `${Math.round(uri.length / 1024)} KB`,
      ]);
    }
  }
  console.log(`renderer start (CanvasKit + ${FONT_FACES.length} font faces): ${startup.toFixed(0)} ms`);
  printTable(
    `Render + encode, 1000 x 1400, warm, median of ${runs} (ms)`,
    ['scene', 'format', 'ours', 'canvaskit', 'napi-rs', 'ours/ck', 'ours/napi', 'data URI'],
    rows,
  );
};

// Sections run in this order. The annotation builder's timings (build with a cold and a warm picture
// cache over the same scenes) go in as another section here.
const sections: BenchSection[] = [renderSection, builderSection];

async function main() {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
  const pictures = makeFixturePictures();
  const context: BenchContext = { runs, pictures, scenes: await makeScenes(pictures) };
  const total = await timeMs(async () => {
    for (const section of sections) await section(context);
  });
  console.log(`\nbench finished in ${(total / 1000).toFixed(1)} s`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
