/*
 * Takes a user from the empty sign-up form to a finished profile, then measures the drawn poster
 * to see that the photo and name reached it. The first two tests open and close sessions of their
 * own. The photo test hands its signed-in session on through `kept`, and the poster test goes on
 * in it, so these two must run in this order and the second fails at once if the first did not
 * finish. `after` closes the session that was handed on. Screenshots for SHOTS and accessibility
 * checks are taken along the way, once the screen in question has been waited for.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, type Session, waitForPath, webUrl } from './browser';
import {
  checkAccessibility,
  colourDistance,
  readPreview,
  type Rect,
  SHOTS,
  signUp as signUpNumber,
  takePlacedPhoto,
  until,
} from './journeys';

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);
/**
 * The poster test expects the middle of this picture to come out close to `GREEN`, so another
 * photo here needs another colour there.
 */
const PHOTO = fixture('profile-photo.png');

/** Uploads one file through a strip's button and the browser's file chooser. */
async function upload(page: Page, kind: string, file: string): Promise<void> {
  // Both waits start before the click, as the chooser and the answer can come before a later line
  // would listen for them. `kind` names the strip and the endpoint alike: 'profile-picture'
  // presses `strip-profile-picture-upload` and waits for `/user/profile-picture`.
  const chooser = page.waitForEvent('filechooser');
  const answered = page.waitForResponse((r) => r.url().endsWith(`/user/${kind}`));
  await page.getByTestId(`strip-${kind}-upload`).click();
  await (await chooser).setFiles(file);
  // profile pictures are placed in their circle first
  if (kind === 'profile-picture') await takePlacedPhoto(page);
  // Only a 200 passes, so a step that expects a refusal has to drive the chooser itself.
  assert.equal((await answered).status(), 200);
}

/** Signs a fresh number up through the sign-in screen, ending on the profile editor's sign-up form. */
async function signUp(page: Page): Promise<void> {
  await signUpNumber(page);
  await page.getByText('Create Account').waitFor();
}

/**
 * Looks once, without waiting for a change; an element with no `aria-disabled` counts as enabled.
 */
const enabled = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => node.getAttribute('aria-disabled') !== 'true');

/** Fills the sign-up card, accepts the terms through the sheet and saves; the app goes home. */
async function createProfile(page: Page, first: string, last: string): Promise<void> {
  await page.getByTestId('first-name').fill(first);
  await page.getByTestId('last-name').fill(last);
  await page.getByText('Female', { exact: true }).click();
  // Name and gender are filled in by now, so the terms are what still holds the save back.
  assert.equal(await enabled(page, 'personal-details-save'), false, 'save waits for the terms');

  // The tap opens the sheet; acceptance comes only from the button inside it.
  await page.getByTestId('terms-checkbox').click();
  await page.getByTestId('terms-sheet').waitFor();
  assert.equal(await enabled(page, 'terms-accept'), false, 'accept waits for the end of the text');
  await checkAccessibility(page, 'terms sheet');
  // Setting `scrollTop` to the full height lands on the lowest position the browser allows. The
  // dispatched event tells the sheet straight away, without waiting for the browser's own.
  await page.getByTestId('terms-text').evaluate((node) => {
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
  });
  await until(() => enabled(page, 'terms-accept'), 'accept is enabled at the end of the text');
  await page.getByTestId('terms-accept').click();
  // The sheet must be out of the page before the card beneath it is used.
  await page.getByTestId('terms-sheet').waitFor({ state: 'detached' });

  await until(() => enabled(page, 'personal-details-save'), 'the card can be saved');
  await page.getByTestId('personal-details-save').click();
  await waitForPath(page, '/');
  await page.getByTestId('home-screen').waitFor();
}

