// Web start benchmark (npm run bench:web). Not a test: it prints numbers. Builds the web export against a
// local backend on a fresh data folder, serves it with the production web server, and times cold loads,
// each in a fresh browser context (empty cache), interleaved: the sign-in screen drawn (the document's
// start view or the app's screen) and the app's number field on a first visit,
// and the home feed's first card picture for a signed-in user, each at CPU 1x and 4x (CDP throttling).
// Then Lighthouse's mobile run (simulated slow 4G, CPU 4x) of the sign-in screen on a first visit and of
// the feed signed in (cache emptied, sign-in kept).
// Settings: BENCH_RUNS (default 5), BENCH_LIGHTHOUSE_RUNS (default 3); BENCH_WEB_DIR to measure an
// existing export as it is (no build; it must have been built for the backend at BENCH_API_PORT, e.g.
// 4000 for a default build, on BENCH_API_HOST, "localhost" unless given); BENCH_BEFORE_DIR (and BENCH_BEFORE_API_PORT) to measure an export of earlier
// code in the same run, printed beside; BENCH_SERVER=plain to serve uncompressed and revalidated, as a
// plain static server does; BENCH_LIGHTHOUSE_OUT, a folder to keep every Lighthouse report in (JSON),
// with BENCH_LIGHTHOUSE_TRACE=1 its trace beside it (`*.trace.json`: the main thread's tasks, which the
// report gives as "Unattributable" where no script of the page ran in them); BENCH_PROFILE, a folder to
// keep a CPU profile of each signed-in cold load at 4x in (`*.cpuprofile`, from the document's request to
// the mark and the settle after it; BENCH_SOURCE_MAPS=1 builds with source maps, to read the app's names).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { findChromium, PHONE, readLatestCode } from '../e2e/browser';
import { freePort } from '../e2e/freePort';
import { startServer } from '../server/app';
import { finishWebBuild } from '../web/webBuild';
import { startWebServer } from '../web/webServer';
import { measureWeb, printSideBySide, webSizeRows, type WebSizes } from './bundle-size';
import { printTable } from './lib';
import {
  launchForLighthouse,
  type LighthouseBrowser,
  type LighthouseFigures,
  runLighthouse,
} from './lighthouse';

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
    // the document's start view, where it shows, or else the app's own screen
    name: 'sign-in screen drawn, first visit',
    path: '/',
    selector: '#start-shell-number, [data-testid="mobile-number-input"]',
    picture: false,
    signedIn: false,
  },
  {
    name: 'sign-in field, first visit',
    path: '/',
    selector: '[data-testid="mobile-number-input"]',
    picture: false,
    signedIn: false,
  },
  {
    // the document's feed view, where it shows (English, a stored sign-in)
    name: 'start view card picture, signed in',
    path: '/',
    selector: '#start-shell-picture, [data-testid^="post-card-"] img',
    picture: true,
    signedIn: true,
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
  profileAs?: string,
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
    if (profileAs) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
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
    if (profileAs) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      mkdirSync(path.dirname(profileAs), { recursive: true });
      writeFileSync(profileAs, JSON.stringify(profile));
    }
    return { ms, documents, kb: (documents > 1 ? bytes : bytesAtFirstMark) / 1024 };
  } finally {
    await context.close();
  }
}

/**
 * Signs a new number in on the sign-in screen, as a person does, in `context`, and names the account
 * through the backend, as its create-account form would (an unnamed account is kept on that form);
 * waits for the feed.
 */
async function signIn(
  context: BrowserContext,
  baseUrl: string,
  apiUrl: string,
  outbox: string,
): Promise<void> {
  const page = await context.newPage();
  try {
    const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await page.goto(`${baseUrl}/`);
    await page.waitForURL((u) => u.pathname === '/validate-user', { timeout: 60_000 });
    await page.getByTestId('mobile-number-input').fill(mobile);
    await page.getByTestId('submit-number').click();
    await page.getByTestId('otp-input').fill(await readLatestCode(outbox, mobile, 30_000));
    await page.getByTestId('submit-otp').click();
    await page.waitForURL((u) => u.pathname === '/profile/edit-profile', { timeout: 30_000 });
    const token = await page.evaluate(() => localStorage.getItem('mmkv.default\\access-token'));
    if (!token) throw new Error('signed in, but the app stored no token');
    const put = await fetch(`${apiUrl}/user`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${JSON.parse(token) as string}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        first_name: 'Asha',
        last_name: 'Rao',
        gender: 'female',
        is_privacy_terms_accepted: true,
        is_receiving_data_consent_given: true,
      }),
    });
    if (put.status !== 200) throw new Error(`naming the account: ${put.status} ${await put.text()}`);
    // A new start of a returning user goes to the feed; wait for it, so the state holds what it stores.
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-testid^="post-card-"] img').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await page.close();
  }
}

