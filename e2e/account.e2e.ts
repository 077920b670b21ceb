/*
 * Drives the web app in a browser through the account menu and the screens behind it, from
 * language and logout to the plans and the help form. Each test runs inside a journey, which opens
 * a session and closes it at the end, and begins by signing up a fresh number, so it starts from a
 * new account. Requests, tabs and reloads are awaited through promises created before the click or
 * navigation that causes them, because a later wait could miss the event. Where the backend itself
 * is asked or changed, the bearer header caught from the app's own profile request is used.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { ConfigContext } from 'expo/config';
import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import { openPage, type Session, waitForPath, webUrl } from './browser';
import { apiUrl, checkAccessibility, putProfile, SHOTS, signUpNamed } from './journeys';

// The build and these journeys see the same environment, so this is the address the app was built with.
const settings = appConfig({ config: {} } as ConfigContext).extra as Record<string, string>;

/**
 * A fresh number signed up and started again, so that it lands on the home screen. Gives the
 * bearer header of the home screen's profile load, to ask the backend as this user.
 */
async function signedInAtHome(page: Page): Promise<string> {
  await signUpNamed(page);
  // Set up before the navigation: the profile request may be long gone when the home screen shows.
  // The promise is awaited only at the end.
  const profileLoad = page.waitForRequest((r) => r.url().endsWith('/user') && r.method() === 'GET');
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Playwright gives header names in lower case, so the key is "authorization".
  return (await profileLoad).headers().authorization;
}

async function openAccountMenu(page: Page): Promise<void> {
  await page.getByTestId('account-button').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-screen').waitFor();
}

async function journey(run: (session: Session) => Promise<void>): Promise<void> {
  const session = await openPage();
  try {
    await run(session);
  } finally {
    // Runs also when an assertion throws, so a failed journey leaves no session open, and the
    // error still reaches the test runner.
    await session.close();
  }
}

test('choosing हिन्दी restarts the app in Hindi and records the language on the profile', () =>
  journey(async ({ page }) => {
    await signedInAtHome(page);
    await openAccountMenu(page);
    await page.getByText('Term and Conditions').waitFor();
    // Lets running loads finish first, so that the picture does not catch the menu half loaded.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SHOTS, 'account-menu-en.png') });
    await checkAccessibility(page, 'account menu');

    await page.getByTestId('account-row-language').click();
    await waitForPath(page, '/profile/language');
    await page.getByText('Select language').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'language.png') });
    await checkAccessibility(page, 'language');

    const sent = page.waitForRequest((r) => r.url().endsWith('/user') && r.method() === 'PUT');
    // Choosing a language loads the page anew; awaiting that load keeps the checks below from
    // reading the page as it was before the restart.
    const restarted = page.waitForEvent('load', { timeout: 10_000 });
    await page.getByTestId('language-hi').click();
    // The strict comparison also fails on an extra field: the request may carry the language and
    // nothing else of the profile.
    assert.deepEqual((await sent).postDataJSON(), { preferred_language: 'hi' });
    await restarted;
    await page.getByText('भाषा चुनें').waitFor({ timeout: 20_000 });
    assert.equal(
      await page.getByTestId('language-hi').getAttribute('aria-checked'),
      'true',
      'after the restart Hindi is the marked language',
    );

    // The home screen asks the backend for the profile; its bearer token serves to ask as well.
    const profileLoad = page.waitForRequest((r) => r.url().endsWith('/user') && r.method() === 'GET');
    // The restart left the language screen alone on the stack: its back arrow still leads home.
    await page.getByTestId('header-left-button').click();
    await waitForPath(page, '/');
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('खोजें').waitFor();
    // Without exact, Playwright matches substrings, and a longer text containing this word would
    // do as well.
    await page.getByText('सभी', { exact: true }).waitFor();
    const authorization = (await profileLoad).headers().authorization;
    // Asked from Node and not through the page, so the answer is what the backend stored, whatever
    // the app holds in memory.
    const answer = await fetch(apiUrl('/user'), { headers: { authorization } });
    assert.equal(answer.status, 200);
    const record = (await answer.json()) as { preferred_language?: string };
    assert.equal(record.preferred_language, 'hi');

    await openAccountMenu(page);
    await page.getByText('नियम और शर्तें').waitFor();
    await page.getByText('लॉग आउट').waitFor();
    await page.getByText('अकाउंट हटाएँ').waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SHOTS, 'account-menu-hi.png') });
    await checkAccessibility(page, 'account menu in Hindi');
  }));

