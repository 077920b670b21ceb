// The app from a keyboard: Space on the terms checkbox and on a show switch, the gender radios as one tab
// stop moved through with the arrows, the terms read to their end by keys, and focus rings that stay
// inside their own field.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { nameProfile, newNumber, signUp, submitNumber, until } from './journeys';

const checked = (locator: Locator) => locator.getAttribute('aria-checked');
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const labelledBy = active?.getAttribute('aria-labelledby');
    return labelledBy ? document.getElementById(labelledBy)?.textContent : active?.getAttribute('aria-label');
  });

/** How far the focus ring of the focused element reaches past its border box, in CSS pixels. */
const ringSpill = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    if (style.outlineStyle === 'none') return 0;
    return parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
  });

test('sign-up by keyboard: gender by arrows, the terms by Space and keys, a show switch by Space', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUp(page);
    await page.getByTestId('first-name').fill('Asha');
    await page.getByTestId('last-name').fill('Rao');

    // Nothing chosen yet: the first radio is the group's one tab stop.
    await page.getByTestId('last-name').focus();
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Male');
    const radios = page.getByRole('radio');
    assert.deepEqual(await radios.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('tabindex'))), [
      '0',
      '-1',
      '-1',
    ]);
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), 'Female');
    assert.equal(await checked(page.getByRole('radio', { name: 'Female' })), 'true');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), 'Male', 'the arrows go round the end');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await checked(page.getByRole('radio', { name: 'Others' })), 'true');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await checked(page.getByRole('radio', { name: 'Female' })), 'true');
    // Tab leaves the group at once, and Shift+Tab comes back to the chosen radio.
    await page.keyboard.press('Tab');
    assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'radio');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Female');

    // Space on the checkbox opens the terms; keys scroll them to their end, and Space accepts.
    const checkbox = page.getByTestId('terms-checkbox');
    await checkbox.focus();
    await page.keyboard.press('Space');
    await page.getByRole('dialog', { name: 'Terms & Conditions' }).waitFor();
    await page.getByTestId('terms-text').focus();
    await page.keyboard.press('End');
    await until(
      () => page.getByTestId('terms-accept').evaluate((n) => n.getAttribute('aria-disabled') !== 'true'),
      'the end of the terms, reached by keys, enables "I Accept"',
    );
    await page.getByTestId('terms-accept').focus();
    await page.keyboard.press('Space');
    await page.getByTestId('terms-sheet').waitFor({ state: 'detached' });
    assert.equal(await checked(checkbox), 'true');
    // Space on a ticked box unticks it at once.
    await checkbox.focus();
    await page.keyboard.press('Space');
    assert.equal(await checked(checkbox), 'false');

    // The show switches of a saved profile.
    await checkbox.focus();
    await page.keyboard.press('Space');
    await page.getByTestId('terms-text').focus();
    await page.keyboard.press('End');
    await page.getByTestId('terms-accept').click();
    const saved = page.waitForResponse((r) => r.url().endsWith('/user') && r.request().method() === 'PUT');
    await page.getByTestId('personal-details-save').click();
    assert.equal((await saved).status(), 200);
    await waitForPath(page, '/');
    // the sign-up save pushed home over the editor: back returns to it, now in edit mode
    await page.goBack();
    await waitForPath(page, '/profile/edit-profile');
    const contactSwitch = page.getByRole('switch', { name: 'Contact details' });
    await contactSwitch.waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const before = await checked(contactSwitch);
    await contactSwitch.focus();
    await page.keyboard.press('Space');
    assert.notEqual(await checked(contactSwitch), before, 'Space toggles the switch');
    const focused = await focusedTestId(page);
    assert.equal(focused, 'personal-contact-show', 'and the focus stays on it');
  } finally {
    await session.close();
  }
});

test('focus rings stay inside their field (the code cells, the search box), and no hidden toast is a tab stop', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    const mobile = newNumber();
    await submitNumber(page, mobile);
    const code = page.getByLabel('One-Time Password');
    await code.waitFor();
    await code.focus();
    // The one field spans all six cells and draws no ring of its own; the cell for the next digit does.
    assert.equal(await ringSpill(page), 0);
    await page.keyboard.type('12');
    const cellBorders = await page
      .getByTestId('otp-input')
      .locator('xpath=..')
      .locator('div.flex-row > div')
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).borderTopWidth));
    assert.equal(
      cellBorders.filter((w) => w === '2px').length,
      1,
      `one cell shows the focus: ${cellBorders}`,
    );
    assert.equal(
      await page.getByTestId('otp-input').evaluate((n) => n.parentElement?.closest('[tabindex="0"]') ?? null),
      null,
      'the cells around the field are no tab stop of their own',
    );

    await code.fill(await readLatestCode(mobile));
    await page.getByTestId('submit-otp').click();
    await waitForPath(page, '/profile/edit-profile');
    // an account without a name is kept on the create-account form
    await nameProfile(page);
    await page.goto(webUrl('/'));
    const search = page.getByTestId('home-search');
    await search.waitFor({ timeout: 20_000 });
    await search.focus();
    assert.ok((await ringSpill(page)) <= 0, 'the search ring lies inside the field');

    // The toast host keeps its last (here: empty) toast in the page while none shows: no tab stop in it,
    // and nothing a screen reader reads.
    const host = page.getByTestId('toastAnimatedContainer');
    await host.waitFor({ state: 'attached' });
    assert.deepEqual(
      await host.evaluate((n) => ({
        tabStops: n.querySelectorAll('[tabindex="0"]').length + (n.getAttribute('tabindex') === '0' ? 1 : 0),
        hidden: n.querySelector('[aria-hidden="true"]') !== null,
      })),
      { tabStops: 0, hidden: true },
    );
  } finally {
    await session.close();
  }
});
