// Composes a personal and a business poster from the fixture frames through the annotation builder and
// the real renderer, writes them to docs/, and times the builder with a cold and a warm picture cache
// (pictures served from a loopback server). `npx tsx bench/posters.ts`; also a section of bench/compose.
import './headless';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildAnnotations,
  type BuilderVariant,
  type BuildInput,
  createPictureCache,
} from '../composition/annotations';
import { makeFixtureFiles } from '../composition/fixtures/pictures.node';
import { ALL_SHOWN, fixtureProfile, templateAt } from '../composition/fixtures/profile';
import { fetchAsDataUri, startPictureServer } from '../composition/fixtures/server.node';
import { baseCanvasDataUri } from '../composition/imageOpsEncoding';
import { ensureRenderer, renderShapes } from '../composition/renderer';
import type { BenchContext } from './compose';
import { medianMs, printTable } from './lib';

interface Poster {
  variant: BuilderVariant;
  file: string;
  input(cache: BuildInput['cache']): BuildInput;
}

/**
 * Each input is a function of the cache, so the same poster can be built against a fresh cache or
 * a reused one. Profile, settings and post background are shared; the two posters differ in
 * variant, file name and frame.
 */
function posters(base: string): Poster[] {
  const dbUser = fixtureProfile(base);
  const common = { dbUser, settings: ALL_SHOWN, postBackgroundImage: `${base}/post.jpg` };
  return [
    {
      variant: 'personal',
      file: 'poster-personal.png',
      input: (cache) => ({ ...common, cache, frame: templateAt('frame1-personal', base) }),
    },
    {
      variant: 'business',
      file: 'poster-business.png',
      input: (cache) => ({ ...common, cache, frame: templateAt('frame1-business', base) }),
    },
  ];
}

/** Builder timings: a fresh cache each run (every picture over HTTP) against one reused cache. */
export async function builderSection({ runs }: Pick<BenchContext, 'runs'>): Promise<void> {
  const server = await startPictureServer(await makeFixtureFiles());
  try {
    const rows: (string | number)[][] = [];
    for (const poster of posters(server.base)) {
      const build = buildAnnotations[poster.variant];
      // The growth of the server's request list over one build with an empty cache is the number
      // of pictures that build fetched.
      const before = server.requests.length;
      const shapes = await build(poster.input(createPictureCache(fetchAsDataUri)));
      const fetchedPerBuild = server.requests.length - before;
      // The cache is made inside the timed function, so each run, the untimed warm-up included,
      // starts with no picture in it.
      const cold = await medianMs(() => build(poster.input(createPictureCache(fetchAsDataUri))), runs);
      const warmCache = createPictureCache(fetchAsDataUri);
      // One build outside the timing fills the cache. The mark is taken after it, so the last
      // column counts just the requests made during the warm runs, medianMs's own warm-up among
      // them.
      await build(poster.input(warmCache));
      const mark = server.requests.length;
      const warm = await medianMs(() => build(poster.input(warmCache)), runs);
      // The counts go in as strings because printTable gives numbers one decimal; the two timings
      // stay numbers.
      rows.push([
        poster.variant,
        String(shapes.length),
        String(fetchedPerBuild),
        cold,
        warm,
        String(server.requests.length - mark),
      ]);
    }
    printTable(
      `Annotation builder, median of ${runs} (ms)`,
      ['frame', 'shapes', 'pictures', 'cold cache', 'warm cache', 'warm fetches'],
      rows,
    );
  } finally {
    // In a finally block, so a failed build does not leave the server listening.
    await server.close();
  }
}

async function writePosters(): Promise<void> {
  await ensureRenderer();
  const server = await startPictureServer(await makeFixtureFiles());
  const docs = path.join(__dirname, '..', 'docs');
  mkdirSync(docs, { recursive: true });
  try {
    for (const poster of posters(server.base)) {
      const shapes = await buildAnnotations[poster.variant](poster.input(createPictureCache(fetchAsDataUri)));
      const uri = await renderShapes(baseCanvasDataUri(1400), shapes, { format: 'png' });
      const target = path.join(docs, poster.file);
      // The renderer returns a data URI. The base64 payload starts after the first comma, so the
      // header is cut off before decoding.
      writeFileSync(target, Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
      console.log(`${poster.variant}: ${shapes.length} shapes -> ${path.relative(process.cwd(), target)}`);
    }
  } finally {
    await server.close();
  }
}

// True when this module is the one Node was started with; an import for builderSection alone
// writes no posters.
if (require.main === module) {
  // A missing, zero or non-numeric BENCH_RUNS becomes 5 and a negative one is raised to 1, so
  // medianMs has at least one time to pick from: 'abc' gives NaN and then 5, -3 gives 1.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
  writePosters()
    .then(() => builderSection({ runs }))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
