// Lighthouse's mobile run (simulated slow 4G and a 4x slower CPU) against a served build, offline: the
// browser is kept from reaching out (no component updates, no background fetches), so every request
// it makes is one the page made.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** the element Lighthouse took for the largest paint, as markup (shortened) */
  lcpElement: string;
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
  '--disable-features=OptimizationHints,MediaRouter,Translate',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseBrowser {
  port: number;
  /** the same browser through playwright, to sign in before the signed-in runs */
  browser: Browser;
  /** empties the HTTP cache and nothing else, so a signed-in run starts cold but signed in */
  clearCache(): Promise<void>;
  close(): Promise<void>;
}

export async function launchForLighthouse(): Promise<LighthouseBrowser> {
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  return {
    port: chrome.port,
    browser,
    async clearCache() {
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    },
    async close() {
      await browser.close().catch(() => {});
      chrome.kill();
    },
  };
}

/**
 * One Lighthouse performance run of `url`; `keepStorage` keeps the sign-in (the cache is emptied before).
 * With `saveAs`, the whole report is written there as JSON (the LCP element, the critical chain, the
 * main-thread time by script).
 */
export async function runLighthouse(
  target: LighthouseBrowser,
  url: string,
  keepStorage: boolean,
  saveAs?: string,
): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  if (keepStorage) await target.clearCache();
  const result = await lighthouse(url, {
    port: target.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (saveAs) {
    mkdirSync(path.dirname(saveAs), { recursive: true });
    writeFileSync(saveAs, JSON.stringify(lhr));
    const artifacts = result.artifacts as unknown as { Trace?: unknown };
    if (process.env.BENCH_LIGHTHOUSE_TRACE && artifacts.Trace)
      writeFileSync(saveAs.replace(/\.json$/, '.trace.json'), JSON.stringify(artifacts.Trace));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const snippet = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    speedIndexMs: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
    lcpElement: snippet.length > 110 ? `${snippet.slice(0, 107)}...` : snippet,
  };
}
