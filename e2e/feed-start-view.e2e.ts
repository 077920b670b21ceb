import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

import { openPage, waitForPath, webUrl } from './browser';
import { checkAccessibility, signUp, signUpNamed, until } from './journeys';

const SHELL = '#start-shell';
const FIRST_PAGE = /\/admin-post\?page=0&size=5$/;
const cards = (page: Page) => page.locator('[data-testid^="post-card-"]');

/** Holds the app's scripts back until `release` is called, as a slow network does. */
async function holdAppScripts(page: Page): Promise<{ release: () => void }> {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

type Box = { x: number; y: number; width: number; height: number };

/** Pixels of the 2x screenshots inside `box` (CSS pixels) that differ by more than a rounding step. */
async function differingPixels(a: Buffer, b: Buffer, box: Box): Promise<number> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  const read = (image: typeof ia) => {
    const canvas = createCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    return g.getImageData(box.x * 2, box.y * 2, box.width * 2, box.height * 2).data;
  };
  const [pa, pb] = [read(ia), read(ib)];
  let count = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
    if (d > 24) count++;
  }
  return count;
}

/** Counts main-frame document loads and the feed's first-page requests of `page` from now on. */
function countRequests(page: Page) {
  const seen = { documents: 0, firstPages: [] as { authorization: string | undefined }[] };
  page.on('request', (r) => {
    if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) seen.documents++;
    if (r.method() === 'GET' && FIRST_PAGE.test(r.url()))
      seen.firstPages.push({ authorization: r.headers().authorization });
  });
  return seen;
}

test('a signed-in reload shows the feed’s first card before the app script has come; the app takes it over in one document and the feed works', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page);
    await page.goto(webUrl('/'));
    await cards(page).first().locator('img').waitFor({ timeout: 60_000 });

    const seen = countRequests(page);
    const scripts = await holdAppScripts(page);
    // not until "load": the held scripts hold that back
    await page.reload({ waitUntil: 'commit' });
    const picture = page.locator(`${SHELL}-picture`);
    await until(
      () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the start view shows the first post’s picture',
    );
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();
    await page.screenshot({ path: path.join(__dirname, '.out', 'feed-start-view.png') });
    // a picture of the screen: nothing in it for a screen reader or the keyboard
    assert.equal(await page.locator(`${SHELL} [data-view="feed"]`).getAttribute('aria-hidden'), 'true');
    await checkAccessibility(page, 'feed start view');

    scripts.release();
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 60_000 });
    const first = cards(page).first();
    const card = await first.boundingBox();
    assert.ok(card, 'the app draws the first card');
    const after = await page.screenshot({ path: path.join(__dirname, '.out', 'feed-start-view-app.png') });
    // the search row, the "All" chip and the first card: the categories come only with the app
    for (const box of [
      { x: 0, y: 0, width: 390, height: 60 },
      { x: 0, y: 60, width: 72, height: 60 },
      { x: card.x, y: card.y, width: card.width, height: card.height },
    ]) {
      // beyond the smoothing of the rounded corners (a few dozen of the box's ~600,000 pixels)
      const limit = box.width * box.height * 4 * 0.0002;
      const differing = await differingPixels(before, after, box);
      assert.ok(differing <= limit, `${differing} pixels differ in ${JSON.stringify(box)}`);
    }
    assert.equal(seen.documents, 1);
    // the app took the document's answer for its own first page
    assert.equal(seen.firstPages.length, 1);

    // and the feed is the app's: scroll to the next page, change category, open a card
    const firstIds = await cards(page).evaluateAll((n) => n.map((e) => e.getAttribute('data-testid')));
    await until(async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2500);
      return (await cards(page).count()) > firstIds.length;
    }, 'scrolling to the end loads the next page');
    await page.getByTestId('chip-motivation').click();
    await until(
      async () =>
        (await page.getByTestId('chip-motivation').getAttribute('aria-checked')) === 'true' &&
        (await page.getByTestId('feed-loading').count()) === 0 &&
        (await cards(page).count()) > 0,
      'the feed shows the chosen category',
    );
    await cards(page).first().getByTestId('post-edit').click();
    await waitForPath(page, '/edit-post');
    assert.equal(seen.documents, 1);
  } finally {
    await session.close();
  }
});

test('a stored token the backend refuses is not taken: the app asks with its refreshed token and the feed shows', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page);
    await page.goto(webUrl('/'));
    await cards(page).first().waitFor({ timeout: 60_000 });
    // a token from another signer: the backend answers 401, which must not sign the person out
    await page.evaluate(() => localStorage.setItem('mmkv.default\\access-token', JSON.stringify('x.y.z')));
    const seen = countRequests(page);
    await page.reload();
    await cards(page).first().locator('img').waitFor({ timeout: 60_000 });
    await page.locator(SHELL).waitFor({ state: 'detached' });
    assert.equal(seen.firstPages.length, 2);
    assert.equal(seen.firstPages[0].authorization, 'Bearer x.y.z');
    assert.notEqual(seen.firstPages[1].authorization, 'Bearer x.y.z');
    await waitForPath(page, '/');
    assert.notEqual(await page.evaluate(() => localStorage.getItem('mmkv.default\\access-token')), null);
  } finally {
    await session.close();
  }
});

test('a signed-in start that ends on another screen takes the feed view away at once: an unnamed account on its create-account form', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUp(page);
    await page.evaluate(() => localStorage.setItem('mmkv.default\\local', JSON.stringify('en')));
    const scripts = await holdAppScripts(page);
    await page.goto(webUrl('/'), { waitUntil: 'commit' });
    await page.locator(`${SHELL} [data-view="feed"]`).waitFor();
    scripts.release();
    await waitForPath(page, '/profile/edit-profile');
    // well before the limit the view waits for a card that this screen never draws
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 5_000 });
  } finally {
    await session.close();
  }
});