test('Logout, "Yes": the sign-in screen, also after a reload', () =>
  journey(async ({ page }) => {
    await signedInAtHome(page);
    await openAccountMenu(page);
    await page.getByTestId('account-logout').click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'account-logout-dialog.png') });
    await checkAccessibility(page, 'logout dialog');
    await page.getByTestId('dialog-cancel').click();
    // The path is read only once the dialog is gone; read earlier, it would still be /account
    // simply because the answer had not been handled.
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/account', '"No" stays on the menu');
    await page.getByTestId('account-logout').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/account', 'Escape answers "No"');

    // The third opening is the first one confirmed: "No" and Escape before it must have left the
    // user signed in.
    await page.getByTestId('account-logout').click();
    await page.getByTestId('dialog-confirm').click();
    await waitForPath(page, '/validate-user');
    await page.getByTestId('mobile-number-input').waitFor();
    await page.reload();
    await page.getByTestId('mobile-number-input').waitFor({ timeout: 20_000 });
    // The number field alone proves little, as a restored session could still lead away from it.
    // The second gives such a redirect time to happen before the path is read.
    await page.waitForTimeout(1000);
    assert.equal(new URL(page.url()).pathname, '/validate-user');
  }));

test('a website row opens a new tab at the company address; Delete Account, "Yes", prepares the mail', () =>
  journey(async ({ context, page }) => {
    const site = new URL(settings.COMPANY_WEBSITE_URL);
    // The company website is outside: its pages are answered here, so nothing leaves the machine.
    await context.route(
      (url) => url.origin === site.origin,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>About us</h1>' }),
    );
    await signedInAtHome(page);
    await openAccountMenu(page);

    // Listened for on the context, since the new tab is a page of its own and raises no request or
    // load event on this one.
    const tab = context.waitForEvent('page');
    await page.getByTestId('account-row-about-us').click();
    const opened = await tab;
    await opened.waitForLoadState();
    assert.equal(opened.url(), settings.COMPANY_WEBSITE_URL + '/about-us');
    assert.equal(await opened.evaluate(() => window.opener), null, 'the page cannot reach back to the app');
    await opened.close();
    assert.equal(new URL(page.url()).pathname, '/account');

    // The mail link shows up as a request of the page, so its address can be read without a mail
    // app.
    const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByTestId('account-delete').click();
    await page
      .getByText('Are you sure you want to delete your account? This action cannot be undone.')
      .waitFor();
    await checkAccessibility(page, 'delete-account dialog');
    await page.getByTestId('dialog-confirm').click();
    // Compared in encoded form, which pins the escaping too: spaces are %20 and not a plus sign,
    // line breaks are %0A.
    assert.equal(
      (await mail).url(),
      `mailto:${settings.DELETE_ACCOUNT_EMAIL}?subject=Request%20for%20Account%20Deletion&body=` +
        'Hello%2C%0A%0AI%20want%20to%20request%20the%20deletion%20of%20my%20account.%0A' +
        'Please%20let%20me%20know%20the%20necessary%20steps.%0A%0AThank%20you.',
    );
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/account', 'the app stays where it was');
  }));

