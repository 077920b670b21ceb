/*
 * Starts a headless Chromium with one phone-sized page for a journey, and gives the helpers that
 * build its addresses and wait on it. openPage finds the executable, launches it and hands back a
 * Session, whose close() the caller runs when done, also after a failure. Sign-in codes come from
 * a file that is polled, apart from the browser.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for a name that is not on PATH, and execFileSync then throws; the
      // catch turns that into a try of the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const PHONE = { width: 390, height: 844 };

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export function webUrl(path = '/'): string {
  const base = process.env.E2E_WEB_URL;
  if (!base) throw new Error('E2E_WEB_URL is not set: run the journeys through `npm run test:e2e`');
  return base + path;
}

/** A fresh browser with a phone-sized page; nothing is kept between sessions. */
export async function openPage(): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/**
 * The newest sign-in code sent to a number, waiting for it to arrive in the outbox. Takes
 * (outboxPath, mobileNumber) or (mobileNumber) with the outbox from E2E_SMS_OUTBOX.
 */
export async function readLatestCode(first: string, second?: string, timeoutMs = 10_000) {
  // A first argument of digits alone is the number: ('9876543210') takes the outbox from
  // E2E_SMS_OUTBOX, while ('/tmp/outbox', '9876543210') names the file first.
  const numberFirst = /^\d+$/.test(first);
  const mobileNumber = numberFirst ? first : (second ?? '');
  const outbox = numberFirst ? (second ?? process.env.E2E_SMS_OUTBOX) : first;
  if (!outbox) throw new Error('E2E_SMS_OUTBOX is not set');
  if (!mobileNumber) throw new Error('readLatestCode needs the mobile number');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (existsSync(outbox)) {
      // Splitting an empty file gives [''], which JSON.parse would reject, so blank lines are
      // dropped.
      const lines = readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean);
      // Going up from the last line makes the latest entry win when a number has several codes.
      for (let i = lines.length - 1; i >= 0; i--) {
        const entry = JSON.parse(lines[i]) as { mobile_number?: string; code?: string };
        if (entry.mobile_number === mobileNumber && entry.code) return entry.code;
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No sign-in code for ${mobileNumber} in ${outbox}`);
}

/** Waits until the page's path is `path`. */
export async function waitForPath(page: Page, path: string, timeout = 20_000): Promise<void> {
  // The query is left out of the comparison: /edit-post?post=1 matches '/edit-post'.
  await page.waitForURL((url) => url.pathname === path, { timeout });
}
