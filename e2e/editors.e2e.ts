// The post editors in a real browser against the local backend: a profile set up through the API, the
// poster checked by its pixels, frames and sides changed, the saved file, a download the feed asked for,
// the birthday photo and text, and a post made from a picture of one's own. Then what a person can trust
// off the happy path: one file per press or card action, only the finished poster shown or handed on, the
// next editor starting from its own post, and an editor that comes back from its address.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Download, Page } from 'playwright-core';

import { openPage, type Session, waitForPath, webUrl } from './browser';
import {
  apiUrl,
  checkAccessibility,
  colourDistance,
  putProfile,
  readPreview,
  type Rect,
  SHOTS,
  signUp,
  storedAuthorization,
  takePlacedPhoto,
  until,
} from './journeys';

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
  const bytes = await downloadedBytes(download);
  if (bytes.subarray(1, 4).toString('ascii') !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  const file = path.join(work, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return readFileSync(file);
}

/** A poster file's size and, per region, the mean colour and spread (as readPreview gives them). */
async function fileStats(bytes: Buffer, regions: Rect[]) {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const stats = regions.map(([x, y, w, h]) => {
    const { data } = ctx.getImageData(x, y, w, h);
    const n = data.length / 4;
    const mean = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += data[i + c] / n;
    let spread = 0;
    for (let i = 0; i < data.length; i += 4)
      for (let c = 0; c < 3; c++) spread += Math.abs(data[i + c] - mean[c]) / (3 * n);
    return { mean, spread };
  });
  return { width: image.width, height: image.height, stats };
}

/** Every file the page has downloaded this run, in order. */
const downloads: Download[] = [];

/** Every load of the poster engine's wasm this session: bytes over the network (0 from the cache). */
const engineLoads: { bytes: number; fromCache: boolean }[] = [];

async function countEngineLoads(): Promise<void> {
  const cdp = await session.context.newCDPSession(page);
  const engine = new Set<string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (/canvaskit.*\.wasm(\?|$)/.test(e.request.url)) engine.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (engine.has(e.requestId))
      engineLoads.push({ bytes: e.encodedDataLength, fromCache: cached.has(e.requestId) });
  });
  await cdp.send('Network.enable');
}
const engineTransfers = () => engineLoads.filter((load) => !load.fromCache && load.bytes > 100_000);
const POSTER_FILE = /^zivora-post-\d{4}-\d\d-\d\d\.png$/;

/** Waits until the page has downloaded `count` files in all; then a moment more, for any file too many. */
async function downloadsSettle(count: number): Promise<Download[]> {
  await until(async () => downloads.length >= count, `${count} files are downloaded`, 30_000);
  await page.waitForTimeout(1500);
  return downloads;
}

/**
 * Shares the page's app asked the browser for, while the share stand-in is on: the file's name and pixel
 * size. The stand-in is a browser that can share files and accepts every share.
 */
const sharesSoFar = () =>
  page.evaluate(() => (window as unknown as { e2eShares?: unknown[] }).e2eShares ?? []) as Promise<
    { name: string; width: number; height: number }[]
  >;

/** Every distinct picture the editor preview showed since the page loaded, with its pixel size. */
const previewsShown = () =>
  page.evaluate(async () => {
    const shown = (window as unknown as { e2ePreviews?: string[] }).e2ePreviews ?? [];
    return Promise.all(
      shown.map(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return { src, width: image.naturalWidth, height: image.naturalHeight };
      }),
    );
  });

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
  mkdirSync(SHOTS, { recursive: true });
  session = await openPage();
  page = session.page;
  page.on('download', (download) => downloads.push(download));
  await countEngineLoads();
  await page.addInitScript(() => {
    const w = window as unknown as { e2ePreviews: string[]; e2eShares: unknown[] };
    // every picture the preview shows, as it appears
    w.e2ePreviews = [];
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="editor-preview-image"] img').forEach((img) => {
        const src = img.getAttribute('src');
        if (src && !w.e2ePreviews.includes(src)) w.e2ePreviews.push(src);
      });
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    // a browser that shares files, standing in for the system sheet, while a journey asks for it
    if (localStorage.getItem('e2e.share') !== 'on') return;
    w.e2eShares = [];
    const nav = navigator as Navigator & { canShare: (data?: ShareData) => boolean };
    nav.canShare = () => true;
    nav.share = async (data?: ShareData) => {
      const file = data?.files?.[0];
      if (!file) return;
      const bitmap = await createImageBitmap(file);
      w.e2eShares.push({ name: file.name, width: bitmap.width, height: bitmap.height });
    };
  });
  await signInWithProfile();
});

after(async () => {
  await session?.close();
});

// Poster regions, in pixels of the 1000-wide poster (the seed's personal frame with every section on).
const NAME: Rect = [240, 1135, 480, 70];
const PAPER_LEFT: Rect = [2, 1110, 30, 180];
const PICTURE: Rect = [100, 300, 800, 400];

