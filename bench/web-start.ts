// Web start benchmark (npm run bench:web). Not a test: it prints numbers. Builds the web export against a
// local backend on a fresh data folder, serves it with the production web server, and times cold loads,
// each in a fresh browser context (empty cache), interleaved: the sign-in number field on a first visit,
// and the home feed's first card picture for a signed-in user, each at CPU 1x and 4x (CDP throttling).
// Settings: BENCH_RUNS (default 5); BENCH_WEB_DIR to measure an existing export as it is (no build; it
// must have been built for the backend at BENCH_API_PORT, e.g. 4000 for a default build);
// BENCH_SERVER=plain to serve it uncompressed and revalidated, as a plain static server does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium, PHONE, readLatestCode } from '../e2e/browser';
import { finishWebBuild } from '../scripts/webBuild';
import { startWebServer } from '../scripts/webServer';
import { startServer } from '../server/app';
import { measureWeb, printWebSizes } from './bundle-size';
import { printTable } from './lib';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_RATES = [1, 4];
// After the mark, how long a run waits for a late second document load before it is counted.
const SETTLE_MS = 2000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Scenario {
  name: string;
  path: string;
  /** what counts as "there": visible, and for a picture, decoded */
  selector: string;
  picture: boolean;
  signedIn: boolean;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'sign-in field, first visit',
    path: '/',
    selector: '[data-testid="mobile-number-input"]',
    picture: false,
    signedIn: false,
  },
  {
    name: 'first card picture, signed in',
    path: '/',
    selector: '[data-testid^="post-card-"] img',
    picture: true,
    signedIn: true,
  },
];

interface Sample {
  ms: number;
  documents: number;
  kb: number;
}

// Runs in the page before its own scripts, again in every document of the tab. The time is taken from
// the first document's start, so that a reload counts in full; each document records the first frame in
// which the target is there, and the last document's record wins.
function markScript(selector: string, picture: boolean): string {
  return `(() => {
    const t0 = Number(sessionStorage.getItem('bench-t0') || performance.timeOrigin);
    sessionStorage.setItem('bench-t0', String(t0));
    const ready = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
      return ${picture} ? el.complete && el.naturalWidth > 0 : true;
    };
    const check = () => {
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})].some(ready);
      if (found) sessionStorage.setItem('bench-mark', String(performance.timeOrigin + performance.now() - t0));
      else requestAnimationFrame(check);
    };
    sessionStorage.removeItem('bench-mark');
    requestAnimationFrame(check);
  })();`;
}

async function coldRun(
  browser: Browser,
  baseUrl: string,
  scenario: Scenario,
  cpu: number,
  state: StorageState | undefined,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: scenario.signedIn ? state : undefined,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    let documents = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) documents++;
    });
    await page.addInitScript(markScript(scenario.selector, scenario.picture));
    await page.goto(baseUrl + scenario.path, { waitUntil: 'commit' });
    const mark = async () =>
      page.evaluate(() => sessionStorage.getItem('bench-mark')).catch(() => null /* between documents */);
    const deadline = Date.now() + 60_000;
    const waitForMark = async () => {
      let value: string | null;
      while ((value = await mark()) === null) {
        if (Date.now() > deadline) throw new Error(`${scenario.name}: nothing after 60 s`);
        await new Promise((r) => setTimeout(r, 25));
      }
      return Number(value);
    };
    await waitForMark();
    const bytesAtFirstMark = bytes;
    await page.waitForTimeout(SETTLE_MS);
    // A document loaded in the meantime has its own mark to reach, and its bytes count too.
    const ms = await waitForMark();
    return { ms, documents, kb: (documents > 1 ? bytes : bytesAtFirstMark) / 1024 };
  } finally {
    await context.close();
  }
}

/** A signed-in browser state: a new number signs in on the sign-in screen, as a person does, once. */
async function signedInState(browser: Browser, baseUrl: string, outbox: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await page.goto(`${baseUrl}/`);
    await page.waitForURL((u) => u.pathname === '/validate-user', { timeout: 60_000 });
    await page.getByTestId('mobile-number-input').fill(mobile);
    await page.getByTestId('submit-number').click();
    await page.getByTestId('otp-input').fill(await readLatestCode(outbox, mobile, 30_000));
    await page.getByTestId('submit-otp').click();
    await page.waitForURL((u) => u.pathname === '/profile/edit-profile', { timeout: 30_000 });
    // A new start of a returning user goes to the feed; wait for it, so the state holds what it stores.
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-testid^="post-card-"] img').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
};
const fmt = (values: number[], digits = 0) => {
  const s = stats(values);
  return `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)})`;
};

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-bench-web-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const givenDir = process.env.BENCH_WEB_DIR;
  const api = await startServer({
    port: Number(process.env.BENCH_API_PORT ?? 0),
    // a default build talks to "localhost"
    host: givenDir ? 'localhost' : '127.0.0.1',
    dataDir,
    smsOutbox,
    quiet: true,
  });
  const webDir = givenDir ? path.resolve(givenDir) : path.join(root, 'bench', '.out', 'web-start');
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  let browser: Browser | undefined;
  try {
    if (!givenDir) {
      const env = { ...process.env, CI: '1', API_BASE_URL: api.url, FIREBASE_AUTH_EMULATOR_URL: api.url };
      const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      });
      if (result.status !== 0) throw new Error('web export failed');
      await finishWebBuild(webDir, env);
    }
    printWebSizes(`web export (${path.relative(root, webDir) || webDir})`, measureWeb(webDir));
    const plain = process.env.BENCH_SERVER === 'plain';
    web = await startWebServer({ root: webDir, plain });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const state = await signedInState(browser, web.url, smsOutbox);

    const samples = new Map<string, Sample[]>();
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of CPU_RATES) {
        for (const scenario of SCENARIOS) {
          const sample = await coldRun(browser, web.url, scenario, cpu, state);
          const key = `${scenario.name}|${cpu}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
    const rows = SCENARIOS.flatMap((scenario) =>
      CPU_RATES.map((cpu) => {
        const list = samples.get(`${scenario.name}|${cpu}`) ?? [];
        return [
          scenario.name,
          `${cpu}x`,
          fmt(list.map((s) => s.ms)),
          fmt(list.map((s) => s.documents)),
          fmt(list.map((s) => s.kb)),
        ];
      }),
    );
    printTable(
      `cold loads, ${RUNS} each, interleaved; median (min-max)${plain ? '; plain server' : ''}`,
      ['scenario', 'CPU', 'ms to there', 'document loads', 'KB transferred by then'],
      rows,
    );
    console.log(
      '\ntargets: sign-in field <= 1000 ms at 1x and <= 3000 ms at 4x; one document load; <= 2560 KB',
    );
  } finally {
    await browser?.close();
    await web?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
