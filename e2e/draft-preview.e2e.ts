// The poster follows the profile forms under it as they are typed into, before any Save; leaving the
// editor without saving brings the saved profile back on the next poster, and the backend never saw the
// typed values.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, type Session, waitForPath, webUrl } from './browser';
import { apiUrl, putProfile, readPreview, type Rect, signUp, storedAuthorization } from './journeys';

const PROFILE = {
  first_name: 'Priya',
  last_name: 'Sharma',
  gender: 'female',
  about_short_desc: 'Teacher and poet',
  mobile_number: '9876543210',
  address: 'Pune',
  work_organization_name: 'Sarvodaya School',
  is_privacy_terms_accepted: true,
  is_receiving_data_consent_given: true,
};
// The name band of the seed's first personal frame, in poster pixels.
const NAME: Rect = [240, 1135, 480, 70];

let session: Session;
let page: Page;
let authorization: string;

async function openEditor(): Promise<void> {
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('chip-motivation').waitFor();
  const card = page.locator('[data-testid^="post-card-"]').first();
  await card.waitFor();
  await card.getByTestId('post-edit').click();
  await waitForPath(page, '/edit-post');
}

before(async () => {
  session = await openPage();
  page = session.page;
  await signUp(page);
  authorization = await storedAuthorization(page, 20_000);
  await putProfile(authorization, PROFILE);
});

after(async () => {
  await session?.close();
});

test('a name typed under the preview is on the poster before Save; leaving shows the saved one again', async () => {
  await openEditor();
  const saved = await readPreview(page, [NAME]);

  const field = page.getByTestId('first-name');
  await field.fill('Meenakshi');
  // the poster changes with no Save pressed
  const drafted = await readPreview(page, [NAME], saved.src);
  // a value the card's rules refuse (over 10 letters) is drawn too: Save stays off, the poster follows
  await field.fill('Meenakshisundari');
  const refused = await readPreview(page, [NAME], drafted.src);
  assert.equal(refused.width, 1000);
  assert.equal(await page.getByTestId('personal-details-save').isDisabled(), true);

  const stored = await fetch(apiUrl('/user'), { headers: { authorization } });
  assert.equal(((await stored.json()) as { first_name?: string }).first_name, 'Priya');

  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
  await openEditor();
  const again = await readPreview(page, [NAME]);
  // the same scene renders the same picture: the saved name, not the draft
  assert.equal(again.src, saved.src);
  assert.equal(await page.getByTestId('first-name').inputValue(), 'Priya');
});
