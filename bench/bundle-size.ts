// Bundle weight (npm run bench:bundle). Not a test: it prints numbers. Builds the web export (with source
// maps, for the weight by package) and the Android export as a release build makes it (`--source-maps`:
// the debug info goes to the map beside the bytecode), and its plain-JS twin for the weight by package,
// into bench/.out/, or measures existing ones: BENCH_WEB_DIR, BENCH_ANDROID_DIR (either may be "skip");
// BENCH_BEFORE_ANDROID_DIR: an Android export of earlier code, printed beside. The web figures are what a first visit
// downloads of each kind; gzip at level 9 and Brotli at the highest quality, as the build step makes them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { listFiles } from '../web/webBuild';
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

/** The app scripts a document loads: script tags, or the list its start script loads (web/startShell.ts). */
export function documentScripts(index: string): string[] {
  return [...index.matchAll(/"\/(_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
}

export function measureWeb(dir: string): WebSizes {
  const files = listFiles(dir).filter((f) => !/\.(br|gz|map)$/.test(f));
  const read = (f: string) => readFileSync(path.join(dir, f));
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loaded = new Set(documentScripts(index));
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

/** The rows of `printWebSizes`: what and KB. */
export function webSizeRows(sizes: WebSizes): [string, number][] {
  return [
    ['app JS the document loads, raw', kb(sizes.jsRaw)],
    ['app JS the document loads, gzip -9', kb(sizes.jsGzip)],
    ['app JS the document loads, brotli 11', kb(sizes.jsBrotli)],
    ['JS chunks loaded on first use, raw', kb(sizes.lazyRaw)],
    ['JS chunks loaded on first use, gzip -9', kb(sizes.lazyGzip)],
    ['CSS, raw', kb(sizes.cssRaw)],
    ['CSS, gzip -9', kb(sizes.cssGzip)],
    ['fonts preloaded by the document', kb(sizes.preloadedFonts)],
  ];
}

export function printWebSizes(title: string, sizes: WebSizes): void {
  printTable(title, ['what', 'KB'], webSizeRows(sizes));
}

/** Tables of the same rows for several builds, one column each. */
export function printSideBySide(
  title: string,
  labels: string[],
  tables: [string, number | string][][],
): void {
  const rows = (tables[0] ?? []).map(([what], i) => [what, ...tables.map((t) => t[i]?.[1] ?? '')]);
  printTable(title, ['what', ...labels], rows);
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
  const bundles = documentScripts(index);
  printHeaviest('JS the document loads', dir, bundles);
}

/** Hermes bytecode has no map by source text, so the same bundle is built as plain JS once more. */
function printHeaviestAndroid(dir: string): void {
  const bundles = listFiles(dir).filter((f) => f.endsWith('.js') && f.startsWith('_expo/static/js/'));
  const js = bundles.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  printTable('Android bundle before bytecode', ['what', 'KB'], [['minified JS', kb(js)]]);
  printHeaviest('Android JS', dir, bundles);
}

export interface AndroidSizes {
  /** Hermes bytecode as a release build makes it: the debug info goes to the source map beside it */
  hermes: number;
  map: number;
  /** the export without the map */
  total: number;
  canvasKit: boolean;
  materialSymbols: boolean;
  /** the bundle's assets by the package that brings them (from the map's sources) */
  assets: Map<string, { files: number; bytes: number }>;
}

const ASSET = /\.(ttf|otf|png|jpe?g|gif|webp|xml|wasm|mp3|mp4)$/;

export function measureAndroid(dir: string): AndroidSizes {
  const files = listFiles(dir);
  const size = (f: string) => statSync(path.join(dir, f)).size;
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  // An asset is exported under the MD5 of its content; the map names the file each came from.
  const exported = new Set(
    files.filter((f) => f.startsWith('assets/')).map((f) => f.slice('assets/'.length)),
  );
  const assets = new Map<string, { files: number; bytes: number }>();
  for (const f of hbc) {
    const mapFile = path.join(dir, `${f}.map`);
    if (!existsSync(mapFile)) continue;
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const source of sources.filter((s) => ASSET.test(s))) {
      const file = path.join(root, source);
      if (!existsSync(file)) continue;
      const data = readFileSync(file);
      if (!exported.has(createHash('md5').update(data).digest('hex'))) continue;
      const owner = ownerOf(source);
      const entry = assets.get(owner) ?? { files: 0, bytes: 0 };
      assets.set(owner, { files: entry.files + 1, bytes: entry.bytes + data.length });
    }
  }
  return {
    hermes: hbc.reduce((s, f) => s + size(f), 0),
    map: files.filter((f) => f.endsWith('.hbc.map')).reduce((s, f) => s + size(f), 0),
    total: files.filter((f) => !f.endsWith('.map')).reduce((s, f) => s + size(f), 0),
    canvasKit: files.some((f) => /canvaskit[^/]*\.wasm$/.test(f)),
    materialSymbols: [...assets.keys()].includes('@expo-google-fonts/material-symbols'),
    assets,
  };
}

function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function androidRows(a: AndroidSizes): [string, number | string][] {
  return [
    ['Hermes bytecode bundle (release form)', kb(a.hermes)],
    ['its source map, beside it', kb(a.map)],
    ['whole export without the map', kb(a.total)],
    ['carries canvaskit.wasm', a.canvasKit ? 'yes' : 'no'],
    ['carries the Material Symbols font', a.materialSymbols ? 'yes' : 'no'],
  ];
}

function assetRows(list: AndroidSizes[]): (string | number)[][] {
  const owners = [...new Set(list.flatMap((a) => [...a.assets.keys()]))].sort();
  return owners.map((owner) => [
    owner,
    ...list.map((a) => {
      const e = a.assets.get(owner);
      return e ? `${e.files} / ${kb(e.bytes).toFixed(1)}` : '-';
    }),
  ]);
}

// The Android export of 5c59429 (router native tabs' icon font in, sitemap screen in), measured the
// same way; printed when no earlier export is given (BENCH_BEFORE_ANDROID_DIR).
const RECORDED_ANDROID_BEFORE: [string, number | string][] = [
  ['Hermes bytecode bundle (release form)', 3656.9],
  ['its source map, beside it', 9602.3],
  ['whole export without the map', 9636.1],
  ['carries canvaskit.wasm', 'no'],
  ['carries the Material Symbols font', 'yes'],
];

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
      spawnSync('npx', ['tsx', 'web/finish-web-build.ts', webDir], { cwd: root, stdio: 'ignore' });
    }
    printWebSizes(`web export (${path.relative(root, webDir) || webDir})${shaking}`, measureWeb(webDir));
    printHeaviestWeb(webDir);
  }
  if (androidDir !== 'skip') {
    if (!process.env.BENCH_ANDROID_DIR) exportApp('android', androidDir, ['--source-maps']);
    const now = measureAndroid(androidDir);
    const beforeDir = process.env.BENCH_BEFORE_ANDROID_DIR;
    const before = beforeDir ? measureAndroid(path.resolve(beforeDir)) : undefined;
    printSideBySide(
      `Android export (${path.relative(root, androidDir) || androidDir})${shaking}, KB`,
      [before ? 'before' : 'before (5c59429, recorded)', 'now'],
      [before ? androidRows(before) : RECORDED_ANDROID_BEFORE, androidRows(now)],
    );
    const withAssets = before ? [before, now] : [now];
    printTable(
      'Android assets by package (files / KB)',
      ['package', ...(before ? ['before', 'now'] : ['now'])],
      assetRows(withAssets),
    );
    console.log('\ntarget: Hermes bytecode <= 4096 KB; no Material Symbols font, no asset that nothing uses');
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