/** A signed-in browser state, signed in once. */
async function signedInState(
  browser: Browser,
  baseUrl: string,
  apiUrl: string,
  outbox: string,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await signIn(context, baseUrl, apiUrl, outbox);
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
  if (values.length === 0) return '-';
  const s = stats(values);
  return `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)})`;
};

interface Build {
  label: string;
  /** an existing export to measure as it is; none: the bench builds the current code */
  dir?: string;
  apiPort: number;
}

interface BuildResult {
  label: string;
  sizes: WebSizes;
  cold: Map<string, Sample[]>;
  lighthouse: Map<string, LighthouseFigures[]>;
}

const LIGHTHOUSE_SCENARIOS = [
  { name: 'sign-in screen, first visit', path: '/', signedIn: false },
  { name: 'feed, signed in', path: '/', signedIn: true },
];

async function measureBuild(build: Build): Promise<BuildResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-bench-web-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  // The backend answers the web server's origin only, so that port is chosen first.
  const webPort = await freePort();
  const api = await startServer({
    port: build.apiPort,
    // a build made elsewhere talks to "localhost", as a default build does
    host: process.env.BENCH_API_HOST ?? (build.dir ? 'localhost' : '127.0.0.1'),
    dataDir,
    smsOutbox,
    quiet: true,
    corsOrigins: [`http://127.0.0.1:${webPort}`],
  });
  const webDir = build.dir ?? path.join(root, 'bench', '.out', 'web-start');
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  let browser: Browser | undefined;
  let lighthouseBrowser: LighthouseBrowser | undefined;
  try {
    if (!build.dir) {
      const env = { ...process.env, CI: '1', API_BASE_URL: api.url, FIREBASE_AUTH_EMULATOR_URL: api.url };
      const maps = process.env.BENCH_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
      const args = ['expo', 'export', '-p', 'web', '--clear', ...maps, '--output-dir', webDir];
      const result = spawnSync('npx', args, {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      });
      if (result.status !== 0) throw new Error('web export failed');
      await finishWebBuild(webDir, env);
    }
    const sizes = measureWeb(webDir);
    web = await startWebServer({ root: webDir, port: webPort, plain: PLAIN });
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
    const state = await signedInState(browser, web.url, api.url, smsOutbox);
    const cold = new Map<string, Sample[]>();
    for (let run = 0; run < RUNS; run++) {
      for (const cpu of CPU_RATES) {
        for (const scenario of SCENARIOS) {
          const profileAs =
            PROFILE_DIR && scenario.signedIn && cpu === 4
              ? path.join(
                  PROFILE_DIR,
                  `${build.label}-${scenario.name.replace(/\W+/g, '-')}-${run + 1}.cpuprofile`,
                )
              : undefined;
          const sample = await coldRun(browser, web.url, scenario, cpu, state, profileAs);
          const key = `${scenario.name}|${cpu}`;
          cold.set(key, [...(cold.get(key) ?? []), sample]);
        }
      }
    }
    await browser.close();
    browser = undefined;

    // The first visits run before the sign-in: Lighthouse empties the site's storage before each of them.
    lighthouseBrowser = await launchForLighthouse();
    const lighthouse = new Map<string, LighthouseFigures[]>();
    for (const scenario of LIGHTHOUSE_SCENARIOS) {
      if (scenario.signedIn)
        await signIn(lighthouseBrowser.browser.contexts()[0], web.url, api.url, smsOutbox);
      const list: LighthouseFigures[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        const saveAs = LIGHTHOUSE_OUT
          ? path.join(
              LIGHTHOUSE_OUT,
              `${build.label}-${scenario.signedIn ? 'feed' : 'sign-in'}-${run + 1}.json`,
            )
          : undefined;
        list.push(await runLighthouse(lighthouseBrowser, web.url + scenario.path, scenario.signedIn, saveAs));
      }
      lighthouse.set(scenario.name, list);
    }
    return { label: build.label, sizes, cold, lighthouse };
  } finally {
    await lighthouseBrowser?.close();
    await browser?.close();
    await web?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Measured with this bench on e0d5d8c (four faces preloaded, the English table alone at start, no start
// view: the sign-in screen waited for the whole app script); printed when no earlier export is given.
const RECORDED_BEFORE = {
  commit: 'e0d5d8c',
  text:
    'Lighthouse sign-in screen score 67 (66-67), LCP 4.2 s, FCP 3.2 s, TBT 551 ms; feed score 62 (60-62), ' +
    'LCP 5.0 s, FCP 3.2 s, TBT 610 ms (the first card picture); start JS 440.3 KB brotli. On 5c59429 (18 ' +
    'faces preloaded, all tables): sign-in 50, LCP 11.1 s; feed 45, LCP 12.1 s. On 8e48519 (no feed start ' +
    'view: the first card picture came after the app script, the token refresh and the feed request): feed ' +
    "score 48-53, LCP 5.4-5.5 s, FCP 2.2-3.3 s, TBT 1207-1287 ms. On e2134c7 (the app's start modules and " +
    'a page of cards each drawn at one stretch): sign-in 93 (92-97), TBT 298 ms; feed 88 (85-94), TBT 466 ms',
};

const PLAIN = process.env.BENCH_SERVER === 'plain';
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : undefined;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE_OUT = process.env.BENCH_LIGHTHOUSE_OUT
  ? path.resolve(process.env.BENCH_LIGHTHOUSE_OUT)
  : undefined;

async function main() {
  const builds: Build[] = [];
  if (process.env.BENCH_BEFORE_DIR) {
    builds.push({
      label: 'before',
      dir: path.resolve(process.env.BENCH_BEFORE_DIR),
      apiPort: Number(process.env.BENCH_BEFORE_API_PORT ?? 4000),
    });
  }
  const givenDir = process.env.BENCH_WEB_DIR;
  builds.push({
    label: 'now',
    dir: givenDir ? path.resolve(givenDir) : undefined,
    apiPort: Number(process.env.BENCH_API_PORT ?? (givenDir ? 4000 : 0)),
  });
  const results: BuildResult[] = [];
  for (const build of builds) results.push(await measureBuild(build));
  const labels = results.map((r) => r.label);

  printSideBySide(
    'web export, what a first visit downloads (KB)',
    labels,
    results.map((r) => webSizeRows(r.sizes)),
  );

  const coldRows = SCENARIOS.flatMap((scenario) =>
    CPU_RATES.map((cpu) => {
      const lists = results.map((r) => r.cold.get(`${scenario.name}|${cpu}`) ?? []);
      return [
        scenario.name,
        `${cpu}x`,
        ...lists.map((l) => fmt(l.map((s) => s.ms))),
        ...lists.map((l) => fmt(l.map((s) => s.documents))),
        ...lists.map((l) => fmt(l.map((s) => s.kb))),
      ];
    }),
  );
  const per = (what: string) => labels.map((l) => `${what}, ${l}`);
  printTable(
    `cold loads, ${RUNS} each, interleaved; median (min-max)${PLAIN ? '; plain server' : ''}`,
    ['scenario', 'CPU', ...per('ms to there'), ...per('documents'), ...per('KB by then')],
    coldRows,
  );

  const lighthouseRows = LIGHTHOUSE_SCENARIOS.map((scenario) => {
    const lists = results.map((r) => r.lighthouse.get(scenario.name) ?? []);
    const col = (pick: (f: LighthouseFigures) => number, digits = 0) =>
      lists.map((l) => fmt(l.map(pick), digits));
    return [
      scenario.name,
      ...col((f) => f.score),
      ...col((f) => f.lcpMs / 1000, 1),
      ...col((f) => f.fcpMs / 1000, 1),
      ...col((f) => f.tbtMs),
      ...col((f) => f.speedIndexMs / 1000, 1),
      ...col((f) => f.cls, 2),
    ];
  });
  printTable(
    `Lighthouse mobile (slow 4G, CPU 4x, simulated), ${LIGHTHOUSE_RUNS} runs each; median (min-max)`,
    [
      'scenario',
      ...per('score'),
      ...per('LCP s'),
      ...per('FCP s'),
      ...per('TBT ms'),
      ...per('SI s'),
      ...per('CLS'),
    ],
    lighthouseRows,
  );
  console.log('\nthe largest paint, in the last run of each:');
  for (const scenario of LIGHTHOUSE_SCENARIOS) {
    for (const r of results) {
      const last = r.lighthouse.get(scenario.name)?.at(-1);
      console.log(`  ${scenario.name}, ${r.label}: ${last?.lcpElement ?? '-'}`);
    }
  }
  if (!process.env.BENCH_BEFORE_DIR) {
    console.log(`\nbefore (recorded on ${RECORDED_BEFORE.commit}): ${RECORDED_BEFORE.text}`);
  }
  console.log(
    '\ntargets: Lighthouse score >= 90 and LCP <= 2.5 s on both; sign-in field <= 1000 ms at 1x and ' +
      '<= 3000 ms at 4x; one document load; <= 2560 KB',
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
