// Bundle weight (npm run bench:bundle). Not a test: it prints numbers. Builds the web export (with source
// maps, for the weight by package) and the Android export (and its plain-JS twin, for the weight by
// package) into bench/.out/, or measures existing ones:
// BENCH_WEB_DIR, BENCH_ANDROID_DIR (either may be "skip"). The web figures are what a first visit
// downloads of each kind; gzip at level 9 and Brotli at the highest quality, as the build step makes them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { listFiles } from '../scripts/webBuild';
import { printTable } from './lib';

const root = path.resolve(__dirname, '..');
const outRoot = path.join(root, 'bench', '.out');

export function exportApp(platform: 'web' | 'android', outDir: string, extra: string[] = []): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--clear', '--output-dir', outDir, ...extra],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`${platform} export failed`);
}

const kb = (n: number) => n / 1024;
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const br = (b: Buffer) =>
  brotliCompressSync(b, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
    },
  }).length;

export interface WebSizes {
  /** the scripts the document itself loads */
  jsRaw: number;
  jsGzip: number;
  jsBrotli: number;
  /** chunks loaded later, when a feature first needs them (the poster renderer) */
  lazyRaw: number;
  lazyGzip: number;
  cssRaw: number;
  cssGzip: number;
  /** the faces the document preloads, as sent (WOFF2 where the build made it) */
  preloadedFonts: number;
}

export function measureWeb(dir: string): WebSizes {
  const files = listFiles(dir).filter((f) => !/\.(br|gz|map)$/.test(f));
  const read = (f: string) => readFileSync(path.join(dir, f));
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loaded = new Set([...index.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]));
  const scripts = files.filter((f) => f.startsWith('_expo/static/js/') && f.endsWith('.js'));
  const js = scripts.filter((f) => loaded.has(f)).map(read);
  const lazy = scripts.filter((f) => !loaded.has(f)).map(read);
  const css = files.filter((f) => f.startsWith('_expo/static/css/') && f.endsWith('.css')).map(read);
  const preloaded = [...index.matchAll(/<link rel="preload" href="\/([^"]+)" as="font"/g)].map((m) => m[1]);
  const sum = (list: Buffer[], size: (b: Buffer) => number) => list.reduce((s, b) => s + size(b), 0);
  return {
    jsRaw: sum(js, (b) => b.length),
    jsGzip: sum(js, gz),
    jsBrotli: sum(js, br),
    lazyRaw: sum(lazy, (b) => b.length),
    lazyGzip: sum(lazy, gz),
    cssRaw: sum(css, (b) => b.length),
    cssGzip: sum(css, gz),
    preloadedFonts: preloaded.reduce((s, f) => s + statSync(path.join(dir, f)).size, 0),
  };
}

export function printWebSizes(title: string, sizes: WebSizes): void {
  printTable(
    title,
    ['what', 'KB'],
    [
      ['app JS the document loads, raw', kb(sizes.jsRaw)],
      ['app JS the document loads, gzip -9', kb(sizes.jsGzip)],
      ['app JS the document loads, brotli 11', kb(sizes.jsBrotli)],
      ['JS chunks loaded on first use, raw', kb(sizes.lazyRaw)],
      ['JS chunks loaded on first use, gzip -9', kb(sizes.lazyGzip)],
      ['CSS, raw', kb(sizes.cssRaw)],
      ['CSS, gzip -9', kb(sizes.cssGzip)],
      ['fonts preloaded by the document', kb(sizes.preloadedFonts)],
    ],
  );
}

