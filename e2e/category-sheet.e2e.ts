import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, webUrl } from './browser';
import { signUpNamed, until } from './journeys';

const path = (page: Page) => new URL(page.url()).pathname;

/** The person's pointer over the chip row, turning the wheel as one does to see the last chips. */
async function wheelOverChips(page: Page): Promise<void> {
  const row = await page.getByTestId('chip-row').boundingBox();
  assert.ok(row, 'the chip row is on screen');
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120);
}

test('chips and the "More" sheet: no press on them reaches a post card beneath', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUpNamed(page);
    await page.goto(webUrl('/'));
    await page.locator('[data-testid^="post-card-"]').first().waitFor();
    await page.getByTestId('chip-more').waitFor();

    for (let round = 0; round < 2; round++) {
      await wheelOverChips(page);
      await page.getByTestId('chip-more').click();
      const sheet = page.getByTestId('more-sheet');
      await sheet.waitFor();
      await page.waitForTimeout(400);
      assert.equal(path(page), '/', `"+ More" opens the sheet and nothing else (round ${round + 1})`);

      // A tap on the panel itself closes it, and lands on nothing below.
      const box = await sheet.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + 20, box.y + box.height - 16);
      await sheet.waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      assert.equal(path(page), '/', 'a tap on the sheet only closes it');
    }

    // A chip in the sheet picks its category; the card that was under the pointer is not opened.
    await page.getByTestId('chip-more').click();
    await page.getByTestId('more-sheet').getByText('Nature', { exact: true }).click();
    await page.getByTestId('more-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    assert.equal(path(page), '/');
    await until(
      async () => (await page.getByTestId('chip-all').getAttribute('aria-checked')) === 'false',
      'another category is chosen',
    );

    // The wheel over the row moves the chips sideways.
    await page.goto(webUrl('/'));
    await page.getByTestId('chip-more').waitFor();
    const before = await page.getByTestId('chip-row').evaluate((node) => node.scrollLeft);
    await wheelOverChips(page);
    await until(
      async () => (await page.getByTestId('chip-row').evaluate((node) => node.scrollLeft)) > before,
      'the wheel scrolls the chip row',
    );
  } finally {
    await session.close();
  }
});
