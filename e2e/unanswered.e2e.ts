// Calls that are taken and never answered: a start, a sign-in and a post editor each end their wait
// within 20 s with a way on, and nobody is signed out for a slow network.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { en } from '../localisation/tables/en';
import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { checkAccessibility, newNumber, signUpNamed, submitNumber } from './journeys';

/** Holds every request to `pattern` unanswered until released; released ones go on to the backend. */
async function holdRequests(page: Page, pattern: string) {
  // Requests are kept in order of arrival, and nothing is done with them, so the page sees a
  // server that took the call and stays silent.
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await page.route(pattern, hold);
  return {
    count: () => held.length,
    async release() {
      // The route goes first, so requests made from now on reach the network and are not added to
      // the list being emptied.
      await page.unroute(pattern, hold);
      // splice(0) empties the list while handing it over, so count is 0 afterwards and a second
      // release does nothing. A request the page has already given up can no longer be continued;
      // that error is swallowed.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => {})));
    },
  };
}

async function signUpAtHome(page: Page): Promise<void> {
  await signUpNamed(page);
  // A fresh load, so the tests begin from a signed-in start and not from the end of the sign-up
  // journey.
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

test('a signed-in start whose sign-in service never answers shows the retry view within 20 s, and the retry keeps the session', async () => {
  const { page, close } = await openPage();
  try {
    await signUpAtHome(page);
    // Set only after sign-up, which must not be held up itself. A start may look up the account or
    // refresh its token first, so both services are held and the test asks only that one of them
    // was called.
    const lookups = await holdRequests(page, '**/identitytoolkit.googleapis.com/**');
    const refreshes = await holdRequests(page, '**/securetoken.googleapis.com/**');
    const started = Date.now();
    await page.reload();
    await page.getByTestId('start-failure').waitFor({ timeout: 25_000 });
    const waited = Date.now() - started;
    // The wait above allows 25 s, more than this limit, so a start that gives up slightly late
    // fails with its measured time. The 3 s over the promised 20 s leave room for loading and
    // drawing.
    assert.ok(waited < 23_000, `the start gave up after ${waited} ms`);
    assert.ok(lookups.count() + refreshes.count() > 0, 'the start called the sign-in service');
    // Being sent to the sign-in address would mean that the silent service had signed the person
    // out.
    assert.notEqual(new URL(page.url()).pathname, '/validate-user');

    // Both holds have to be lifted before the retry is pressed, or its calls would hang as well.
    await lookups.release();
    await refreshes.release();
    await page.getByTestId('start-retry').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 25_000 });
    assert.equal(await page.getByTestId('start-failure').count(), 0);
  } finally {
    await close();
  }
});

test('a custom-token exchange that never answers ends within 20 s with the sign-in screen saying it cannot connect', async () => {
  const { page, close } = await openPage();
  try {
    const mobile = newNumber();
    await submitNumber(page, mobile);
    await page.getByTestId('otp-input').fill(await readLatestCode(mobile));
    // Held from here on, after the number has been sent and the code read, so that the exchange is
    // the only step that stalls.
    const exchange = await holdRequests(page, '**/accounts:signInWithCustomToken*');
    const started = Date.now();
    await page.getByTestId('submit-otp').click();
    const notice = page.getByTestId('sign-in-failure');
    await notice.waitFor({ timeout: 25_000 });
    const waited = Date.now() - started;
    assert.equal(await notice.textContent(), en.signinerrors.unreachable);
    assert.ok(waited < 23_000, `the sign-in gave up after ${waited} ms`);
    // One call in all: the app did not repeat the exchange while it was waiting.
    assert.equal(exchange.count(), 1);
    // The busy overlay is down and the code step is usable again.
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    assert.equal(await page.getByTestId('otp-input').isVisible(), true);
  } finally {
    await close();
  }
});

test("a post editor whose pictures never arrive keeps its header's back, and after 20 s offers going back", async () => {
  const { page, close } = await openPage();
  try {
    await signUpAtHome(page);
    // Home's own requests finish first, so its pictures are not caught by the hold set below.
    await page.waitForLoadState('networkidle');
    // Used twice: once to leave by the header while the loader shows, and once to wait for the
    // offer.
    const openEditor = async () => {
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      const card = page.locator('[data-testid^="post-card-"]').first();
      await card.waitFor();
      await card.getByTestId('post-edit').click();
      await waitForPath(page, '/edit-post');
      await page.getByTestId('editor-loader').waitFor();
    };
    const pictures = await holdRequests(page, '**/files/**');
    await openEditor();
    await page.getByTestId('header-left-button').click();
    await waitForPath(page, '/');

    await openEditor();
    // With this pause and the 10 s wait below, the offer must come between about 15 and 25 s after
    // the loader appeared.
    await page.waitForTimeout(15_000);
    assert.equal(await page.getByTestId('loading-go-back').count(), 0, 'no offer before 20 s');
    const offer = page.getByTestId('loading-go-back');
    await offer.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(en.holdups.slow).isVisible(), true);
    assert.equal((await offer.textContent())?.trim(), en.holdups.goback);
    await checkAccessibility(page, 'the editor loader offering going back');
    await offer.click();
    await waitForPath(page, '/');
    await page.getByTestId('home-screen').waitFor();
    // Without a held picture request the loader would have been waiting for something else, and
    // the test would prove little.
    assert.ok(pictures.count() > 0, 'the editor asked for its pictures');
    await pictures.release();
  } finally {
    await close();
  }
});
