// The post editors in a real browser against the local backend: a profile set up through the API, the
// poster checked by its pixels, frames and sides changed, the saved file, a download the feed asked for,
// the birthday photo and text, and a post made from a picture of one's own.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createCanvas } from '@napi-rs/canvas';
import type { Download, Page } from 'playwright-core';

import { openPage, waitForPath, webUrl, type Session } from './browser';
import {
  apiUrl,
  checkAccessibility,
  colourDistance,
  putProfile,
  readPreview,
  signUp,
  storedAuthorization,
  type Rect,
} from './journeys';

const DOCS = path.join(__dirname, '..', 'docs');
const work = mkdtempSync(path.join(tmpdir(), 'zivora-editors-'));

/** A square picture of our own: a warm gradient with a sun, for the photo and the created post. */
function drawPicture(file: string, hue: 'warm' | 'cool'): string {
  const canvas = createCanvas(800, 800);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, 800);
  sky.addColorStop(0, hue === 'warm' ? '#FF8A65' : '#26C6DA');
  sky.addColorStop(1, hue === 'warm' ? '#FFD54F' : '#1E88E5');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 800, 800);
  ctx.fillStyle = hue === 'warm' ? '#FFF3E0' : '#E0F7FA';
  ctx.beginPath();
  ctx.arc(400, 360, 190, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = hue === 'warm' ? '#6D4C41' : '#0D47A1';
  ctx.beginPath();
  ctx.arc(400, 900, 420, 0, Math.PI * 2);
  ctx.fill();
  const target = path.join(work, file);
  writeFileSync(target, canvas.toBuffer('image/png'));
  return target;
}

const PROFILE = {
  first_name: 'प्रिया',
  last_name: 'शर्मा',
  gender: 'female',
  about_short_desc: 'शिक्षिका और कवयित्री',
  mobile_number: '9876543210',
  address: 'शिवाजी नगर, पुणे',
  work_organization_name: 'Sarvodaya Vidyalaya',
  is_privacy_terms_accepted: true,
  is_receiving_data_consent_given: true,
  social_links: { facebook: 'priya.sharma' },
  business: {
    name: 'Priya Sweets',
    mobile_number: '9123456780',
    address: 'Shivaji Nagar, Pune',
    product_name: 'Kaju Katli',
    social_links: { facebook: 'priyasweets' },
  },
};

let session: Session;
let page: Page;

/** Signs a fresh number in through the sign-in screen and sets its profile up through the backend. */
async function signInWithProfile(): Promise<void> {
  await signUp(page);
  const authorization = await storedAuthorization(page, 20_000);
  const auth = { authorization };
  await putProfile(authorization, PROFILE);
  const form = new FormData();
  form.append(
    'profile-picture',
    new Blob([readFileSync(drawPicture('me.png', 'cool'))], { type: 'image/png' }),
    'me.png',
  );
  const upload = await fetch(apiUrl('/user/profile-picture'), { method: 'POST', headers: auth, body: form });
  assert.equal(upload.status, 200, await upload.text());
  // a new start reads the profile from the backend
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
}

/** The preview's picture: its data address and, per region in poster pixels, the mean colour and spread. */
const firstPreview = (regions: Rect[]) => readPreview(page, regions, undefined, 20_000);

/** Waits for the preview to show another picture than `previous`. */
const nextPreview = (previous: string, regions: Rect[]) => readPreview(page, regions, previous, 20_000);

