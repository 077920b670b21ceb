/*
 * Checks the handover from the start view in the HTML document to the running app. holdAppScripts
 * keeps the app's scripts waiting, so a test can look at the start view, type in it or press
 * Submit, and then call release and see what the app took over. The hold must be set before goto,
 * or the scripts may load first. The shell leaving the DOM is the sign that the app has taken the
 * screen. differingPixels compares screenshots from both sides of that moment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

import { openPage, webUrl } from './browser';
import { checkAccessibility, newNumber } from './journeys';

/**
 * Used as a selector for the whole view and as the prefix for its parts, such as
 * #start-shell-number and #start-shell-submit.
 */
const SHELL = '#start-shell';

/**
 * Holds the app's scripts back until `release` is called, as a slow network does: what shows meanwhile
 * is the document's own start view.
 */
async function holdAppScripts(page: Page): Promise<{ release: () => void }> {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before it is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    // Every held script waits on the same promise. Once it is resolved, scripts requested later
    // pass straight through.
    await gate;
    await route.continue();
  });
  return { release };
}

/** Pixels (of the 2x screenshot) that differ by more than a rounding step between two PNGs. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  // The comparison goes by byte position, which means nothing between images of different sizes.
  assert.deepEqual([ia.width, ia.height], [ib.width, ib.height]);
  const read = (image: typeof ia) => {
    const canvas = createCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    return g.getImageData(0, 0, image.width, image.height).data;
  };
  const [pa, pb] = [read(ia), read(ib)];
  let count = 0;
  // Each pixel takes four bytes: red, green, blue and alpha. Alpha is not compared.
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
    // The limit is on the sum of the three channels: a difference of 8 in each makes 24 and is let
    // through, while 9, 8 and 8 make 25 and count.
    if (d > 24) count++;
  }
  return count;
}

test('a first visit shows the sign-in screen before the app script has come, and the app then draws the same pixels in one document', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    let documents = 0;
    // Counts document loads of the main frame only. The app's own change of path to the sign-in
    // address loads no document, whereas a reload would bring the count to 2.
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) documents++;
    });
    const scripts = await holdAppScripts(page);
    await page.goto(webUrl('/'));
    await page.locator(SHELL).waitFor();
    // A screenshot taken before the fonts are ready could show fallback letters and differ from
    // the later one.
    await page.evaluate(() => document.fonts.ready);
    await page.getByPlaceholder('Enter 10 digit mobile number').waitFor();
    const before = await page.screenshot();
    await checkAccessibility(page, 'start view');

    scripts.release();
    // The app's scripts are only now fetched and run, so this wait is given a full minute.
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('mobile-number-input').waitFor();
    const after = await page.screenshot();
    assert.equal(await differingPixels(before, after), 0);
    assert.equal(new URL(page.url()).pathname, '/validate-user');
    assert.equal(documents, 1);
  } finally {
    await session.close();
  }
});

test('a number typed in the start view is in the app’s field afterwards, with the focus', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    const scripts = await holdAppScripts(page);
    await page.goto(webUrl('/'));
    await page.locator(`${SHELL}-number`).fill('98765');
    scripts.release();
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 60_000 });
    const field = page.getByTestId('mobile-number-input');
    assert.equal(await field.inputValue(), '98765');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'mobile-number-input',
    );
    // still a field to type on in: the rest of the number goes after what is there
    await page.keyboard.type('43210');
    assert.equal(await field.inputValue(), '9876543210');
  } finally {
    await session.close();
  }
});

test('Submit pressed in the start view sends the number once the app has come', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/validate-user')) sent.push(r.postData() ?? '');
    });
    const scripts = await holdAppScripts(page);
    await page.goto(webUrl('/'));
    const mobile = newNumber();
    await page.locator(`${SHELL}-number`).fill(mobile);
    await page.locator(`${SHELL}-submit`).click();
    scripts.release();
    await page.getByLabel('One-Time Password').waitFor({ timeout: 60_000 });
    // Exactly one request: the early press must be neither lost nor sent twice.
    assert.equal(sent.length, 1);
    assert.equal((JSON.parse(sent[0]) as { mobile_number: string }).mobile_number, mobile);
  } finally {
    await session.close();
  }
});