// Source map segments: base64 VLQ (https://sourcemaps.info/spec.html), the fields relative to the last.
const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = VLQ.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Minified bytes of the bundle per npm package (or "app" for our own code), from its source map. */
export function weightByPackage(
  bundle: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const lines = bundle.split('\n');
  const weights = new Map<string, number>();
  const owner = (source: string) => {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) return 'app';
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  };
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const length = lines[lineNo]?.length ?? 0;
    let column = 0;
    const segments = line ? line.split(',').map(decodeVlq) : [];
    segments.forEach((fields, i) => {
      column += fields[0];
      if (fields.length >= 4) sourceIndex += fields[1];
      const next = i + 1 < segments.length ? column + segments[i + 1][0] : length;
      const name = fields.length >= 4 ? owner(map.sources[sourceIndex] ?? '') : 'unmapped';
      weights.set(name, (weights.get(name) ?? 0) + Math.max(0, next - column));
    });
  });
  return weights;
}

function printHeaviest(title: string, dir: string, bundles: string[]): void {
  const total = new Map<string, number>();
  for (const f of bundles) {
    const mapFile = path.join(dir, `${f}.map`);
    if (!existsSync(mapFile)) return;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const [name, bytes] of weightByPackage(readFileSync(path.join(dir, f), 'utf8'), map)) {
      total.set(name, (total.get(name) ?? 0) + bytes);
    }
  }
  const rows = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  printTable(
    `${title}, by package (minified KB, from the source map)`,
    ['package', 'KB'],
    rows.map(([n, b]) => [n, kb(b)]),
  );
}

/** The start weight: the scripts the document loads. */
function printHeaviestWeb(dir: string): void {
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const bundles = [...index.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  printHeaviest('JS the document loads', dir, bundles);
}

/** Hermes bytecode has no map by source text, so the same bundle is built as plain JS once more. */
function printHeaviestAndroid(dir: string): void {
  const bundles = listFiles(dir).filter((f) => f.endsWith('.js') && f.startsWith('_expo/static/js/'));
  const js = bundles.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  printTable('Android bundle before bytecode', ['what', 'KB'], [['minified JS', kb(js)]]);
  printHeaviest('Android JS', dir, bundles);
}

export function measureAndroid(dir: string): { hermes: number; total: number; canvasKit: boolean } {
  const files = listFiles(dir);
  const size = (f: string) => statSync(path.join(dir, f)).size;
  return {
    hermes: files.filter((f) => f.endsWith('.hbc')).reduce((s, f) => s + size(f), 0),
    total: files.reduce((s, f) => s + size(f), 0),
    canvasKit: files.some((f) => /canvaskit[^/]*\.wasm$/.test(f)),
  };
}

async function main() {
  const webDir = process.env.BENCH_WEB_DIR ?? path.join(outRoot, 'bundle-web');
  const androidDir = process.env.BENCH_ANDROID_DIR ?? path.join(outRoot, 'bundle-android');
  // metro.config.js turns tree shaking on unless the environment turns it off
  const shaking = /^(0|false)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '')
    ? ', tree shaking off'
    : ', tree shaking on';
  if (webDir !== 'skip') {
    if (!process.env.BENCH_WEB_DIR) {
      exportApp('web', webDir, ['--source-maps']);
      spawnSync('npx', ['tsx', 'scripts/finish-web-build.ts', webDir], { cwd: root, stdio: 'ignore' });
    }
    printWebSizes(`web export (${path.relative(root, webDir) || webDir})${shaking}`, measureWeb(webDir));
    printHeaviestWeb(webDir);
  }
  if (androidDir !== 'skip') {
    if (!process.env.BENCH_ANDROID_DIR) exportApp('android', androidDir);
    const android = measureAndroid(androidDir);
    printTable(
      `Android export (${path.relative(root, androidDir) || androidDir})${shaking}`,
      ['what', 'KB'],
      [
        ['Hermes bytecode bundle', kb(android.hermes)],
        ['whole export', kb(android.total)],
        ['carries canvaskit.wasm', android.canvasKit ? 'yes' : 'no'],
      ],
    );
    if (!process.env.BENCH_ANDROID_DIR) {
      const jsDir = path.join(outRoot, 'bundle-android-js');
      exportApp('android', jsDir, ['--no-bytecode', '--source-maps']);
      printHeaviestAndroid(jsDir);
    }
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