test('the feed fetches the poster engine ahead, once: the editor draws with the same file', async () => {
  await page.goto(webUrl('/'));
  await page.locator('[data-testid^="post-card-"] img').first().waitFor();
  await until(async () => engineTransfers().length > 0, 'the feed has fetched the poster engine');
  await page.locator('[data-testid^="post-card-"]').first().getByTestId('post-edit').click();
  await firstPreview([NAME]);
  const transfers = engineTransfers();
  assert.equal(transfers.length, 1, `the engine came over the network once (${JSON.stringify(engineLoads)})`);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('Edit: the poster carries the name; another frame, the Business side, and Save downloads a 1000 px PNG', async () => {
  await openFromFeed('Motivation', 'post-edit', '/edit-post');
  const personal = await firstPreview([NAME, PAPER_LEFT]);
  assert.equal(personal.width, 1000);
  assert.equal(personal.height, 1400);
  const [name, paper] = personal.stats;
  assert.ok(paper.spread < 6, `the paper beside the photo is plain (spread ${paper.spread.toFixed(1)})`);
  assert.ok(name.spread > 25, `the name region carries text (spread ${name.spread.toFixed(1)})`);
  assert.ok(colourDistance(name.mean, paper.mean) > 15, 'the name is drawn over the paper');
  await page.screenshot({ path: path.join(SHOTS, 'editor-personal.png') });
  await checkAccessibility(page, 'post editor, Personal');

  await page.getByTestId('change-frame').click();
  // the next seed frame is mirrored: the photo moves to the right, and the paper on the left takes text
  const mirrored = await nextPreview(personal.src, [PAPER_LEFT, [790, 1115, 170, 170]]);
  assert.ok(colourDistance(mirrored.stats[1].mean, paper.mean) > 15, 'the photo now sits on the right');

  await page.getByTestId('tab-business').click();
  const business = await nextPreview(mirrored.src, [NAME]);
  assert.equal(business.width, 1000);
  await page.screenshot({ path: path.join(SHOTS, 'editor-business.png') });
  await checkAccessibility(page, 'post editor, Business');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('save-image').click(),
  ]);
  assert.match(download.suggestedFilename(), POSTER_FILE);
  assert.deepEqual(await pngSize(download), { width: 1000, height: 1400 });
  await page.getByText('Poster downloaded').waitFor();

  // A browser without file sharing gets the same file as a download, and is told so.
  const canShareFiles = await page.evaluate(() => typeof navigator.canShare === 'function');
  if (!canShareFiles) {
    const [shared] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-image').click(),
    ]);
    assert.match(shared.suggestedFilename(), POSTER_FILE);
    await page.getByText('This browser cannot share pictures').waitFor();
  }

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
  await takePlacedPhoto(page);
  const withPhoto = await nextPreview(bare.src, [PHOTO_SLOT, RIBBON]);
  assert.ok(colourDistance(withPhoto.stats[0].mean, bare.stats[0].mean) > 20, 'the photo fills its slot');

  await page.getByTestId('occasion-text').fill('जन्मदिन मुबारक, Asha!');
  await page.getByTestId('apply-text').click();
  const withText = await nextPreview(withPhoto.src, [PHOTO_SLOT, RIBBON]);
  assert.ok(withText.stats[1].spread > withPhoto.stats[1].spread + 5, 'the text is drawn on the ribbon');
  assert.ok(colourDistance(withText.stats[0].mean, withPhoto.stats[0].mean) < 10, 'the photo stays');
  await page.getByTestId('occasion-text').blur();
  await page.screenshot({ path: path.join(SHOTS, 'editor-birthday.png') });
  await checkAccessibility(page, 'birthday editor, photo chosen');

  // the saved file is named after the occasion, and is the poster with the photo in its slot
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('save-image').click(),
  ]);
  assert.match(download.suggestedFilename(), /^zivora-birthday-\d{4}-\d\d-\d\d\.png$/);
  const saved = await fileStats(await downloadedBytes(download), [PHOTO_SLOT]);
  assert.deepEqual([saved.width, saved.height], [1000, 1300]);
  assert.ok(
    colourDistance(saved.stats[0].mean, withText.stats[0].mean) < 12,
    'the photo is in the saved file',
  );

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
  await takePlacedPhoto(page);
  // the preview before the text, taken before the press: the flow's poster may land before any read after it
  const withPhoto = await nextPreview(bare.src, []);
  await page.getByTestId('occasion-text').fill('Happy Anniversary!');
  await page.getByTestId('apply-text').click();
  await nextPreview(withPhoto.src, []);
  await page.getByTestId('occasion-text').blur();
  await page.screenshot({ path: path.join(SHOTS, 'editor-anniversary.png') });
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
  await takePlacedPhoto(page);
  await waitForPath(page, '/create-post');
  await page.getByTestId('image-editor-text').fill('नई शुरुआत');
  await page.screenshot({ path: path.join(SHOTS, 'editor-create-post.png') });
  await checkAccessibility(page, 'create post');
  await page.getByTestId('image-editor-done').click();
  await waitForPath(page, '/edit-post');
  const poster = await firstPreview([[40, 400, 100, 100], PICTURE]);
  await page.screenshot({ path: path.join(SHOTS, 'editor-own-picture.png') });
  // left of the sun, below the text, the picked picture shows its warm sky
  const [r, g, b] = poster.stats[0].mean;
  assert.ok(
    r > 200 && g > 110 && b < 140,
    `the created picture is the background (sky on the left ${[r, g, b]})`,
  );
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