test('a new number creates its profile: terms read and accepted, name and gender saved, then home', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUp(page);
    await page.getByText('First Name is required').waitFor();
    // `count()` does not wait, so the validation text above comes first: it shows the form is
    // drawn and the missing tab is really missing.
    assert.equal(await page.getByTestId('tab-business').count(), 0, 'no business tab while signing up');
    await page.screenshot({ path: path.join(SHOTS, 'profile-signup.png') });
    await checkAccessibility(page, 'profile editor, sign-up');
    await createProfile(page, 'Asha', 'Rao');
  } finally {
    await session.close();
  }
});

test('the log-out icon of the sign-up form returns to the sign-in screen', async () => {
  const session = await openPage();
  const { page } = session;
  try {
    await signUp(page);
    await page.getByTestId('header-left-button').click();
    await waitForPath(page, '/validate-user');
    await page.getByTestId('mobile-number-input').waitFor();
  } finally {
    await session.close();
  }
});

// The next journey goes on with this user in this browser.
let kept: Session | undefined;
// Runs when the tests are over, whether they passed or not; `kept` is still undefined if the photo
// test failed.
after(async () => {
  await kept?.close();
});

test('an existing user uploads a photo, makes it the default and saves a Tamil name', async () => {
  const session = await openPage();
  const { page } = session;
  // Turns true only on the last line of the try, so a failure anywhere before it leaves the
  // session to be closed in the finally.
  let done = false;
  try {
    await signUp(page);
    await createProfile(page, 'Asha', 'Rao');
    // The sign-up save pushed home over the editor: back returns to it, now in edit mode.
    await page.goBack();
    await waitForPath(page, '/profile/edit-profile');
    await page.getByText('Edit profile').waitFor();
    await page.getByTestId('personal-contact').waitFor();

    await upload(page, 'profile-picture', PHOTO);
    await page.getByTestId('strip-profile-picture-picture-0').waitFor();
    await page.getByText('At least one picture is required!').waitFor({ state: 'detached' });

    // Matching on `r.ok()` means a refused choice ends this wait in a timeout instead of passing.
    const chosen = page.waitForResponse((r) => r.url().endsWith('/user/set-default-picture') && r.ok());
    await page.getByTestId('strip-profile-picture-picture-0').click();
    await chosen;
    await page.getByTestId('strip-profile-picture-default').waitFor();
    // A refusal (here the backend's upload limit) is told in the strip and the list stays as it was.
    await page.route(
      (url) => url.pathname === '/user/profile-picture',
      (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json',
          body: JSON.stringify({ statusCode: 429, message: 'Too many uploads: try again in a minute' }),
        }),
      { times: 1 },
    );
    // `upload` is not used here because it insists on a 200. The route above answers one request
    // only, so the uploads further down reach the backend again.
    const refused = page.waitForEvent('filechooser');
    await page.getByTestId('strip-profile-picture-upload').click();
    await (await refused).setFiles(fixture('picture-orange.png'));
    await takePlacedPhoto(page);
    await page.getByText('Too many uploads: try again in a minute').waitFor();
    // Still the one picture from before: the refused one was not added.
    assert.equal(await page.locator('[data-testid^="strip-profile-picture-picture-"]').count(), 1);

    // Newer pictures come first; the chosen one keeps its badge.
    await upload(page, 'profile-picture', fixture('picture-orange.png'));
    // The strip now reads blue, orange, photo, so the picture that was number 0 is number 2, and
    // the badge is looked for there.
    await upload(page, 'profile-picture', fixture('picture-blue.png'));
    await page
      .getByTestId('strip-profile-picture-picture-2')
      .getByTestId('strip-profile-picture-default')
      .waitFor();
    // The badge has to be unique, not merely present on the right picture.
    assert.equal(await page.getByTestId('strip-profile-picture-default').count(), 1);

    await page.getByTestId('first-name').fill('ஆஷா');
    await page.getByTestId('last-name').fill('ராவ்');
    // `endsWith('/user')` leaves out the picture endpoints, whose paths go on after it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/user') && r.request().method() === 'PUT');
    await page.getByTestId('personal-details-save').click();
    const answer = (await (await saved).json()) as { data: Record<string, unknown> };
    // Compares what the backend answered, not what the field shows, so a Tamil name damaged on the
    // way would be noticed.
    assert.equal(answer.data.first_name, 'ஆஷா');
    assert.equal(answer.data.last_name, 'ராவ்');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SHOTS, 'profile-edit-personal.png') });
    await checkAccessibility(page, 'profile editor, Personal');
    await page.getByTestId('profile-pictures').screenshot({ path: path.join(SHOTS, 'profile-strip.png') });

    await page.getByTestId('tab-business').click();
    await page.getByTestId('edit-business').waitFor();
    await page.getByText('Business Name is a required field').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'profile-edit-business.png') });
    await checkAccessibility(page, 'profile editor, Business');
    await page.getByTestId('tab-personal').click();
    await page.getByTestId('edit-personal').waitFor();
    done = true;
  } finally {
    // The session stays open for the poster test only after a complete run; otherwise it is closed
    // here.
    if (done) kept = session;
    else await session.close();
  }
});

