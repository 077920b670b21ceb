/*
 * Searches the home feed in Devanagari, Tamil, Latin and Bengali letters and compares the posts
 * shown with the ones expected from the seed. The expected ids come from calling `seedPosts()`
 * here, so they hold only while the backend serves the same seed with the same ids. It is one
 * journey in one session: each search replaces the last, and opening a post is followed by going
 * back home before the next. Requests are recorded from the start, to show that typing does not
 * send one for each key.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedPosts } from '../server/seed/seed';
import { openPage, waitForPath, webUrl } from './browser';
import { checkAccessibility, SHOTS, signUpNamed, until } from './journeys';

const cards = (page: Page) => page.locator('[data-testid^="post-card-"]');
/**
 * Cuts the test id down to the post's own id: 'post-card-x1' becomes 'x1'. The order is the order
 * on the page.
 */
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))).map(
    (id) => id.replace('post-card-', ''),
  );

const seeded = seedPosts();
/**
 * If no quote begins with these words, reading `.id` throws while the file loads, before the test
 * starts. Rewording a seeded quote's opening therefore means changing it here too.
 */
const postStarting = (start: string) => seeded.find((p) => p.quote.startsWith(start))!.id;
const HINDI_DIWALI = postStarting('दिवाली की');
const TAMIL_DIWALI = postStarting('இனிய தீபாவளி');
const BENGALI_DIWALI = postStarting('শুভ দীপাবলি');

/** Types `term` into the search field as a person would, key by key. */
async function typeSearch(page: Page, term: string) {
  const field = page.getByTestId('home-search');
  // Empties the field first, since `pressSequentially` adds to what is there.
  await field.fill('');
  await field.pressSequentially(term, { delay: 30 });
}

/** Waits until the feed shows exactly these posts, in any order, with nothing loading. */
async function shows(page: Page, ids: string[], what: string) {
  await until(async () => {
    // Cards on the page during a load may belong to the previous search, so they are not compared
    // yet.
    if ((await page.getByTestId('feed-loading').count()) > 0) return false;
    const shown = await cardIds(page);
    // Equal length and every id present together mean an exact match: for A and B, a feed of A and
    // C lacks B, and one of A, B and C is too long.
    return shown.length === ids.length && ids.every((id) => shown.includes(id));
  }, what);
}

test('search: Hindi, Tamil and Latin letters find the seeded posts, which open in their editors', async () => {
  const session = await openPage();
  const { page } = session;
  // Filled by the listener below with the term of each search request. 'दिवाली' is typed as six
  // characters, so a request for each key would leave several entries instead of one.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Feed requests without a search term go to the same path and are left out.
    if (url.pathname === '/admin-post' && url.searchParams.has('search'))
      searches.push(url.searchParams.get('search')!);
  });
  try {
    await signUpNamed(page);
    await page.goto(webUrl('/'));
    await page.getByTestId('home-screen').waitFor();
    // Index 4 is the fifth card, so the unfiltered feed is there before the first search narrows
    // it.
    await cards(page).nth(4).waitFor();

    await typeSearch(page, 'दिवाली');
    // The Diwali post and the Holi post both wish "खुशियाँ", but only one is about Diwali.
    await shows(page, [HINDI_DIWALI], 'the Hindi search shows the Hindi Diwali post');
    // Typed key by key, asked for once the typing paused.
    assert.deepEqual(searches, ['दिवाली']);
    await page.getByTestId(`post-card-${HINDI_DIWALI}`).getByTestId('post-edit').click();
    await waitForPath(page, '/edit-post');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    // The Hindi post is tagged दीपावली too: the same word in Tamil letters finds it.
    await typeSearch(page, 'தீபாவளி');
    await shows(
      page,
      [TAMIL_DIWALI, HINDI_DIWALI],
      'the Tamil search shows the Tamil and Hindi Diwali posts',
    );
    // The card can be in place before its picture, which the screenshot needs.
    await page.locator(`[data-testid="post-card-${TAMIL_DIWALI}"] img`).waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SHOTS, 'home-search.png') });
    await checkAccessibility(page, 'home, search results');
    await page.getByTestId(`post-card-${TAMIL_DIWALI}`).getByTestId('post-share').click();
    await waitForPath(page, '/edit-post');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    await typeSearch(page, 'diwali');
    await page.getByTestId('home-search').press('Enter');
    await shows(
      page,
      [HINDI_DIWALI, TAMIL_DIWALI, BENGALI_DIWALI],
      'the Latin search shows the three Diwali posts',
    );

    // A category's name in another script: the birthday posts, which open the birthday editor.
    await typeSearch(page, 'জন্মদিন');
    // `shows` wants a list of ids; here the rule is five cards, all in the birthday category. An
    // id unknown to the seed gives undefined and fails the comparison.
    await until(async () => {
      const ids = await cardIds(page);
      return (
        ids.length === 5 && ids.every((id) => seeded.find((p) => p.id === id)?.categoryId === 'birthday')
      );
    }, 'the Bengali category name shows the birthday posts');
    await cards(page).first().getByTestId('post-edit').click();
    // Posts of this category open under a path of their own, unlike the plain '/edit-post' above.
    await waitForPath(page, '/edit-post/birthday');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    await typeSearch(page, 'xyzzy');
    await page.getByTestId('feed-no-match').waitFor();
    await checkAccessibility(page, 'home, search without a match');
    // The message repeats the term as typed, inside curly quotes.
    assert.equal(await page.getByText('No posts match “xyzzy”').count(), 1);

    await page.getByTestId('home-search-clear').click();
    // Five cards again means the full feed is back, as the last search had left none.
    await cards(page).nth(4).waitFor();
    assert.equal(await page.getByTestId('home-search').inputValue(), '');
    assert.equal(await page.getByTestId('feed-no-match').count(), 0);
  } finally {
    await session.close();
  }
});
