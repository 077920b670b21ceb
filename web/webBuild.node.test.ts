/*
 * Checks the head markup for the fonts, the finishing of a whole export folder and the content
 * security policy. The markup and policy cases pass made-up paths and settings to functions that
 * return strings, so they touch no files of a build. The finishing case writes a small export into
 * a temporary folder, runs finishWebBuild over it twice and reads the results back from disk. The
 * constants at the top serve the first two groups and have to fit the patterns that webBuild.ts
 * and startShell.ts search for.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addFontsToDocument, contentSecurityPolicy, finishWebBuild, fontHeadMarkup } from './webBuild';

/**
 * Exactly 32 lower-case hex digits, as INTERFACE_FACE demands between the face name and ".ttf";
 * with another length no path here would count as an interface face.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const POPPINS_DIR = 'assets/node_modules/@expo-google-fonts/poppins';
/**
 * A real face, because finishWebBuild cuts and encodes it; its size is also the measure for the
 * size limits below.
 */
const TTF = readFileSync(
  path.join(__dirname, '..', 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
);
/**
 * The title, the body and a script tag of exactly this form are all needed: addStartShell throws
 * when one of them is absent.
 */
const INDEX =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Zivora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

describe('fontHeadMarkup', () => {
  const fonts = [
    `${POPPINS_DIR}/500Medium/Poppins_500Medium.${HASH}.ttf`,
    `${POPPINS_DIR}/100Thin_Italic/Poppins_100Thin_Italic.${HASH}.ttf`,
    // script fallbacks are added by the app itself, only where a text needs them
    `assets/node_modules/@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.${HASH}.ttf`,
  ];
  // No preload list is passed, so START_FACES decides; the cases below rely on it naming
  // Poppins_500Medium and not Poppins_100Thin_Italic.
  const markup = fontHeadMarkup(fonts);

  it('preloads as WOFF2 only the faces the first screens draw, with the CORS mode a font request has', () => {
    const preloads = markup.match(/<link [^>]+>/g) ?? [];
    expect(preloads).toEqual([
      `<link rel="preload" href="/${POPPINS_DIR}/500Medium/Poppins_500Medium.${HASH}.latin.woff2" as="font" type="font/woff2" crossorigin>`,
    ]);
    // declared all the same: it downloads when a screen draws with it
    expect(markup).toContain(`@font-face{font-family:"Poppins_100Thin_Italic"`);
  });

  it("declares each face's Latin and Devanagari parts under its registered name in expo-font's own style element", () => {
    expect(markup).toContain('<style id="expo-generated-fonts"');
    // Each part of a face has its own rule, and [^}]+ stops at that rule's end, so the join holds
    // the Latin and the Devanagari rule of this face alone.
    const medium = (markup.match(/@font-face\{font-family:"Poppins_500Medium";[^}]+\}/g) ?? []).join('\n');
    expect(medium).toContain(
      `src:url("/${POPPINS_DIR}/500Medium/Poppins_500Medium.${HASH}.latin.woff2") format("woff2"),` +
        `url("/${POPPINS_DIR}/500Medium/Poppins_500Medium.${HASH}.ttf") format("truetype");unicode-range:U+0000-036F,`,
    );
    expect(medium).toMatch(/devanagari\.woff2"\) format\("woff2"\),[^;]+;unicode-range:U\+0900-097F,/);
    expect(markup).not.toContain('NotoSansTamil');
  });

  it('adds nothing to a build without the faces, and adds its markup to a document once', () => {
    expect(fontHeadMarkup([`assets/x.${HASH}.ttf`])).toBe('');
    const once = addFontsToDocument(INDEX, markup);
    expect(once.indexOf('<link rel="preload"')).toBeLessThan(once.indexOf('</head>'));
    expect(addFontsToDocument(once, markup)).toBe(once);
    // The markup must be non-empty here: with an empty one the document is returned before the
    // head is looked for, and nothing throws.
    expect(() => addFontsToDocument('<html><body></body></html>', markup)).toThrow(/no <\/head>/);
  });
});

describe('finishWebBuild', () => {
  let dir: string;
  const put = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), body);
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the WOFF2 twins, the font markup and compressed copies of what compresses, and can run again', async () => {
    const font = `${POPPINS_DIR}/400Regular/Poppins_400Regular.${HASH}.ttf`;
    // About 40,000 repetitive bytes: over the 1,024-byte minimum, and compressing far below the
    // 90% of the original that a copy must stay under to be kept.
    const bundle = `var a=${JSON.stringify('ab'.repeat(20_000))};`;
    put('index.html', INDEX);
    put(font, TTF);
    put('_expo/static/js/web/entry-1.js', bundle);
    put('metadata.json', '{}');
    // 5,000 equal bytes would pass both the size and the saving test, so only the .png ending
    // keeps this file from getting copies.
    put(`assets/photo.${HASH}.png`, Buffer.alloc(5000, 1));

    // Old copies are removed before the size check, so this one must go although the two-byte
    // metadata.json gets no new copy.
    put('metadata.json.br', 'left from a build where the file was larger');
    await finishWebBuild(dir, { API_BASE_URL: 'http://127.0.0.1:4555' });
    // The second run finds the font parts in place and the marks in index.html, so it adds no
    // markup again; it takes the start script out of the document to name the same hash in the
    // policy.
    await finishWebBuild(dir, { API_BASE_URL: 'http://127.0.0.1:4555' });

    const at = (file: string) => path.join(dir, file);
    // the two script parts, each a WOFF2 file far smaller than the face
    const latin = readFileSync(at(font.replace('.ttf', '.latin.woff2')));
    const devanagari = readFileSync(at(font.replace('.ttf', '.devanagari.woff2')));
    // The first four bytes of a WOFF2 file are its signature, "wOF2".
    expect([latin.toString('latin1', 0, 4), devanagari.toString('latin1', 0, 4)]).toEqual(['wOF2', 'wOF2']);
    expect(latin.length).toBeGreaterThan(5000);
    expect(latin.length).toBeLessThan(TTF.length / 10);
    // conjuncts and their shaping rules come along with the letters
    expect(devanagari.length).toBeGreaterThan(25_000);
    expect(devanagari.length).toBeLessThan(TTF.length / 3);
    const index = readFileSync(at('index.html'), 'utf8');
    expect(index.match(/<link rel="preload"/g)).toHaveLength(1);
    expect(index).toContain('Poppins_400Regular');
    expect(index.match(/<link rel="manifest" href="\/manifest.webmanifest">/g)).toHaveLength(1);
    expect(index).toMatch(/<meta name="description" content="[^"]+"/);
    // a build for a backend of its own signs in with the real service: the start calls three origins
    expect(index.match(/<link rel="preconnect" href="[^"]+" crossorigin>/g)).toEqual([
      '<link rel="preconnect" href="http://127.0.0.1:4555" crossorigin>',
      '<link rel="preconnect" href="https://identitytoolkit.googleapis.com" crossorigin>',
      '<link rel="preconnect" href="https://securetoken.googleapis.com" crossorigin>',
    ]);
    // the start view came with it, and the policy lets its script run
    expect(index).toContain('id="start-shell"');
    expect(readFileSync(at('.site-headers.json'), 'utf8')).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(JSON.parse(readFileSync(at('manifest.webmanifest'), 'utf8'))).toMatchObject({
      display: 'standalone',
      theme_color: '#4F053B',
      start_url: '/',
    });
    expect(readFileSync(at('.site-headers.json'), 'utf8')).toContain('http://127.0.0.1:4555');
    expect(brotliDecompressSync(readFileSync(at('_expo/static/js/web/entry-1.js.br'))).toString()).toBe(
      bundle,
    );
    expect(gunzipSync(readFileSync(at('_expo/static/js/web/entry-1.js.gz'))).toString()).toBe(bundle);
    expect(brotliDecompressSync(readFileSync(at(`${font}.br`))).equals(TTF)).toBe(true);
    // too small to gain, or a picture format that is compressed already
    expect(existsSync(at('metadata.json.br'))).toBe(false);
    expect(existsSync(at(`assets/photo.${HASH}.png.gz`))).toBe(false);
    expect(existsSync(at(`${font.replace('.ttf', '.latin.woff2')}.br`))).toBe(false);
  });
});

describe('the content security policy of a build', () => {
  // Gives the sources of one directive without its name: "frame-src 'none'" becomes ["'none'"].
  // The space after the name keeps a longer name with the same beginning from matching; an absent
  // directive gives undefined.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets the page reach itself and the backend it was built for, and nothing else', () => {
    // Backend and emulator share one origin, which the policy lists once; naming an emulator also
    // leaves out the two real sign-in hosts.
    const policy = contentSecurityPolicy({
      API_BASE_URL: 'http://127.0.0.1:4555',
      FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:4555',
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:4555']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('adds the sign-in service and the challenge when the build uses the real ones', () => {
    // The policy names origins, so the "/v1" of the address is dropped in the expected list. With
    // no emulator set, the two sign-in hosts follow the backend.
    const policy = contentSecurityPolicy({
      API_BASE_URL: 'https://api.zivora.app/v1',
      RECAPTCHA_SITE_KEY: '6Lc',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.zivora.app',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    expect(directive(policy, 'script-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive(policy, 'frame-src')).toContain('https://www.google.com/recaptcha/');
  });
});