/** The pixel size in a PNG file's header, or null when the file is no PNG. */
async function pngSize(download: Download): Promise<{ width: number; height: number } | null> {
  const file = path.join(work, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  const bytes = readFileSync(file);
  if (bytes.subarray(1, 4).toString('ascii') !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Back to the feed and the first post of a category whose card opens `route`. */
async function openFromFeed(category: string, button: string, route: string): Promise<void> {
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  // the first category is always in the row once the categories have arrived
  await page.getByTestId('chip-motivation').waitFor();
  const chip = page.getByTestId(`chip-${category.toLowerCase()}`);
  if (await chip.count()) await chip.click();
  else {
    // the categories past the row are in the "More" sheet
    await page.getByTestId('chip-more').click();
    await page.getByTestId('more-sheet').getByText(category, { exact: true }).click();
  }
  await page.waitForLoadState('networkidle');
  const card = page.locator('[data-testid^="post-card-"]').first();
  await card.waitFor();
  await card.getByTestId(button).click();
  await waitForPath(page, route);
}

before(async () => {
  mkdirSync(DOCS, { recursive: true });
  session = await openPage();
  page = session.page;
  await signInWithProfile();
});

after(async () => {
  await session?.close();
});

// Poster regions, in pixels of the 1000-wide poster (the seed's personal frame with every section on).
const NAME: Rect = [240, 1135, 480, 70];
const PAPER_LEFT: Rect = [2, 1110, 30, 180];
const PICTURE: Rect = [100, 300, 800, 400];

test('Edit: the poster carries the name; another frame, the Business side, and Save downloads a 1000 px PNG', async () => {
  await openFromFeed('Motivation', 'post-edit', '/edit-post');
  const personal = await firstPreview([NAME, PAPER_LEFT]);
  assert.equal(personal.width, 1000);
  assert.equal(personal.height, 1400);
  const [name, paper] = personal.stats;
  assert.ok(paper.spread < 6, `the paper beside the photo is plain (spread ${paper.spread.toFixed(1)})`);
  assert.ok(name.spread > 25, `the name region carries text (spread ${name.spread.toFixed(1)})`);
  assert.ok(colourDistance(name.mean, paper.mean) > 15, 'the name is drawn over the paper');
  await page.screenshot({ path: path.join(DOCS, 'editor-personal.png') });
  await checkAccessibility(page, 'post editor, Personal');

  await page.getByTestId('change-frame').click();
  // the next seed frame is mirrored: the photo moves to the right, and the paper on the left takes text
  const mirrored = await nextPreview(personal.src, [PAPER_LEFT, [790, 1115, 170, 170]]);
  assert.ok(colourDistance(mirrored.stats[1].mean, paper.mean) > 15, 'the photo now sits on the right');

  await page.getByTestId('tab-business').click();
  const business = await nextPreview(mirrored.src, [NAME]);
  assert.equal(business.width, 1000);
  await page.screenshot({ path: path.join(DOCS, 'editor-business.png') });
  await checkAccessibility(page, 'post editor, Business');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('save-image').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'test.png');
  assert.deepEqual(await pngSize(download), { width: 1000, height: 1400 });

  // A browser without file sharing gets the same file as a download, and is told so.
  const canShareFiles = await page.evaluate(() => typeof navigator.canShare === 'function');
  if (!canShareFiles) {
    const [shared] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-image').click(),
    ]);
    assert.equal(shared.suggestedFilename(), 'test.png');
    await page.getByText('Sharing is not available here: the image was downloaded instead').waitFor();
  }

  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('Download on a card saves the poster with no press in the editor', async () => {
  const downloaded = page.waitForEvent('download', { timeout: 30_000 });
  await openFromFeed('Motivation', 'post-download', '/edit-post');
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'test.png');
  const size = await pngSize(download);
  assert.equal(size?.width, 1000);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('a birthday post: a picked photo and an applied text change the preview', async () => {
  await openFromFeed('Birthday', 'post-edit', '/edit-post/birthday');
  const PHOTO_SLOT: Rect = [440, 240, 200, 200];
  const RIBBON: Rect = [300, 540, 480, 50];
  const bare = await firstPreview([PHOTO_SLOT, RIBBON]);
  assert.equal(bare.height, 1300);
  await checkAccessibility(page, 'birthday editor');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-button').click(),
  ]);
  await chooser.setFiles(drawPicture('birthday.png', 'warm'));
  const withPhoto = await nextPreview(bare.src, [PHOTO_SLOT, RIBBON]);
  assert.ok(colourDistance(withPhoto.stats[0].mean, bare.stats[0].mean) > 20, 'the photo fills its slot');

  await page.getByTestId('occasion-text').fill('जन्मदिन मुबारक, Asha!');
  await page.getByTestId('apply-text').click();
  const withText = await nextPreview(withPhoto.src, [PHOTO_SLOT, RIBBON]);
  assert.ok(withText.stats[1].spread > withPhoto.stats[1].spread + 5, 'the text is drawn on the ribbon');
  assert.ok(colourDistance(withText.stats[0].mean, withPhoto.stats[0].mean) < 10, 'the photo stays');
  await page.getByTestId('occasion-text').blur();
  await page.screenshot({ path: path.join(DOCS, 'editor-birthday.png') });
  await checkAccessibility(page, 'birthday editor, photo chosen');

  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('an anniversary post shows its poster', async () => {
  await openFromFeed('Anniversary', 'post-edit', '/edit-post/anniversary');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-button').click(),
  ]);
  const bare = await firstPreview([[0, 0, 10, 10]]);
  await chooser.setFiles(drawPicture('anniversary.png', 'cool'));
  await nextPreview(bare.src, []);
  await page.getByTestId('occasion-text').fill('Happy Anniversary!');
  await page.getByTestId('apply-text').click();
  const shown = await page.locator('[data-testid="editor-preview-image"] img').first().getAttribute('src');
  await nextPreview(shown ?? '', []);
  await page.getByTestId('occasion-text').blur();
  await page.screenshot({ path: path.join(DOCS, 'editor-anniversary.png') });
  await checkAccessibility(page, 'anniversary editor, photo chosen');
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('a post from a picture of one\u2019s own: type a text, finish, and it is the background in the post editor', async () => {
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('create-post').click(),
  ]);
  await chooser.setFiles(drawPicture('own.png', 'warm'));
  await waitForPath(page, '/create-post');
  await page.getByTestId('image-editor-text').fill('नई शुरुआत');
  await page.screenshot({ path: path.join(DOCS, 'editor-create-post.png') });
  await checkAccessibility(page, 'create post');
  await page.getByTestId('image-editor-done').click();
  await waitForPath(page, '/edit-post');
  const poster = await firstPreview([[40, 40, 100, 100], PICTURE]);
  await page.screenshot({ path: path.join(DOCS, 'editor-own-picture.png') });
  // the top corner of the picked picture is its warm sky
  const [r, g, b] = poster.stats[0].mean;
  assert.ok(r > 200 && g > 110 && b < 140, `the created picture is the background (top corner ${[r, g, b]})`);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});