/**
 * Red, green and blue. Means of the photo's centre count as a match below a distance of 30.
 */
const GREEN = [0, 200, 83];
// In the seed's first personal frame: the photo circle, the name, and the contact band at the bottom.
// This profile has no work organisation, so there is no work band and the name's row sits 100 higher.
const PHOTO_CENTRE: Rect = [85, 1060, 80, 80];
/**
 * Left, top, width and height on the poster: this one covers 240 to 720 across and 1035 to 1105
 * down.
 */
const NAME: Rect = [240, 1035, 480, 70];
/**
 * Measured from the bottom edge, so it follows the canvas: a height of 1300 gives rows 1210 to
 * 1290, and 1200 gives 1110 to 1190.
 */
const LOWEST_ROWS = (height: number): Rect => [0, height - 90, 1000, 80];

test('the poster shows the new photo and name; the contact switch in the post editor drops the contact band', async () => {
  // Stops with a clear message when the photo test did not finish, and narrows `kept` for the
  // lines below.
  assert.ok(kept, 'the previous journey left its user signed in');
  const { page } = kept;
  // A new start loads the saved profile from the backend.
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('chip-motivation').click();
  await page.waitForLoadState('networkidle');
  await page.locator('[data-testid^="post-card-"]').first().getByTestId('post-edit').click();
  await waitForPath(page, '/edit-post');

  // The first picture may come before the profile has loaded; the next build carries it.
  let full = await readPreview(page, [PHOTO_CENTRE, NAME, LOWEST_ROWS(1300)]);
  const deadline = Date.now() + 20_000;
  // Reads again until the photo's centre is green or 20 seconds are over. A read that fails keeps
  // the previous result, so a missing photo is reported by the colour assertion below, with its
  // mean.
  while (colourDistance(full.stats[0].mean, GREEN) >= 30 && Date.now() < deadline) {
    full = await readPreview(page, [PHOTO_CENTRE, NAME, LOWEST_ROWS(1300)], full.src).catch(() => full);
  }
  assert.equal(full.height, 1300);
  // The stats come in the order the rectangles were passed in.
  const [photo, name, contactBand] = full.stats;
  assert.ok(
    colourDistance(photo.mean, GREEN) < 30,
    `the default photo is drawn (mean ${photo.mean.join(',')})`,
  );
  // An empty patch of even colour would have next to no spread; lettering raises it.
  assert.ok(name.spread > 20, `the name is drawn (spread ${name.spread.toFixed(1)})`);

  await page.getByTestId('personal-contact-show').click();
  // Switching the band off takes 100 from the height, so the lowest rows are measured from 1200
  // this time.
  const without = await readPreview(page, [LOWEST_ROWS(1200)], full.src);
  assert.equal(without.height, 1200, 'the canvas loses the contact band');
  assert.ok(
    colourDistance(without.stats[0].mean, contactBand.mean) > 15,
    'the lowest rows are no longer the contact band',
  );
  // The wheel acts on whatever lies under the pointer, so the mouse moves over the content first.
  // The large negative step scrolls back to the top for the screenshot.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, 'profile-in-editor.png') });
});
