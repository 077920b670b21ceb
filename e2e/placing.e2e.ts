// A photo placed by the person lands on the poster as placed, and a poster handed on in the Status
// size is a 1080 x 1920 picture with the poster whole in its middle.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

import { openPage, type Session, waitForPath, webUrl } from './browser';
import {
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

const work = mkdtempSync(path.join(tmpdir(), 'zivora-placing-'));

const RED = [229, 57, 53];
const GREEN = [67, 160, 71];
const BLUE = [30, 136, 229];
const YELLOW = [253, 216, 53];

/** A 1200 x 800 photo in four quadrants: red top left, green top right, blue below left, yellow right. */
function quadrantPhoto(): string {
  const canvas = createCanvas(1200, 800);
  const ctx = canvas.getContext('2d');
  [RED, GREEN, BLUE, YELLOW].forEach(([r, g, b], i) => {
    ctx.fillStyle = `rgb(${r},${g},${b})`;
    ctx.fillRect((i % 2) * 600, Math.floor(i / 2) * 400, 600, 400);
  });
  const file = path.join(work, 'quadrants.png');
  writeFileSync(file, canvas.toBuffer('image/png'));
  return file;
}

let session: Session;
let page: Page;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openPage();
  page = session.page;
  await signUp(page);
  const authorization = await storedAuthorization(page, 20_000);
  await putProfile(authorization, {
    first_name: 'Asha',
    last_name: 'Rao',
    gender: 'female',
    mobile_number: '9876543210',
    // an organisation, so that the poster has every band and the probes below stay where they are
    work_organization_name: 'Sunrise School',
    is_privacy_terms_accepted: true,
    is_receiving_data_consent_given: true,
  });
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
});

after(async () => {
  await session?.close();
});

/** The first post of a category, opened with a card's button. */
async function openFirstPost(category: string, route: string): Promise<void> {
  await page.goto(webUrl('/'));
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('chip-motivation').waitFor();
  const chip = page.getByTestId(`chip-${category.toLowerCase()}`);
  if (await chip.count()) await chip.click();
  else {
    await page.getByTestId('chip-more').click();
    await page.getByTestId('more-sheet').getByText(category, { exact: true }).click();
  }
  await page.waitForLoadState('networkidle');
  const card = page.locator('[data-testid^="post-card-"]').first();
  await card.waitFor();
  await card.getByTestId('post-edit').click();
  await waitForPath(page, route);
}

test('a birthday photo moved and zoomed in the crop step lands in the poster\u2019s circle as placed', async () => {
  await openFirstPost('Birthday', '/edit-post/birthday');
  // the middle of the seed frame's round photo slot (390, 190, 300 x 300)
  const SLOT: Rect = [470, 270, 140, 140];
  const bare = await readPreview(page, [SLOT], undefined, 20_000);

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-button').click(),
  ]);
  await chooser.setFiles(quadrantPhoto());
  await page.getByTestId('photo-cropper').waitFor();
  await checkAccessibility(page, 'crop step');
  // Unplaced, the circle holds the middle of the photo, where all four colours meet.
  const viewport = (await page.getByTestId('crop-viewport').boundingBox())!;
  const slider = (await page.getByTestId('crop-zoom').boundingBox())!;
  // zoom 2 (a third along 1x to 4x): the square is 400 of the photo's pixels
  await page.mouse.click(slider.x + slider.width / 3, slider.y + slider.height / 2);
  const zoom = await until(async () => {
    const value = Number(await page.getByTestId('crop-zoom').getAttribute('aria-valuenow'));
    return Math.abs(value - 2) < 0.1 && value;
  }, 'the slider zooms to 2x');
  // drag the photo right and down, so the square moves onto the red quarter's middle (300, 200)
  const side = viewport.width;
  const from = { x: viewport.x + side / 2, y: viewport.y + side / 2 };
  // photo pixels per point of the viewport; further down than needed, the square stops at the top edge
  const perPoint = 800 / zoom / side;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 300 / perPoint, from.y + 260 / perPoint, { steps: 12 });
  await page.mouse.up();
  await page.screenshot({ path: path.join(SHOTS, 'crop-step.png') });
  await takePlacedPhoto(page);

  const placed = await readPreview(page, [SLOT], bare.src, 20_000);
  const [slot] = placed.stats;
  assert.ok(colourDistance(slot.mean, RED) < 40, `the slot is the red quarter (${slot.mean})`);
  assert.ok(
    slot.spread < 12,
    `only the placed quarter shows, no other colour (spread ${slot.spread.toFixed(1)})`,
  );
  for (const other of [GREEN, BLUE, YELLOW]) assert.ok(colourDistance(slot.mean, other) > 100);
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});

test('Status: Share hands on a 1080 x 1920 PNG with the poster whole in its middle, and the choice stays', async () => {
  await openFirstPost('Motivation', '/edit-post');
  const probes: Rect[] = [
    [100, 100, 80, 80],
    [450, 600, 100, 100],
    [800, 1200, 80, 80],
    [40, 1320, 60, 60],
  ];
  const poster = await readPreview(page, probes, undefined, 20_000);
  assert.deepEqual([poster.width, poster.height], [1000, 1400]);

  await page.getByTestId('poster-size-status').click();
  assert.equal(await page.getByTestId('poster-size-status').getAttribute('aria-checked'), 'true');
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.getByTestId('share-image').click(),
  ]);
  const file = path.join(work, 'status.png');
  await download.saveAs(file);
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1080, 1920]);

  // The poster fitted: scaled by 1080 / 1000 and 204 px down from the top.
  const image = await loadImage(bytes);
  const canvas = createCanvas(1080, 1920);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const mean = ([x, y, w, h]: Rect) => {
    const { data } = ctx.getImageData(Math.round(x), Math.round(y), Math.round(w), Math.round(h));
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    return sum.map((v) => v / (data.length / 4));
  };
  const scale = 1.08;
  probes.forEach(([x, y, w, h], i) => {
    const inStatus = mean([x * scale, 204 + y * scale, w * scale, h * scale]);
    assert.ok(
      colourDistance(inStatus, poster.stats[i].mean) < 25,
      `poster region ${i} is in the middle (${inStatus.map(Math.round)} against ${poster.stats[i].mean})`,
    );
  });
  // above and below: the poster's own colours, blurred and darkened
  const posterTop = poster.stats[0].mean;
  const band = mean([0, 20, 1080, 160]);
  assert.ok(Math.max(...band) < Math.max(...posterTop), `the band above is darker (${band.map(Math.round)})`);
  assert.ok(Math.max(...mean([0, 1740, 1080, 160])) < 200, 'the band below is darkened too');

  // a smaller copy for the docs
  const small = createCanvas(540, 960);
  small.getContext('2d').drawImage(image, 0, 0, 540, 960);
  writeFileSync(path.join(SHOTS, 'poster-status.png'), small.toBuffer('image/png'));

  // the next poster starts on the same choice
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
  await openFirstPost('Motivation', '/edit-post');
  await page.getByTestId('poster-size').waitFor();
  assert.equal(await page.getByTestId('poster-size-status').getAttribute('aria-checked'), 'true');
  await page.getByTestId('poster-size-poster').click();
  await page.getByTestId('header-left-button').click();
  await waitForPath(page, '/');
});