/** Turns the browser's share stand-in on or off for the pages loaded from now on. */
const shareStandIn = (on: boolean) =>
  page.evaluate((value) => localStorage.setItem('e2e.share', value), on ? 'on' : 'off');

test('Download on a card: one file, the finished poster, and nothing more for a frame and two sections changed', async () => {
  const before = downloads.length;
  await openFromFeed('Motivation', 'post-download', '/edit-post');
  assert.match(page.url(), /\/edit-post\?post=[^&]+$/);
  const [, ...extra] = (await downloadsSettle(before + 1)).slice(before);
  assert.equal(extra.length, 0, 'one file for one press of Download');
  const file = downloads[before];
  assert.match(file.suggestedFilename(), POSTER_FILE);
  // the file is the poster on screen, in full: the name on the paper beside the photo
  const poster = await firstPreview([NAME, PAPER_LEFT]);
  const saved = await fileStats(await downloadedBytes(file), [NAME, PAPER_LEFT]);
  assert.deepEqual([saved.width, saved.height], [1000, 1400]);
  assert.ok(saved.stats[0].spread > 25, `the saved name region carries text (${saved.stats[0].spread})`);
  for (const [i, region] of saved.stats.entries())
    assert.ok(
      colourDistance(region.mean, poster.stats[i].mean) < 12,
      'the saved file is the previewed poster',
    );
  const shown = await previewsShown();
  assert.ok(
    shown.length >= 1 && shown.every((p) => p.width === 1000 && p.height === 1400),
    'only posters shown',
  );

  await page.getByTestId('change-frame').click();
  const mirrored = await nextPreview(poster.src, []);
  await page.getByTestId('personal-contact-show').click();
  const noContact = await nextPreview(mirrored.src, []);
  await page.getByTestId('work-details-show').click();
  await nextPreview(noContact.src, []);
  assert.equal((await downloadsSettle(before + 1)).length, before + 1, 'later results download nothing');
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('one press is one file: a double press of Save Image downloads once, of Share Image shares once', async () => {
  await shareStandIn(true);
  await openFromFeed('Motivation', 'post-edit', '/edit-post');
  const poster = await firstPreview([NAME]);
  const before = downloads.length;
  await page.getByTestId('save-image').dblclick();
  assert.equal((await downloadsSettle(before + 1)).length, before + 1);
  assert.match(downloads[before].suggestedFilename(), POSTER_FILE);
  await page.getByTestId('share-image').dblclick();
  const shares = await until(async () => {
    const seen = await sharesSoFar();
    return seen.length > 0 && seen;
  }, 'the poster is shared');
  await page.waitForTimeout(1500);
  assert.deepEqual(await sharesSoFar(), shares);
  assert.equal(shares.length, 1, 'one share sheet for a double press');
  assert.match(shares[0].name, POSTER_FILE);
  assert.deepEqual([shares[0].width, shares[0].height], [poster.width, poster.height]);
  assert.equal(downloads.length, before + 1);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
  await shareStandIn(false);
});

test('Share on a card shares once; after the browser\u2019s back button, a post of one\u2019s own picture is only that picture, shared by nobody', async () => {
  await shareStandIn(true);
  await openFromFeed('Motivation', 'post-share', '/edit-post');
  const card = await firstPreview([[40, 400, 100, 100]]);
  const shared = await until(async () => {
    const seen = await sharesSoFar();
    return seen.length > 0 && seen;
  }, 'the poster is shared');
  assert.equal(shared.length, 1);
  assert.deepEqual([shared[0].width, shared[0].height], [1000, 1400]);

  await page.goBack();
  await waitForPath(page, '/');
  const downloadsBefore = downloads.length;
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('create-post').click(),
  ]);
  await chooser.setFiles(drawPicture('own-after-back.png', 'warm'));
  await takePlacedPhoto(page);
  await waitForPath(page, '/create-post');
  await page.getByTestId('image-editor-done').click();
  await waitForPath(page, '/edit-post');
  assert.doesNotMatch(page.url(), /post=/);
  const own = await readPreview(page, [[40, 400, 100, 100]], card.src, 20_000);
  const [r, g, b] = own.stats[0].mean;
  assert.ok(
    r > 200 && g > 110 && b < 140,
    `the own picture is the background (sky on the left ${[r, g, b]})`,
  );
  await page.waitForTimeout(1500);
  assert.equal((await sharesSoFar()).length, 1, 'the card\u2019s Share is not run again');
  assert.equal(downloads.length, downloadsBefore, 'nothing downloaded by itself');
  // the first picture this editor showed is already the finished poster, not the bare 800 x 800 picture
  const shown = (await previewsShown()).filter((p) => p.src !== card.src);
  assert.ok(shown.length >= 1);
  assert.deepEqual([shown[0].width, shown[0].height], [1000, 1400]);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
  await shareStandIn(false);
});

