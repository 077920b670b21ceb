/*
 * Follows the ordinary way through sign-in in a browser: sign-up with a new number, a second
 * sign-in, a number refused before sending, and the screen in Hindi. The first two tests belong
 * together and must run in this order, since they share MOBILE: the first creates the account and
 * names its profile, and the second relies on that to end on home. The screenshots are taken along
 * the way in the first test, so they show the screens as the journey really passes them.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { hi } from '../localisation/tables/hi';
import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { checkAccessibility, nameProfile, SHOTS, submitNumber } from './journeys';

// The harness starts every run on a fresh data folder, so this number is new to the backend.
const MOBILE = '9876501234';

/** Goes through both sign-in steps with the code that the backend "sent" to `mobile`. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await submitNumber(page, mobile);
  await page.getByLabel('One-Time Password').waitFor();
  await checkAccessibility(page, 'sign-in, code step');
  // Checked while the field is still empty: the button must not be usable before a code has been
  // typed.
  assert.equal(await page.getByTestId('submit-otp').isEnabled(), false);
  const code = await readLatestCode(mobile);
  await page.getByLabel('One-Time Password').fill(code);
  await page.getByTestId('submit-otp').click();
}

test('a new number signs up and lands on the profile editor', async () => {
  const session = await openPage();
  try {
    const { page } = session;
    // README's pictures of the two steps: the number typed, then half the code.
    await page.goto(webUrl('/'));
    await waitForPath(page, '/validate-user');
    await page.getByTestId('mobile-number-input').fill(MOBILE);
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-number.png') });
    await page.getByTestId('submit-number').click();
    const otp = page.getByLabel('One-Time Password');
    await otp.waitFor();
    const code = await readLatestCode(MOBILE);
    // Types three digits one by one, as a person would, so the picture shows a half-filled code.
    // The later fill replaces them with the whole code and does not add to them.
    await otp.pressSequentially(code.slice(0, 3));
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-otp.png') });
    await otp.fill(code);
    await page.getByTestId('submit-otp').click();
    await waitForPath(session.page, '/profile/edit-profile');
    // its profile gets a name, as the create-account form would save it
    await nameProfile(session.page);
  } finally {
    await session.close();
  }
});

test('the same number signs in again and lands on the home screen', async () => {
  const session = await openPage();
  try {
    await signIn(session.page, MOBILE);
    // Home, and not the profile editor, because the first test left this number with a named
    // profile.
    await waitForPath(session.page, '/');
    await session.page.getByTestId('home-screen').waitFor({ state: 'attached' });
  } finally {
    await session.close();
  }
});

test('a short number is refused on the spot, with nothing sent', async () => {
  const session = await openPage();
  try {
    const requests: string[] = [];
    // Listening starts before the page is opened, so a sign-in request sent at any point of the
    // journey is caught.
    session.page.on('request', (r) => {
      if (r.url().includes('/auth/')) requests.push(r.url());
    });
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
    await session.page.getByTestId('mobile-number-input').fill('98765');
    // force skips Playwright's wait for the button to be enabled, so the press is made even if the
    // button is disabled for a short number.
    await session.page.getByTestId('submit-number').click({ force: true });
    await session.page.getByText('Enter a valid 10-digit mobile number').waitFor();
    await checkAccessibility(session.page, 'sign-in, number refused');
    // Compared only after the refusal is on screen; an empty list read right after the click could
    // just mean that the app had not reacted yet.
    assert.deepEqual(requests, []);
  } finally {
    await session.close();
  }
});

test('with Hindi stored as the language the sign-in screen is in Hindi', async () => {
  const session = await openPage();
  try {
    // react-native-mmkv keeps the default store in localStorage under "mmkv.default\<key>".
    await session.page.addInitScript(() => localStorage.setItem('mmkv.default\\local', '"hi"'));
    // The init script acts on navigations that come after it, so the page is opened only now.
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
    await session.page.getByText(hi.welcome).waitFor();
    await checkAccessibility(session.page, 'sign-in in Hindi');
    // count does not wait, so the Hindi welcome above has to be seen first; before anything is
    // drawn the English text would be missing too.
    assert.equal(await session.page.getByText('Welcome to Zivora').count(), 0);
  } finally {
    await session.close();
  }
});
