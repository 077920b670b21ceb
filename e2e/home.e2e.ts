/*
 * Walks one signed-in user through the home feed in a single session: first page, endless scroll,
 * a short category, the "More" sheet and the way into the editor. The steps build on each other,
 * since each category change is recognised by the card ids differing from those shown before it.
 * Screenshots and accessibility checks are taken at settled points in between.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, waitForPath, webUrl } from './browser';
import { checkAccessibility, SHOTS, signUpNamed, until } from './journeys';

const cards = (page: Page) => page.locator('[data-testid^="post-card-"]');
const cardIds = async (page: Page) =>
  cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));

/** Picks a category and waits until its first page is in: another list of posts and no spinner. */
async function showCategory(page: Page, pick: () => Promise<void>): Promise<string[]> {
  // Taken before the pick, as the old cards may still be on screen just after it.
  const before = (await cardIds(page)).join();
  await pick();
  let ids: string[] = [];
  await until(async () => {
    ids = await cardIds(page);
    const loading = await page.getByTestId('feed-loading').count();
    // No spinner alone proves little, as it may not have appeared yet; the ids must also have
    // changed. Picking the category already shown would therefore time out.
    return loading === 0 && ids.length > 0 && ids.join() !== before;
  }, 'the feed shows the posts of the new category');
  return ids;
}

test('the home feed: pages, categories, the "More" sheet and opening a birthday post', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page);
    // A new start keeps the sign-in; the profile editor no longer holds a returning user.
    await page.goto(webUrl('/'));
    await page.getByTestId('home-screen').waitFor();
    await waitForPath(page, '/');

    // `nth` counts from zero, so this waits for the fifth card; the count after it rules out a
    // sixth.
    await cards(page).nth(4).waitFor();
    assert.equal(await cards(page).count(), 5, 'the first page shows five posts');
    await page.locator('[data-testid^="post-card-"] img').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SHOTS, 'home-feed.png') });
    await checkAccessibility(page, 'home feed');

    const firstPage = await cardIds(page);
    // Ids are gathered over all polls instead of counting cards, so progress shows even if cards
    // leave the DOM while scrolling.
    const seen = new Set(firstPage);
    await until(async () => {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2500);
      for (const id of await cardIds(page)) seen.add(id);
      return seen.size > firstPage.length;
    }, 'scrolling to the end loads the next page');

    // The seed's Devotional category holds fewer posts than a page: the list ends with them.
    const devotional = await showCategory(page, () => page.getByTestId('chip-devotional').click());
    assert.ok(devotional.length < 5, `a small category shows ${devotional.length} posts`);
    await page.getByTestId('feed-end').waitFor();

    await page.getByTestId('chip-more').click();
    const sheet = page.getByTestId('more-sheet');
    await sheet.waitFor();
    await checkAccessibility(page, 'home, the "More" sheet');
    await showCategory(page, () => sheet.getByText('Nature', { exact: true }).click());
    // The sheet has to be gone before the next chip is clicked, or it could still cover it.
    await sheet.waitFor({ state: 'detached' });

    await showCategory(page, () => page.getByTestId('chip-birthday').click());
    await cards(page).first().getByTestId('post-edit').click();
    await waitForPath(page, '/edit-post/birthday');
  } finally {
    await session.close();
  }
});