test('your profile: the name, both empty tabs, and the editor from the header', () =>
  journey(async ({ page }) => {
    const authorization = await signedInAtHome(page);
    // The full name has 15 + 1 + 10 = 26 characters, long enough to be cut: the text expected
    // below keeps the first 20, "Abcdefghijklmno Pqrs", and adds three dots.
    await putProfile(authorization, { first_name: 'Abcdefghijklmno', last_name: 'Pqrstuvwxy' });
    // The name was changed behind the app's back, directly at the backend; a full page load makes
    // the app start over instead of showing what it loaded before.
    await page.goto(webUrl('/profile'));
    await page.getByTestId('your-profile-screen').waitFor({ timeout: 20_000 });
    await page.getByText('You haven’t created any quotes yet.').waitFor();
    await page.getByTestId('your-profile-tab-downloads').click();
    await page.getByText('No downloads yet.').waitFor();
    await page.screenshot({ path: path.join(__dirname, '.out', 'your-profile.png') });
    await checkAccessibility(page, 'your profile');
    await page.getByText('Abcdefghijklmno Pqrs...').waitFor();
    // Looked up inside this screen, so that a header button with the same test id on another
    // mounted screen cannot match.
    await page.getByTestId('your-profile-screen').getByTestId('header-right-button').click();
    await waitForPath(page, '/profile/edit-profile');
    await page.getByText('Edit profile').waitFor();
  }));

test('the plans, then a help request prepared for the mail app', () =>
  journey(async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: path.join(__dirname, '.out', `${name}.png`) });
    await signedInAtHome(page);
    await openAccountMenu(page);

    await page.getByTestId('account-row-subscription-plan').click();
    await waitForPath(page, '/profile/subscription-plans');
    await page.getByText('Most Popular').waitFor();
    await page.getByTestId('plan-Yearly').click();
    // The label was there before the click, so its going shows that the choice of Yearly took
    // effect before the button is checked.
    await page.getByText('Most Popular').waitFor({ state: 'detached' });
    // Paying stays disabled even with a plan chosen.
    assert.equal(await page.getByTestId('pay-now').getAttribute('aria-disabled'), 'true');
    await shot('subscription-plans');
    await checkAccessibility(page, 'subscription plans');
    await page.getByTestId('subscription-screen').getByTestId('header-left-button').click();
    await waitForPath(page, '/account');

    await page.getByTestId('account-row-contact-us').click();
    await waitForPath(page, '/profile/contact-us');
    await page.getByTestId('contact-name').fill('Asha Rao');
    // With this reason the free text is filled in as well, and the mail below carries that text as
    // its reason.
    await page.getByTestId('contact-reason-4').click();
    await page.getByTestId('contact-other').fill('Posters look blurred');
    // "Posters look blurred" is 7 + 1 + 4 + 1 + 7 = 20 characters, spaces counted.
    await page.getByText('20/100').waitFor();
    await shot('contact-us');
    await checkAccessibility(page, 'contact us');
    const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByTestId('contact-submit').click();
    // Decoded, the body is two lines, "Name: Asha Rao" and "Reason: Posters look blurred", with no
    // line break after the last.
    assert.equal(
      (await mail).url(),
      `mailto:${settings.CONTACT_EMAIL}?subject=Help%20Request&body=` +
        'Name%3A%20Asha%20Rao%0AReason%3A%20Posters%20look%20blurred',
    );
    assert.equal(new URL(page.url()).pathname, '/profile/contact-us', 'the form stays, as filled');
  }));

test('a later screen whose script does not come says so, and Try again opens it', () =>
  journey(async ({ page }) => {
    await signedInAtHome(page);
    // The home screen's own scripts must have arrived before the route is set, or one of them
    // would be counted and aborted in place of the menu's.
    await page.waitForLoadState('networkidle');
    // The network drops just as the account menu's script is asked for, once.
    let asked = 0;
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        asked += 1;
        // Only the first script request fails; later ones pass, so the retry can succeed with the
        // route still in place.
        if (asked === 1) await route.abort('internetdisconnected');
        else await route.continue();
      },
    );
    await page.getByTestId('account-button').click();
    await waitForPath(page, '/account');
    await page.getByText('Cannot connect. Check your internet connection and try again.').waitFor();
    // Still one request while the message shows: the app has not tried again by itself, and the
    // next attempt comes from the button.
    assert.equal(asked, 1);
    await checkAccessibility(page, 'a screen that could not load');

    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('account-screen').waitFor();
    await page.getByText('Term and Conditions').waitFor();
  }));
