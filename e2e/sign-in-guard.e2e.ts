import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { nameProfile, submitNumber } from './journeys';

// New to this run's fresh backend: signed up by the first journey, signed in again by the second.
const MOBILE = '9876502345';

async function signInFrom(page: Page, path: string): Promise<void> {
  await submitNumber(page, MOBILE, path);
  await page.getByLabel('One-Time Password').waitFor();
  await page.getByLabel('One-Time Password').fill(await readLatestCode(MOBILE));
  await page.getByTestId('submit-otp').click();
}

/** Home, and still home once the first-language reload and every redirect have settled. */
async function settlesHome(page: Page): Promise<void> {
  await waitForPath(page, '/');
  await page.getByTestId('home-screen').waitFor({ state: 'attached' });
  await page.waitForTimeout(3000);
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByTestId('home-screen').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('mobile-number-input').count(), 0);
}

test('a signed-in person who opens the sign-in address is taken home', async () => {
  const session = await openPage();
  try {
    await signInFrom(session.page, '/');
    await waitForPath(session.page, '/profile/edit-profile');
    // a profile with a name: one without is always taken back to its create-account form
    await nameProfile(session.page);
    await session.page.goto(webUrl('/validate-user'));
    await settlesHome(session.page);
  } finally {
    await session.close();
  }
});

test('signing in on a page first opened at the sign-in address ends on home, after the language reload', async () => {
  const session = await openPage();
  try {
    await signInFrom(session.page, '/validate-user');
    await settlesHome(session.page);
  } finally {
    await session.close();
  }
});
