/*
 * Counts the backend calls of a signed-in start, and checks how the feed behaves when its request
 * fails. Both tests sign a fresh named account up first and attach their recording afterwards, so
 * sign-up traffic stays out of the numbers. The second test cuts the feed's requests off inside
 * the browser, looks at the error state, then lifts the block and follows the retry.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { openPage, webUrl } from './browser';
import { apiUrl, checkAccessibility, newNumber, signUpNamed } from './journeys';

const cards = (page: Page) => page.locator('[data-testid^="post-card-"]');

/** The backend calls a page makes, by method and path ("GET /user"). */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Preflights are left out, so the list, which is also printed when an assertion fails, holds
    // the real calls only.
    if (request.method() !== 'OPTIONS' && request.url().startsWith(apiUrl())) {
      calls.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return calls;
}

/**
 * Compares without the query: "GET /category?page=0" counts as "GET /category", while "GET
 * /user/1" does not count as "GET /user".
 */
const count = (calls: string[], call: string) => calls.filter((c) => c.split('?')[0] === call).length;

test('a signed-in start asks once each for the profile and the categories', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page, newNumber('8'));
    // A new start of a signed-in user on the home screen.
    const calls = recordCalls(page);
    await page.goto(webUrl('/'));
    await cards(page).first().waitFor();
    await page.getByTestId('chip-devotional').waitFor();
    // A duplicate call could come after the cards and chips are drawn; counting before the network
    // is quiet would miss it.
    await page.waitForLoadState('networkidle');
    assert.equal(count(calls, 'GET /user'), 1, `one GET /user per start: ${calls.join(', ')}`);
    assert.equal(count(calls, 'GET /category'), 1, `one GET /category per start: ${calls.join(', ')}`);
  } finally {
    await session.close();
  }
});

test('a feed page that fails says so, and Try again brings the same category back once the backend answers', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page, newNumber('8'));
    await page.goto(webUrl('/'));
    await cards(page).first().waitFor();

    // The backend stops answering the feed.
    const feedCalls: string[] = [];
    // One predicate serves the block, its removal and the wait for the retry. `unroute` finds the
    // handler by this same reference, so don't inline it.
    const feedUrl = (url: URL) => url.href.startsWith(apiUrl()) && url.pathname === '/admin-post';
    await page.route(feedUrl, async (route) => {
      feedCalls.push(route.request().url());
      // The abort reaches the app as a failed connection, not as an error status from the backend.
      await route.abort('connectionrefused');
    });
    await page.getByTestId('chip-devotional').click();
    await page.getByTestId('feed-error').waitFor();
    assert.ok(await page.getByText('The posts could not be loaded.').isVisible());
    // A failure must not pass for an empty category, nor leave the previous category's cards
    // standing.
    assert.equal(await page.getByText('No posts found for this category').count(), 0);
    assert.equal(await cards(page).count(), 0);
    await page.screenshot({ path: path.join(__dirname, '.out', 'home-feed-failed.png') });
    await checkAccessibility(page, 'home, feed failed');
    const failedCategory = new URL(feedCalls.at(-1)!).searchParams.get('categoryId');
    assert.ok(failedCategory, 'the failed request was for the chosen category');

    // Nothing asks again by itself while the failure is shown.
    const asked = feedCalls.length;
    await page.waitForTimeout(1500);
    assert.equal(feedCalls.length, asked, 'the feed does not retry in a loop');

    // The backend is back: Try again shows the same category.
    await page.unroute(feedUrl);
    // Starts listening before the click and is awaited after it; set up later, it could miss a
    // request sent at once.
    const retried = page.waitForRequest((request) => feedUrl(new URL(request.url())));
    await page.getByTestId('feed-retry').click();
    const retry = new URL((await retried).url());
    assert.equal(retry.searchParams.get('categoryId'), failedCategory);
    // The failed page was the category's first, so the retry has to start from page 0 again.
    assert.equal(retry.searchParams.get('page'), '0');
    await cards(page).first().waitFor();
    assert.equal(await page.getByTestId('feed-error').count(), 0);
  } finally {
    await session.close();
  }
});
