// Editor-in-the-browser benchmark (npm run bench:editor-ui). Not a test: it prints numbers. Builds the web
// export against a local backend on a fresh data folder, signs a fresh number up with a profile, opens the
// post editor from the feed and times, from the press (pointerdown) to the new preview decoded on screen:
// a section toggle (the personal contact card's switch) and CHANGE FRAME, at CPU 1x and 4x (CDP
// throttling); then, at 4x, the long tasks while a name is typed, and from the last key to the poster
// showing it. Each figure is printed beside the one recorded before the editor's re-render work
// (bench/references/editor-ui-before.json) and the one before its renders gave way to typing
// (bench/references/editor-ui-main.json).
// Settings: BENCH_RUNS (default 20 presses per figure); BENCH_WEB_DIR to measure an export as it is (no
// build once it holds one; it must have been built for the backend at BENCH_API_PORT); BENCH_RECORD_BEFORE=1
// (or BENCH_RECORD_MAIN=1) writes this run's figures as the "before" (or "main") ones; BENCH_PROFILE=<folder>
// also records, at 4x, a Chrome trace and a CPU profile of a few toggles and frame changes there (open them
// in the browser's Performance panel; build with BENCH_SOURCE_MAPS=1 to read the app's own names).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium, PHONE } from '../e2e/browser';
import { freePort } from '../e2e/freePort';
import { startServer } from '../server/app';
import { finishWebBuild } from '../web/webBuild';
import { startWebServer } from '../web/webServer';
import { printTable } from './lib';

const root = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 20);
const BEFORE_FILE = path.join(__dirname, 'references', 'editor-ui-before.json');
// The figures of main before the editor's renders were sliced and the preview encoded by the browser.
const MAIN_FILE = path.join(__dirname, 'references', 'editor-ui-main.json');
// After a preview lands, how long a press waits for any later one (a second render is counted too).
const SETTLE_MS = 600;
// A person typing: one key every 150 ms.
const KEY_GAP_MS = 150;

const PROFILE = {
  first_name: 'Priya',
  last_name: 'Sharma',
  gender: 'female',
  about_short_desc: 'Teacher and poet',
  mobile_number: '9876543210',
  address: 'Pune',
  work_organization_name: 'Sarvodaya School',
  is_privacy_terms_accepted: true,
  is_receiving_data_consent_given: true,
  social_links: { facebook: 'priya' },
  business: {
    name: 'Priya Sweets',
    mobile_number: '9123456780',
    address: 'Pune',
    product_name: 'Kaju Katli',
  },
};

type Figures = Record<string, number | string>;

interface Recorded {
  commit: string;
  note: string;
  figures: Figures;
}

