import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, webUrl } from './browser';
import { signUpNamed } from './journeys';

// Every start refreshes the ID token with the stored refresh token, so starts that overlap (two tabs,
// a reload while the last refresh is still out) send the same refresh token more than once.
const isRefresh = (url: string) => url.includes('/securetoken.googleapis.com/');

/** A fresh number signed up and started again, so that it is on the home screen. */
async function signUpAtHome(page: Page): Promise<void> {
  await signUpNamed(page);
  // A new start takes the new account to the home screen, where the starts below begin.
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** A start that ends signed in: the home screen, after the start's own token refresh has been answered. */
async function reloadSignedIn(page: Page, what: string): Promise<void> {
  const refreshed = page.waitForResponse((r) => isRefresh(r.url()), { timeout: 20_000 });
  await page.reload();
  const answer = await refreshed;
  assert.equal(answer.status(), 200, `${what}: the start's token refresh is answered 200`);
  await page.waitForLoadState('networkidle');
  assert.equal(new URL(page.url()).pathname, '/', `${what}: on the home screen`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** After the starts under test settle, the page still holds a working sign-in. */
async function stillSignedIn(page: Page, what: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  assert.equal(new URL(page.url()).pathname, '/', `${what}: still on the home screen`);
  await reloadSignedIn(page, `${what}, started once more`);
}

test('two tabs of one browser reloaded together both stay signed in', async () => {
  const session = await openPage();
  try {
    await signUpAtHome(session.page);
    const second = await session.context.newPage();
    await second.goto(webUrl('/'));
    await second.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const tabs = [session.page, second];
    const refreshes = tabs.map((tab) => tab.waitForResponse((r) => isRefresh(r.url()), { timeout: 20_000 }));
    await Promise.all(tabs.map((tab) => tab.reload()));
    const statuses = await Promise.all(refreshes.map(async (r) => (await r).status()));
    assert.deepEqual(statuses, [200, 200]);
    for (const [i, tab] of tabs.entries()) await stillSignedIn(tab, `tab ${i + 1}`);
  } finally {
    await session.close();
  }
});

test('restarting twice within a few seconds of signing in stays signed in', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpAtHome(page);
    // The second restart comes while the first one's refresh is on its way: its answer is never read.
    const firstRefresh = page.waitForRequest((r) => isRefresh(r.url()), { timeout: 20_000 });
    await page.reload({ waitUntil: 'commit' });
    await firstRefresh;
    await reloadSignedIn(page, 'the second restart');
    await stillSignedIn(page, 'after two quick restarts');
  } finally {
    await session.close();
  }
});
