// What the web export needs after Metro has written it, before it is served: WOFF2 twins of the fonts,
// the interface faces split by script and declared in the document itself, the Latin part of the first
// screens' faces preloaded (so it downloads with the page, not after the bundle has run), and Brotli
// and gzip copies of everything that compresses, made once here at the highest settings instead of on
// every request.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { extraOf } from '../app.config';
import { palette } from '../services/palette';
import { START_FACES } from '../shell/startFaces';
import { type Subset, SUBSETS, subsetWoff2, unicodeRange } from './fontSubsets';
import { addStartShell, scriptHashSource } from './startShell';
import { ttfToWoff2 } from './woff2';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|ttf|otf|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESS_SIZE = 1024;
// The interface faces (shell/fonts.ts registers them under their file names, e.g. "Poppins_500Medium").
const INTERFACE_FACE = /^assets\/.*\/@expo-google-fonts\/poppins\/.*\/(Poppins_\w+?)\.[0-9a-f]{32}\.ttf$/;
const MARK = 'data-zivora-fonts';

/** Every file under `dir`, as a path relative to `base` with forward slashes. */
/** Every file under `dir` as a '/'-separated path relative to it; `skip` leaves out names (files or folders). */
export function listFiles(dir: string, skip: (name: string) => boolean = () => false, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (skip(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full, skip, base));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

const woff2Of = (ttf: string) => ttf.replace(/\.ttf$/, '.woff2');

/**
 * Writes a .woff2 beside every .ttf of the export that has none yet, but for the interface faces (their
 * script parts stand in for them); returns the fonts' paths.
 */
export async function writeWoff2Fonts(outDir: string): Promise<string[]> {
  const fonts = listFiles(outDir).filter((f) => f.endsWith('.ttf'));
  // One at a time: the encoder is one wasm instance.
  for (const font of fonts.filter((f) => !INTERFACE_FACE.test(f))) {
    const target = path.join(outDir, woff2Of(font));
    if (existsSync(target)) continue;
    writeFileSync(target, await ttfToWoff2(readFileSync(path.join(outDir, font))));
  }
  return fonts;
}

const subsetOf = (ttf: string, subset: Subset) => ttf.replace(/\.ttf$/, `.${subset.name}.woff2`);

/** Writes the script parts of every interface face that has none yet. */
export async function writeFaceSubsets(outDir: string, fonts: string[]): Promise<void> {
  for (const font of fonts.filter((f) => INTERFACE_FACE.test(f))) {
    for (const subset of SUBSETS) {
      const target = path.join(outDir, subsetOf(font, subset));
      if (existsSync(target)) continue;
      writeFileSync(target, await subsetWoff2(readFileSync(path.join(outDir, font)), subset));
    }
  }
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The head markup for the interface faces: a preload of the Latin part of each face in `preload`, and the
 * @font-face rules of every part of every face (its unicode-range, the whole TTF as the last source) in
 * the style element that expo-font keeps its own rules in, so that it finds every face declared and adds
 * no second download. A declared part downloads only once a text drawn with it needs it.
 * `font-display:auto` is what expo-font itself would write for these faces.
 */
export function fontHeadMarkup(fonts: string[], preload: readonly string[] = START_FACES): string {
  const faces = fonts
    .map((file) => ({ file, family: INTERFACE_FACE.exec(file)?.[1] }))
    .filter((f): f is { file: string; family: string } => f.family !== undefined)
    .sort((a, b) => a.family.localeCompare(b.family));
  if (faces.length === 0) return '';
  const links = faces
    .filter(({ family }) => preload.includes(family))
    .map(
      ({ file }) =>
        `<link rel="preload" href="/${escapeAttr(subsetOf(file, SUBSETS[0]))}" as="font" type="font/woff2" crossorigin>`,
    );
  const rules = faces.flatMap(({ file, family }) =>
    SUBSETS.map(
      (subset) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(`/${subsetOf(file, subset)}`)}) format("woff2"),` +
        `url(${JSON.stringify(`/${file}`)}) format("truetype");unicode-range:${unicodeRange(subset)};font-display:auto}`,
    ),
  );
  return `${links.join('\n')}\n<style id="expo-generated-fonts" ${MARK}>${rules.join('\n')}</style>\n`;
}

/** Puts the font markup at the end of the document's head, once. */
export function addFontsToDocument(html: string, markup: string): string {
  if (!markup || html.includes(MARK)) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the exported index.html has no </head>');
  return `${html.slice(0, at)}${markup}${html.slice(at)}`;
}

/** Brotli (highest quality) and gzip (level 9) copies beside each file worth compressing. */
export async function precompress(outDir: string): Promise<number> {
  const files = listFiles(outDir).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const full = path.join(outDir, file);
      const data = readFileSync(full);
      // A copy left from an earlier run of a file that changed since would be sent in its place.
      rmSync(`${full}.br`, { force: true });
      rmSync(`${full}.gz`, { force: true });
      if (data.length < MIN_COMPRESS_SIZE) return;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: 9 }),
      ]);
      // Only copies that really save something: a served copy must be smaller than the file.
      if (br.length < data.length * 0.9) {
        writeFileSync(`${full}.br`, br);
        written++;
      }
      if (gz.length < data.length * 0.9) {
        writeFileSync(`${full}.gz`, gz);
        written++;
      }
    }),
  );
  return written;
}

const DESCRIPTION =
  'Make personalised quote posters with your photo, name and business details, in ten Indian languages.';

/** What a browser needs to install the app: the icons are painted from the mark by `npm run art`. */
export function webManifest() {
  return {
    name: 'Zivora',
    short_name: 'Zivora',
    description: DESCRIPTION,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.primary,
    background_color: palette.primary,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const HEAD_MARK = 'data-zivora-head';

const origin = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * The origins the app calls at start: the backend it was built for and the sign-in service (the local
 * backend's emulator, or the real service's two hosts).
 */
export function startOrigins(env: Record<string, string | undefined>): string[] {
  const settings = extraOf(env);
  const signIn = settings.FIREBASE_AUTH_EMULATOR_URL
    ? [settings.FIREBASE_AUTH_EMULATOR_URL]
    : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
  return [
    ...new Set(
      [settings.API_BASE_URL, ...signIn].map((a) => origin(a)).filter((a): a is string => a !== undefined),
    ),
  ];
}

/**
 * The description, theme colour, manifest and icons, once, at the end of the document's head; and a
 * connection opened early to each origin the start calls, which a slow network otherwise sets up in
 * the middle of the start (a signed-in start calls the sign-in service, then the backend).
 */
export function addAppHead(html: string, env: Record<string, string | undefined> = {}): string {
  if (html.includes(HEAD_MARK)) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the exported index.html has no </head>');
  const preconnects = startOrigins(env)
    .map((o) => `<link rel="preconnect" href="${escapeAttr(o)}" crossorigin>\n`)
    .join('');
  const markup =
    `<meta name="description" content="${escapeAttr(DESCRIPTION)}" ${HEAD_MARK}>\n` +
    preconnects +
    `<meta name="theme-color" content="${palette.primary}">\n` +
    '<link rel="manifest" href="/manifest.webmanifest">\n' +
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml">\n' +
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png">\n';
  return `${html.slice(0, at)}${markup}${html.slice(at)}`;
}

/**
 * The Content-Security-Policy the app runs under: its own files, the backend it was built for (JSON,
 * pictures) and, when the build uses them, the real sign-in service and the reCAPTCHA challenge.
 * CanvasKit compiles its wasm ('wasm-unsafe-eval'); react-native-web writes its styles inline.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  inlineScripts: readonly string[] = [],
): string {
  const settings = extraOf(env);
  const backend = [settings.API_BASE_URL, settings.FIREBASE_AUTH_EMULATOR_URL]
    .map((a) => (a ? origin(a) : undefined))
    .filter((a): a is string => a !== undefined);
  const signIn = settings.FIREBASE_AUTH_EMULATOR_URL
    ? []
    : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
  const recaptcha = settings.RECAPTCHA_SITE_KEY
    ? ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']
    : [];
  const recaptchaFrames = settings.RECAPTCHA_SITE_KEY
    ? ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/']
    : [];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    // The document's own start script is allowed by its hash, nothing else inline.
    `script-src ${list("'self'", ...inlineScripts.map(scriptHashSource), "'wasm-unsafe-eval'", ...recaptcha)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...backend)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'data:', 'blob:', ...backend, ...signIn)}`,
    `frame-src ${recaptchaFrames.length ? list(...recaptchaFrames) : "'none'"}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Where the build leaves the headers its server sends (a dot file: never served itself). */
export const SITE_HEADERS_FILE = '.site-headers.json';

/**
 * Everything the export needs before it is served; safe to run twice on the same folder. `env` is
 * the environment the export was made with: the policy names the backend it was built for.
 */
export async function finishWebBuild(
  outDir: string,
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  const fonts = await writeWoff2Fonts(outDir);
  await writeFaceSubsets(outDir, fonts);
  const indexPath = path.join(outDir, 'index.html');
  const { html, script } = addStartShell(
    addAppHead(addFontsToDocument(readFileSync(indexPath, 'utf8'), fontHeadMarkup(fonts)), env),
    { apiBaseUrl: extraOf(env).API_BASE_URL },
  );
  writeFileSync(indexPath, html);
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  writeFileSync(
    path.join(outDir, SITE_HEADERS_FILE),
    `${JSON.stringify({ 'Content-Security-Policy': contentSecurityPolicy(env, [script]) }, null, 2)}\n`,
  );
  await precompress(outDir);
}
