// Edit-to-preview benchmark (npm run bench:editor). Not a test: it prints numbers. A person changes an
// input of the post editor (a show-setting, a profile text); the preview follows after the editor's
// 100 ms wait. Timed here is what comes after that wait: the rebuild of the shape list (warm picture
// cache, pictures from a loopback server), the render and the preview encoding, for the personal frame
// at 1000 x 1400. Beside it, in the same run: a raw canvaskit-wasm program drawing the same shapes over
// the same canvas into the same preview format (once decoding everything on every run, once keeping decoded
// pictures and clearing to the canvas's colour as our renderer does: like for like), and the editor's earlier path (two renders per section
// change, the canvas decoded and drawn, PNG previews) for scale.
import './headless';

import CanvasKitInit from 'canvaskit-wasm/full';

import { buildPersonalAnnotations, createPictureCache, type ShowSettings } from '../composition/annotations';
import { makeFixtureFiles } from '../composition/fixtures/pictures.node';
import { ALL_SHOWN, fixtureProfile, templateAt } from '../composition/fixtures/profile';
import { fetchAsDataUri, startPictureServer } from '../composition/fixtures/server.node';
import { BASE_CANVAS_PIXEL, BASE_CANVAS_WIDTH, baseCanvasDataUri } from '../composition/imageOpsEncoding';
import { PREVIEW_OPTIONS, SAVED_OPTIONS } from '../composition/posterFormats';
import { ensureRenderer, renderShapes } from '../composition/renderer';
import { rememberSolidCanvas } from '../composition/solidCanvas';
import { medianMs, printTable, ratio, timeMs } from './lib';
import { makeCanvasKitRenderer } from './references/canvaskit';

const HEIGHT = 1400;
const TARGET_MS = 250;
const TARGET_RATIO = 1.3;