test('a reload, the forward button and a typed address bring the editor back with its post and side; an unknown post goes home and says so', async () => {
  await openFromFeed('Motivation', 'post-edit', '/edit-post');
  const personal = await firstPreview([NAME]);
  await page.getByTestId('tab-business').click();
  await nextPreview(personal.src, []);
  await until(async () => page.url().includes('side=business'), 'the address names the side');
  const address = page.url();

  await page.reload();
  const restored = await firstPreview([NAME, PAPER_LEFT]);
  assert.deepEqual([restored.width, restored.height], [1000, 1400]);
  await page.getByTestId('business-details').waitFor();
  assert.ok(restored.stats[0].spread > 25, 'the business name is on the restored poster');
  const before = downloads.length;
  await page.getByTestId('save-image').click();
  await downloadsSettle(before + 1);
  const saved = await fileStats(await downloadedBytes(downloads[before]), [NAME]);
  assert.deepEqual([saved.width, saved.height], [1000, 1400]);
  assert.ok(
    colourDistance(saved.stats[0].mean, restored.stats[0].mean) < 12,
    'the poster is saved, not a blank',
  );

  // typed or shared
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  await page.goto(address);
  await page.getByTestId('business-details').waitFor();
  await firstPreview([NAME]);

  // back to the feed with the browser's button, and forward again
  await openFromFeed('Motivation', 'post-edit', '/edit-post');
  const opened = await firstPreview([]);
  await page.goBack();
  await waitForPath(page, '/');
  await page.goForward();
  await waitForPath(page, '/edit-post');
  const again = await firstPreview([NAME]);
  assert.equal(again.src, opened.src, 'the same post, composed again');

  await page.goto(webUrl('/edit-post/birthday?post=no-such-post'));
  await waitForPath(page, '/');
  await page.getByText('This post is no longer available.').waitFor();
  assert.equal(downloads.length, before + 1);
});

test('a profile without a work organisation: no empty band under the picture, and typing one brings it back', async () => {
  const authorization = await storedAuthorization(page, 20_000);
  await putProfile(authorization, { work_organization_name: '' });
  try {
    // a new start reads the profile from the backend
    await page.goto(webUrl('/'));
    await page.getByTestId('home-screen').waitFor();
    await openFromFeed('Motivation', 'post-edit', '/edit-post');
    // the band's room is taken by the name's row: the poster is laid out as with the work details off
    const NAME_UP: Rect = [NAME[0], NAME[1] - 100, NAME[2], NAME[3]];
    const poster = await firstPreview([NAME_UP]);
    assert.deepEqual([poster.width, poster.height], [1000, 1300]);
    assert.ok(
      poster.stats[0].spread > 25,
      `under the picture is the name's row, not a flat band (spread ${poster.stats[0].spread.toFixed(1)})`,
    );
    const before = downloads.length;
    await page.getByTestId('save-image').click();
    await downloadsSettle(before + 1);
    const saved = await fileStats(await downloadedBytes(downloads[before]), [NAME_UP]);
    assert.deepEqual([saved.width, saved.height], [1000, 1300]);
    assert.ok(
      colourDistance(saved.stats[0].mean, poster.stats[0].mean) < 12,
      'the saved file is the preview',
    );

    // the form's draft decides: an organisation typed in brings the band, and the taller canvas, back
    await page.getByTestId('work-organization-name').fill('Sarvodaya Vidyalaya');
    // the rebuild on the old canvas may show first: wait for the remade, taller one
    let withBand = await nextPreview(poster.src, [NAME]);
    while (withBand.height !== 1400) withBand = await nextPreview(withBand.src, [NAME]);
    assert.deepEqual([withBand.width, withBand.height], [1000, 1400]);
    assert.ok(withBand.stats[0].spread > 25, 'the name row sits below the band again');
    await page.getByTestId('header-left-button').click();
    await waitForPath(page, '/');
  } finally {
    await putProfile(authorization, { work_organization_name: PROFILE.work_organization_name });
  }
});
