// Steps the journeys share: the backend's address, where screenshots go, waiting on a condition, signing a
// fresh number up, setting a profile up through the backend, and reading the poster preview's pixels.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { readLatestCode, waitForPath, webUrl } from './browser';

/** The local backend's address for `route`, as the harness started it. */
export function apiUrl(route = ''): string {
  const base = process.env.E2E_API_URL;
  if (!base) throw new Error('E2E_API_URL is not set: run the journeys through `npm run test:e2e`');
  return base + route;
}

/**
 * Where the journeys put the screenshots README shows: docs/ only for `npm run docs:screens` (E2E_DOCS=1), an
 * ignored folder otherwise, so that a test run leaves the clone as it found it.
 */
export const SHOTS =
  process.env.E2E_DOCS === '1' ? path.join(__dirname, '..', 'docs') : path.join(__dirname, '.out', 'docs');

/** Polls `check` until it gives something truthy, and gives that; fails after `timeoutMs`. */
export async function until<T>(
  check: () => Promise<T | null | undefined | false>,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Numbers from a seed, the same on every run: the posters in docs/ show the number a journey signed up with,
 * so only a changed screen should change them. Each journey runs in its own process, named by its file.
 */
function seededRandom(seed: string): () => number {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const numberRandom =
  process.env.E2E_DOCS === '1' ? seededRandom(path.basename(process.argv[1] ?? '')) : Math.random;

/** A ten-digit mobile number, almost surely new to this run's fresh backend. */
export const newNumber = (first = '9') =>
  `${first}${String(Math.floor(numberRandom() * 1e9)).padStart(9, '0')}`;

/** Opens `path` signed out, lands on the sign-in screen and submits `mobile` there. */
export async function submitNumber(page: Page, mobile: string, path = '/'): Promise<void> {
  await page.goto(webUrl(path));
  await waitForPath(page, '/validate-user');
  await page.getByTestId('mobile-number-input').fill(mobile);
  await page.getByTestId('submit-number').click();
}

/** Signs a number up through the sign-in screen; the app then holds the new user on the profile editor. */
export async function signUp(page: Page, mobile = newNumber()): Promise<string> {
  await submitNumber(page, mobile);
  await page.getByTestId('otp-input').fill(await readLatestCode(mobile));
  await page.getByTestId('submit-otp').click();
  await waitForPath(page, '/profile/edit-profile');
  return mobile;
}

/** The bearer header of the signed-in app, from the token it keeps in its store (localStorage on the web). */
export async function storedAuthorization(page: Page, timeoutMs = 15_000): Promise<string> {
  const token = await until(
    () => page.evaluate(() => localStorage.getItem('mmkv.default\\access-token')),
    'the app has stored its token',
    timeoutMs,
  );
  return `Bearer ${JSON.parse(token) as string}`;
}

/**
 * Signs a number up and gives it a name through the backend, as if its sign-up form had been saved: an
 * account without a first name is always taken back to that form. Gives the bearer header.
 */
export async function signUpNamed(page: Page, mobile = newNumber()): Promise<string> {
  await signUp(page, mobile);
  return nameProfile(page);
}

/** Gives the signed-in account of `page` a name, gender and accepted terms through the backend. */
export async function nameProfile(page: Page): Promise<string> {
  const authorization = await storedAuthorization(page);
  await putProfile(authorization, {
    first_name: 'Asha',
    last_name: 'Rao',
    gender: 'female',
    is_privacy_terms_accepted: true,
    is_receiving_data_consent_given: true,
  });
  return authorization;
}

/** Saves `profile` as the user's profile through the backend; fails with the backend's answer otherwise. */
export async function putProfile(authorization: string, profile: object): Promise<void> {
  const put = await fetch(apiUrl('/user'), {
    method: 'PUT',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(profile),
  });
  assert.equal(put.status, 200, await put.text());
}

export type Rect = [x: number, y: number, w: number, h: number];
export interface PreviewStats {
  src: string;
  width: number;
  height: number;
  stats: { mean: number[]; spread: number }[];
}

const PREVIEW = '[data-testid="editor-preview-image"] img';

/**
 * The editor preview's picture once it shows one (another than `previous`, when given): its data address,
 * its size and, per region in poster pixels, the mean colour and the spread around it.
 */
export async function readPreview(
  page: Page,
  regions: Rect[],
  previous?: string,
  timeoutMs = 30_000,
): Promise<PreviewStats> {
  const src = await until(
    async () => {
      const shown = await page
        .locator(PREVIEW)
        .first()
        .getAttribute('src')
        .catch(() => null);
      return shown && shown !== previous ? shown : null;
    },
    previous ? 'the preview changes' : 'the preview shows a picture',
    timeoutMs,
  );
  return page.evaluate(
    async ({ src, regions }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const stats = regions.map(([x, y, w, h]) => {
        const { data } = context.getImageData(x, y, w, h);
        const n = data.length / 4;
        const mean = [0, 0, 0];
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += data[i + c] / n;
        let spread = 0;
        for (let i = 0; i < data.length; i += 4) {
          for (let c = 0; c < 3; c++) spread += Math.abs(data[i + c] - mean[c]) / (3 * n);
        }
        return { mean: mean.map(Math.round), spread };
      });
      return { src, width: image.naturalWidth, height: image.naturalHeight, stats };
    },
    { src, regions },
  );
}

/** Distance between two RGB colours. */
export const colourDistance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TOUCH_CONTROLS = ['button', 'checkbox', 'radio', 'switch', 'tab', 'link']
  .map((role) => `[role="${role}"]`)
  .concat(['button', 'a[href]', 'input', 'textarea'])
  .join(',');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe-core over what the page shows now and fails on any critical or serious finding; the moderate
 * (and minor) ones are printed with their count. It also fails on a control smaller than 48 by 48 (CSS
 * pixels are the device's dp here), Android's own rule for a finger; axe's target-size rule asks less.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // A modal takes its dialog role once its opening slide or fade has ended: check the settled screen.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so the page's own script policy does not stop it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async (): Promise<Finding[]> => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    }));
  });
  const count = (impacts: string[]) =>
    findings.filter((f) => impacts.includes(f.impact)).reduce((sum, f) => sum + f.nodes.length, 0);
  const blocking = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  const lesser = findings.filter((f) => !blocking.includes(f)).map((f) => `${f.id} x${f.nodes.length}`);
  console.log(
    `[axe] ${screen}: ${count(['moderate'])} moderate, ${count(['minor'])} minor${lesser.length ? ` (${lesser.join(', ')})` : ''}`,
  );
  const described = blocking.map(
    (f) =>
      `${f.impact} ${f.id}: ${f.help}\n` +
      f.nodes.map((n) => `    ${n.target}\n      ${n.summary.replace(/\n/g, '\n      ')}`).join('\n'),
  );
  assert.equal(described.length, 0, `axe on ${screen}:\n${described.join('\n')}`);

  const small = await page.evaluate((controls) => {
    const found: string[] = [];
    for (const node of document.querySelectorAll(controls)) {
      const { width, height } = node.getBoundingClientRect();
      if (width === 0 || height === 0 || node.closest('[aria-hidden="true"]')) continue;
      // half a pixel of rounding in the layout
      if (width < 47.5 || height < 47.5) {
        const name = node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 80);
        found.push(`${name}: ${Math.round(width)} x ${Math.round(height)}`);
      }
    }
    return found;
  }, TOUCH_CONTROLS);
  assert.deepEqual(small, [], `tap targets under 48 x 48 on ${screen}`);
}

/** The crop step after a photo is picked: "Use photo" takes it as placed, and the step closes. */
export async function takePlacedPhoto(page: Page): Promise<void> {
  await page.getByTestId('crop-use').click();
  await page.getByTestId('photo-cropper').waitFor({ state: 'detached', timeout: 15_000 });
}