async function main() {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
  await ensureRenderer();
  const canvaskit = await makeCanvasKitRenderer();
  const canvaskitCached = await makeCanvasKitRenderer({ cached: true });
  const server = await startPictureServer(await makeFixtureFiles());
  try {
    const frame = templateAt('frame1-personal', server.base);
    const dbUser = fixtureProfile(server.base);
    const postBackgroundImage = `${server.base}/post.jpg`;
    const cache = createPictureCache(fetchAsDataUri);

    // The canvas as the editor makes it (the renderer knows it is one colour) and the same bytes as an
    // ordinary picture (what a renderer without that knowledge decodes and draws).
    const canvas = baseCanvasDataUri(HEIGHT);
    rememberSolidCanvas(canvas, { width: BASE_CANVAS_WIDTH, height: HEIGHT, rgba: BASE_CANVAS_PIXEL });
    const plainCanvas = canvas.replace('data:image/png', 'data:image/x-png');

    // Each timed change flips the date on or off, so every run composes a new list.
    let flip = false;
    const settings = (): ShowSettings => {
      flip = !flip;
      return { ...ALL_SHOWN, showPersonalDate: flip };
    };
    const rebuild = () =>
      buildPersonalAnnotations({ frame, dbUser, settings: settings(), postBackgroundImage, cache });
    const shapes = await rebuild(); // fills the picture cache, as the first rebuild of a screen does

    const editToPreview = async () => renderShapes(canvas, await rebuild(), PREVIEW_OPTIONS);
    const rebuildOnly = () => rebuild();
    const renderOnly = () => renderShapes(canvas, shapes, PREVIEW_OPTIONS);
    const raw = () =>
      canvaskit.render({ name: 'personal', source: canvas, shapes }, 'jpeg', PREVIEW_OPTIONS.quality ?? 50);
    const rawCached = () =>
      canvaskitCached.render(
        { name: 'personal', source: canvas, shapes },
        'jpeg',
        PREVIEW_OPTIONS.quality ?? 50,
      );
    const rawPng = () => canvaskit.render({ name: 'personal', source: canvas, shapes }, 'png', 100);
    const earlierPath = async () => {
      const list = await rebuild();
      await renderShapes(plainCanvas, list, SAVED_OPTIONS);
      await renderShapes(plainCanvas, list, SAVED_OPTIONS);
    };
    const saved = () => renderShapes(canvas, shapes, SAVED_OPTIONS);
    // The raw program decodes the canvas and every picture on each run; our renderer keeps decoded
    // pictures and clears instead of decoding the canvas. Its decoding alone, to compare like with like.
    const ck = await CanvasKitInit();
    const encoded = [
      canvas,
      ...new Set(shapes.map((s) => s.backgroundImage).filter((b): b is string => !!b)),
    ].map((uri) => Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
    // CanvasKit decodes lazily, at the first draw: each picture is drawn once, whole, into a surface of
    // the poster's size, as the raw program draws the canvas.
    const scratch = ck.MakeSurface(BASE_CANVAS_WIDTH, HEIGHT)!;
    const rawDecode = () => {
      for (const bytes of encoded) {
        const image = ck.MakeImageFromEncoded(bytes);
        if (!image) continue;
        scratch.getCanvas().drawImage(image, 0, 0);
        scratch.flush();
        image.delete();
      }
    };

    const ours = await medianMs(editToPreview, runs);
    const rebuildMs = await medianMs(rebuildOnly, runs);
    const renderMs = await medianMs(renderOnly, runs);
    const rawMs = await medianMs(raw, runs);
    const rawCachedMs = await medianMs(rawCached, runs);
    const rawPngMs = await medianMs(rawPng, runs);
    const earlierMs = await medianMs(earlierPath, runs);
    const savedMs = await medianMs(saved, runs);
    const rawDecodeMs = await medianMs(rawDecode, runs);
    const rawDrawMs = rawMs - rawDecodeMs;
    const preview = await renderOnly();
    const coldStart = await timeMs(() => renderShapes(canvas, shapes, PREVIEW_OPTIONS));

    printTable(
      `Edit to preview, personal frame ${BASE_CANVAS_WIDTH} x ${HEIGHT}, ${shapes.length} shapes, median of ${runs} (ms)`,
      ['path', 'ms', 'vs raw jpeg'],
      [
        ['editor: rebuild + render + JPEG q50', ours, ratio(ours, rawMs)],
        ['  of which rebuild (warm cache)', rebuildMs, ''],
        ['  of which render + JPEG q50', renderMs, ratio(renderMs, rawMs)],
        ['raw canvaskit: same scene, JPEG q50', rawMs, '1.00x'],
        [`  of which decoding + drawing canvas and ${encoded.length - 1} pictures`, rawDecodeMs, ''],
        ['  raw without its decoding (like for like)', rawDrawMs, ratio(rawDrawMs, rawMs)],
        ['raw canvaskit caching as ours: same scene, JPEG q50', rawCachedMs, ratio(rawCachedMs, rawMs)],
        ['raw canvaskit: same scene, PNG', rawPngMs, ratio(rawPngMs, rawMs)],
        ['earlier editor: rebuild + 2 x (decode canvas, PNG)', earlierMs, ratio(earlierMs, rawMs)],
        ['saved file: render + PNG (on Save/Share only)', savedMs, ratio(savedMs, rawMs)],
      ],
    );
    console.log(
      `\npreview ${Math.round(preview.length / 1024)} KB as a data URI; one warm render again: ${coldStart.toFixed(1)} ms`,
    );
    console.log(`editor / raw without decoding: ${ratio(ours, rawDrawMs)}`);
    console.log(
      `render + JPEG / raw: ${ratio(renderMs, rawMs)} against a raw program that decodes every picture on every run (the earlier figure); ${ratio(renderMs, rawCachedMs)} against one that caches as ours does (like for like)`,
    );
    scratch.delete();
    console.log(
      `target: edit-to-preview < ${TARGET_MS} ms and <= ${TARGET_RATIO}x raw: ${ours.toFixed(0)} ms, ${ratio(ours, rawMs)} -> ${
        ours < TARGET_MS && ours / rawMs <= TARGET_RATIO ? 'met' : 'NOT met'
      }`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