// In the page: the time of the last press, every preview picture once decoded, and the long tasks.
function instrument() {
  const w = window as unknown as {
    bench: {
      press: number;
      shown: { src: string; at: number }[];
      longTasks: { start: number; ms: number }[];
      frames: LongFrame[];
    };
  };
  w.bench = { press: 0, shown: [], longTasks: [], frames: [] };
  addEventListener('pointerdown', () => (w.bench.press = performance.now()), true);
  addEventListener('keydown', () => (w.bench.press = performance.now()), true);
  const seen = new WeakMap<Element, string>();
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid="editor-preview-image"] img').forEach((img) => {
      const src = img.getAttribute('src') ?? '';
      if (!src || seen.get(img) === src) return;
      seen.set(img, src);
      void (img as HTMLImageElement)
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(() => w.bench.shown.push({ src, at: performance.now() })));
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.bench.longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // which scripts made each long frame: printed for the typing, to tell where the time goes
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as LoafEntry[])
      w.bench.frames.push({
        start: entry.startTime,
        ms: entry.duration,
        scripts: entry.scripts.map((s) => ({
          what: `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''}`,
          ms: s.duration,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
}

interface LongFrame {
  start: number;
  ms: number;
  scripts: { what: string; ms: number }[];
}
interface LoafEntry {
  startTime: number;
  duration: number;
  scripts: { invoker: string; sourceFunctionName: string; duration: number }[];
}

type BenchState = {
  press: number;
  shown: { src: string; at: number }[];
  longTasks: { start: number; ms: number }[];
  frames: LongFrame[];
};
const state = (page: Page) => page.evaluate(() => (window as unknown as { bench: BenchState }).bench);
// Polled every 25 ms while a press waits: it reads one number, so that the polling itself (serialising the
// whole record, which grows with every long frame) takes no noticeable time from the page at 4x.
const shownCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: BenchState }).bench.shown.length);
/** The time from the last press to the last preview shown. */
const lastLatency = (page: Page) =>
  page.evaluate(() => {
    const { shown, press } = (window as unknown as { bench: BenchState }).bench;
    return shown[shown.length - 1].at - press;
  });

async function until<T>(check: () => Promise<T | null | undefined | false>, what: string, ms = 30_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Presses `testID` and gives the time from the press to the last preview it brought, decoded. */
async function pressToPreview(page: Page, testID: string): Promise<number> {
  const before = await shownCount(page);
  await page.getByTestId(testID).click();
  await until(async () => (await shownCount(page)) > before, `a press of ${testID} changes the preview`);
  let count = await shownCount(page);
  for (;;) {
    await page.waitForTimeout(SETTLE_MS);
    const now = await shownCount(page);
    if (now === count) break;
    count = now;
  }
  return lastLatency(page);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function signUpWithProfile(page: Page, webUrl: string, apiUrl: string, outbox: string) {
  const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(`${webUrl}/`);
  await page.waitForURL((url) => url.pathname === '/validate-user');
  await page.getByTestId('mobile-number-input').fill(mobile);
  await page.getByTestId('submit-number').click();
  const code = await until(async () => {
    if (!existsSync(outbox)) return null;
    const lines = readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean);
    const entry = lines.map((l) => JSON.parse(l) as { mobile_number?: string; code?: string }).reverse();
    return entry.find((e) => e.mobile_number === mobile)?.code;
  }, 'the sign-in code arrives');
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('submit-otp').click();
  await page.waitForURL((url) => url.pathname === '/profile/edit-profile');
  const token = await until(
    () => page.evaluate(() => localStorage.getItem('mmkv.default\\access-token')),
    'the app stores its token',
  );
  const put = await fetch(`${apiUrl}/user`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${JSON.parse(token) as string}`, 'content-type': 'application/json' },
    body: JSON.stringify(PROFILE),
  });
  if (put.status !== 200) throw new Error(`profile not saved: ${put.status} ${await put.text()}`);
}

async function openEditor(page: Page, webUrl: string) {
  await page.goto(`${webUrl}/`);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('chip-motivation').waitFor();
  const card = page.locator('[data-testid^="post-card-"]').first();
  await card.waitFor();
  await card.getByTestId('post-edit').click();
  await page.waitForURL((url) => url.pathname === '/edit-post');
  await until(async () => (await shownCount(page)) > 0, 'the editor shows its poster', 60_000);
  await page.waitForTimeout(1000);
}

async function measure(page: Page, cdp: CDPSession, webUrl: string): Promise<Figures> {
  const figures: Figures = {};
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await openEditor(page, webUrl);
    const toggles: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < RUNS; i++) toggles.push(await pressToPreview(page, 'personal-contact-show'));
    for (let i = 0; i < RUNS; i++) frames.push(await pressToPreview(page, 'change-frame'));
    figures[`toggle ${rate}x`] = median(toggles);
    figures[`frame ${rate}x`] = median(frames);
    console.log(`  ${rate}x: toggle ${median(toggles).toFixed(0)} ms, frame ${median(frames).toFixed(0)} ms`);
  }

  // Typing at 4x: a name, key by key, then the time from the last key to the poster that shows it.
  const field = page.getByTestId('first-name');
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.keyboard.press('End');
  const start = await shownCount(page);
  const from = await page.evaluate(() => performance.now());
  for (const key of 'Rani') {
    await page.keyboard.type(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const shownByTyping = await until(
    async () => (await shownCount(page)) > start,
    'the poster follows the typed name',
    5000,
  ).catch(() => false);
  await page.waitForTimeout(2000);
  const s = await state(page);
  const tasks = s.longTasks.filter((t) => t.start >= from);
  const slow = s.frames
    .filter((f) => f.start >= from && f.scripts.some((script) => script.ms > 30))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5);
  for (const f of slow)
    console.log(
      `  long frame while typing: ${f.ms.toFixed(0)} ms: ${f.scripts
        .filter((script) => script.ms > 5)
        .map((script) => `${script.what} ${script.ms.toFixed(0)} ms`)
        .join(', ')}`,
    );
  figures['long tasks typing 4x'] = tasks.length;
  figures['longest task typing 4x'] = tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0;
  figures['last key to poster 4x'] = shownByTyping
    ? s.shown[s.shown.length - 1].at - s.press
    : 'never (only after Save)';
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/** At 4x: a trace and a CPU profile of `presses` of each kind, written into `folder`. */
async function profile(browser: Browser, page: Page, cdp: CDPSession, webUrl: string, folder: string) {
  const presses = 5;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openEditor(page, webUrl);
  for (const testID of ['personal-contact-show', 'change-frame']) {
    await browser.startTracing(page, {
      path: path.join(folder, `${testID}-4x.trace.json`),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'latencyInfo',
      ],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const times: number[] = [];
    for (let i = 0; i < presses; i++) times.push(await pressToPreview(page, testID));
    const { profile: cpu } = await cdp.send('Profiler.stop');
    await browser.stopTracing();
    writeFileSync(path.join(folder, `${testID}-4x.cpuprofile`), JSON.stringify(cpu));
    const s = await state(page);
    writeFileSync(
      path.join(folder, `${testID}-4x.presses.json`),
      JSON.stringify({ times, shown: s.shown.slice(-presses * 2).map((x) => x.at) }),
    );
    console.log(`  profiled ${testID} at 4x: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

function commitOf(): string {
  const out = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' });
  return out.stdout.trim();
}

async function main() {
  // a given folder without a build gets one, and keeps it for the next run (with the same BENCH_API_PORT)
  const given = process.env.BENCH_WEB_DIR;
  const outDir = given ? path.resolve(given) : mkdtempSync(path.join(tmpdir(), 'zivora-bench-editor-'));
  const build = !given || !existsSync(path.join(outDir, 'index.html'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-bench-editor-data-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const webPort = await freePort();
  const api = await startServer({
    port: Number(process.env.BENCH_API_PORT ?? 0),
    host: '127.0.0.1',
    dataDir,
    smsOutbox,
    quiet: true,
    // the browser calls the backend from the web server's origin only
    corsOrigins: [`http://127.0.0.1:${webPort}`],
  });
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    if (build) {
      const env = { ...process.env, CI: '1', API_BASE_URL: api.url, FIREBASE_AUTH_EMULATOR_URL: api.url };
      const maps = process.env.BENCH_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
      const built = spawnSync(
        'npx',
        ['expo', 'export', '-p', 'web', '--clear', ...maps, '--output-dir', outDir],
        {
          cwd: root,
          stdio: ['ignore', 'ignore', 'inherit'],
          env,
        },
      );
      if (built.status !== 0) throw new Error('web export failed');
      await finishWebBuild(outDir, env);
    }
    web = await startWebServer({ root: outDir, port: webPort, host: '127.0.0.1' });
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('[page error]', error.message));
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await signUpWithProfile(page, web.url, api.url, smsOutbox);
    console.log(`measuring, ${RUNS} presses per figure`);
    const now = await measure(page, cdp, web.url);
    const profileDir = process.env.BENCH_PROFILE;
    if (profileDir) {
      mkdirSync(profileDir, { recursive: true });
      await profile(browser, page, cdp, web.url, path.resolve(profileDir));
    }

    const recorded: Recorded = { commit: commitOf(), note: `median of ${RUNS}`, figures: now };
    if (process.env.BENCH_RECORD_BEFORE === '1')
      writeFileSync(BEFORE_FILE, `${JSON.stringify(recorded, null, 2)}\n`);
    if (process.env.BENCH_RECORD_MAIN === '1')
      writeFileSync(MAIN_FILE, `${JSON.stringify(recorded, null, 2)}\n`);
    const read = (file: string): Recorded | null =>
      existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Recorded) : null;
    const before = read(BEFORE_FILE);
    const main = read(MAIN_FILE);
    const goals: Record<string, string> = {
      'toggle 1x': '<= 120',
      'frame 1x': '<= 120',
      'toggle 4x': '<= 300',
      'frame 4x': '<= 300',
      'long tasks typing 4x': '',
      'longest task typing 4x': '<= 50',
      'last key to poster 4x': '<= 300',
    };
    const cell = (v: number | string | undefined) =>
      v === undefined ? '-' : typeof v === 'number' ? v.toFixed(0) : v;
    printTable(
      `Editor in Chromium, press to new preview decoded on screen, median of ${RUNS} (ms; long tasks: count)`,
      [
        'figure',
        `before (${before?.commit ?? 'none'})`,
        `main (${main?.commit ?? 'none'})`,
        `now (${commitOf()})`,
        'goal',
      ],
      Object.keys(goals).map((key) => [
        key,
        cell(before?.figures[key]),
        cell(main?.figures[key]),
        cell(now[key]),
        goals[key],
      ]),
    );
  } finally {
    await browser.close();
    await web?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
