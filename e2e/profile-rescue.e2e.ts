/*
 * Takes the profile editor through interrupted and refused steps: a reload in the middle of
 * sign-up, input over its limit, a save that cannot reach the backend and an upload that is no
 * picture. The tests run inside `journey`, which gives each a session of its own, so none leans on
 * another's user. Within a test the order matters, since later checks read what earlier steps
 * saved or left in the form. Playwright's `count()` and `inputValue()` do not wait for a value to
 * arrive, so a wait on a path, text or response comes before them.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, waitForPath, webUrl } from './browser';
import { apiUrl, signUp, signUpNamed, takePlacedPhoto, until } from './journeys';

/**
 * A missing `aria-disabled` counts as enabled, since null is not 'true'. This is a single look at
 * the element, so callers wrap it in `until` when the state is still about to change.
 */
const enabled = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => node.getAttribute('aria-disabled') !== 'true');

/**
 * The session is closed even when `run` throws, and the error still reaches the test. `openPage`
 * stays outside the try because there is nothing to close if it fails.
 */
async function journey(run: (page: Page) => Promise<void>): Promise<void> {
  const session = await openPage();
  try {
    await run(session.page);
  } finally {
    await session.close();
  }
}

test('a reload during sign-up comes back to the create-account form, wherever it lands', () =>
  journey(async (page) => {
    await signUp(page);
    await page.getByText('Create Account').waitFor();

    await page.reload();
    await waitForPath(page, '/profile/edit-profile');
    await page.getByText('Create Account').waitFor();
    assert.equal(await page.getByText('First Name is required').count(), 1, 'the create form, not home');

    // Asking for home by address must not get round the form either: this user has no name stored
    // yet.
    await page.goto(webUrl('/'));
    await waitForPath(page, '/profile/edit-profile');
    await page.getByText('Create Account').waitFor();

    await page.getByTestId('first-name').fill('Asha');
    await page.getByTestId('last-name').fill('Rao');
    await page.getByText('Female', { exact: true }).click();
    await page.getByTestId('terms-checkbox').click();
    // The browser clamps `scrollTop` to the lowest position. Its own scroll event comes later, so
    // one is dispatched by hand to let the sheet notice the end of the text at once.
    await page.getByTestId('terms-text').evaluate((node) => {
      node.scrollTop = node.scrollHeight;
      node.dispatchEvent(new Event('scroll'));
    });
    await until(() => enabled(page, 'terms-accept'), 'accept is enabled at the end of the text');
    await page.getByTestId('terms-accept').click();
    await until(() => enabled(page, 'personal-details-save'), 'the card can be saved');
    await page.getByTestId('personal-details-save').click();
    await waitForPath(page, '/');
    await page.getByTestId('home-screen').waitFor();

    // With its name stored, a reloaded profile editor is the edit form and stays.
    await page.goto(webUrl('/profile/edit-profile'));
    await page.getByText('Edit profile').waitFor();
    // A redirect away from the editor could come after its title is drawn. Without this pause the
    // path check could pass too early.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/profile/edit-profile');
    assert.equal(await page.getByTestId('tab-business').count(), 1);
  }));

test('the contact card takes a real address, says why it refuses one, and a failed save keeps what was typed', () =>
  journey(async (page) => {
    await signUpNamed(page);
    await page.goto(webUrl('/profile/edit-profile'));
    await page.getByText('Edit profile').waitFor();
    // every load of the start has answered, so no later record refills the card under the typing
    await page.waitForLoadState('networkidle');
    // A locator is looked up afresh at each use, so this one still works after the reload below.
    const address = page.getByTestId('personal-contact-address');

    // One character over the limit of 100.
    await address.fill('a'.repeat(101));
    await page.getByText('An address can have at most 100 characters.').waitFor();
    await until(async () => !(await enabled(page, 'personal-contact-save')), 'Save is off for it');
    // Again one over, 31 against 30. A valid handle then replaces it, so that it is out of the way
    // when Save is expected to come on.
    await page.getByTestId('personal-contact-social-input').fill('h'.repeat(31));
    await page.getByText('A handle can have at most 30 characters.').waitFor();
    await page.getByTestId('personal-contact-social-input').fill('asha.rao.creates');

    await address.fill('12 MG Road, Pune');
    await until(() => enabled(page, 'personal-contact-save'), 'a 16-character address can be saved');
    assert.equal(await page.getByText('An address can have at most 100 characters.').count(), 0);
    // The wait starts before the click, or a quick answer could be missed. The method is checked
    // because other requests may go to the same address.
    const saved = page.waitForResponse((r) => r.url() === apiUrl('/user') && r.request().method() === 'PUT');
    await page.getByTestId('personal-contact-save').click();
    assert.equal((await saved).status(), 200, 'the backend stores it');
    // After a reload the typed text is gone from the page, so the address can only come back from
    // what was stored.
    await page.reload();
    await page.getByText('Edit profile').waitFor();
    await until(
      async () => (await address.inputValue()) === '12 MG Road, Pune',
      'the stored address comes back',
    );

    // The backend cannot be reached: the card says so and keeps the new address.
    await page.route(
      (url) => url.href === apiUrl('/user'),
      (route) => (route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.fallback()),
    );
    // 45 characters, well within the limit, so only the aborted PUT stands in the way of this
    // save.
    await address.fill('Flat 2, 14 FC Road, Shivajinagar, Pune 411005');
    await until(() => enabled(page, 'personal-contact-save'), 'the longer address can be saved');
    await page.getByTestId('personal-contact-save').click();
    await page
      .getByTestId('personal-contact-save-failure')
      .getByText('Your changes could not be saved. Check your connection and try again.')
      .waitFor({ timeout: 20_000 });
    // The failure message is showing by now, so this reads the field as the failed save left it.
    assert.equal(await address.inputValue(), 'Flat 2, 14 FC Road, Shivajinagar, Pune 411005');
    assert.equal(await enabled(page, 'personal-contact-save'), true, 'it can be sent again');
  }));

test('a file that is no picture says so, and the word "Upload" opens the picker as the circle does', () =>
  journey(async (page) => {
    await signUpNamed(page);
    await page.goto(webUrl('/profile/edit-profile'));
    await page.getByText('Edit profile').waitFor();

    // The process id keeps runs that share the temp folder from writing the same file.
    const notAPicture = path.join(tmpdir(), `zivora-notes-${process.pid}.txt`);
    writeFileSync(notAPicture, 'shopping list: milk, rice');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('strip-profile-picture-upload-caption').click();
    await (await chooser).setFiles(notAPicture);
    await page
      .getByTestId('strip-profile-picture-error')
      .getByText('The picture could not be opened. Please choose another one.')
      .waitFor();

    // A real picture after it goes through and clears the message.
    const again = page.waitForEvent('filechooser');
    const answered = page.waitForResponse((r) => r.url().endsWith('/user/profile-picture'));
    await page.getByTestId('strip-profile-picture-upload').click();
    await (await again).setFiles(path.join(__dirname, 'fixtures', 'profile-photo.png'));
    await takePlacedPhoto(page);
    assert.equal((await answered).status(), 200);
    await page.getByTestId('strip-profile-picture-default').waitFor();
    // The badge awaited above shows that the strip has been redrawn with the new picture, so a
    // count of zero means the message is gone, not that it is yet to be cleared.
    assert.equal(await page.getByTestId('strip-profile-picture-error').count(), 0);
  }));
