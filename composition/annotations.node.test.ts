/*
 * Starts the renderer and a local picture server once, then compares single pixels of rendered
 * posters with known colours. Each fixture picture that matters is one flat colour, so a colour
 * found at a point tells which picture was drawn there. Builders fetch through a fresh cache from
 * the server, whose request log also shows whether an address was asked for twice.
 */
import type { AlphaType, ColorType } from '@shopify/react-native-skia';

import { buildBusinessAnnotations, buildPersonalAnnotations, createPictureCache } from './annotations';
import { makeFixtureFiles } from './fixtures/pictures.node';
import { ALL_SHOWN, fixtureProfile, templateAt } from './fixtures/profile';
import { fetchAsDataUri, type PictureServer, startPictureServer } from './fixtures/server.node';
import { baseCanvasDataUri, decodeBase64, encodeSolidPng } from './imageOpsEncoding';
import { ensureRenderer, renderShapes } from './renderer';
import { skiaPlatform } from './skia';

// The builder's lists drawn by the real renderer over the real base canvas: what the poster shows.

type RGBA = [number, number, number, number];
let skia: Awaited<ReturnType<typeof skiaPlatform.loadSkia>>;
let server: PictureServer;

const solid = (rgba: RGBA) => ({ type: 'image/png', bytes: Buffer.from(encodeSolidPng(64, 64, rgba)) });
const BLUE: RGBA = [0, 0, 255, 255];
const GREEN: RGBA = [0, 200, 0, 255];
const ORANGE: RGBA = [255, 140, 0, 255];
// frame1's plum theme: its paper below the picture and its contact band
const PAPER: RGBA = [255, 247, 252, 255];
const CONTACT_BAND: RGBA = [61, 7, 50, 255];

beforeAll(async () => {
  await ensureRenderer();
  skia = await skiaPlatform.loadSkia();
  // the drawn fixtures, with flat colours where the pixels are checked
  const files = await makeFixtureFiles();
  // These replace entries of the map before the server starts; the keys are the paths that the
  // tests append to `server.base`.
  files.set('/post.jpg', solid(BLUE));
  files.set('/photo.jpg', solid(GREEN));
  files.set('/product.jpg', solid(ORANGE));
  server = await startPictureServer(files);
}, 60_000);
afterAll(() => server.close());

/**
 * Decodes what follows the comma of a data URI and copies the pixels out, so `at` still works
 * after the image is disposed. Channels are not multiplied by alpha: half-transparent red reads
 * 255, 0, 0, 127.
 */
function pixelsOf(uri: string) {
  const image = skia.Image.MakeImageFromEncoded(
    skia.Data.fromBytes(decodeBase64(uri.slice(uri.indexOf(',') + 1))),
  )!;
  const width = image.width();
  const data = image.readPixels(0, 0, {
    width,
    height: image.height(),
    colorType: 4 as ColorType,
    alphaType: 3 as AlphaType,
  }) as Uint8Array;
  const size = [width, image.height()];
  image.dispose();
  return {
    size,
    // Four bytes per pixel, row by row: in an image 1000 wide, (125, 1200) starts at byte
    // 4,800,500. Keep x below the width, or the next row is read.
    at: (x: number, y: number): RGBA =>
      [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as RGBA,
  };
}

/**
 * The tolerance applies to each channel separately, alpha included: 247 against 250 passes, 247
 * against 251 does not.
 */
const near = (a: RGBA, b: RGBA, tolerance = 3) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

it('the base canvas is a picture Skia reads as half-transparent red', async () => {
  const result = pixelsOf(await renderShapes(baseCanvasDataUri(1300), []));
  expect(result.size).toEqual([1000, 1300]);
  for (const [x, y] of [
    [0, 0],
    [999, 1299],
    [500, 650],
  ])
    expect(result.at(x, y)).toEqual([255, 0, 0, 127]);
});

describe('personal poster', () => {
  // A function, because `server.base` exists only once `beforeAll` has run.
  const build = (settings = ALL_SHOWN) =>
    buildPersonalAnnotations({
      frame: templateAt('frame1-personal', server.base),
      dbUser: fixtureProfile(server.base),
      settings,
      postBackgroundImage: `${server.base}/post.jpg`,
      cache: createPictureCache(fetchAsDataUri),
    });

  it('draws the post picture, the profile photo in its circle and the contact block', async () => {
    const poster = pixelsOf(await renderShapes(baseCanvasDataUri(), await build()));
    expect(poster.at(500, 500)).toEqual(BLUE);
    expect(poster.at(125, 1200)).toEqual(GREEN);
    // the photo's circle leaves its square's corner to the frame's paper
    expect(near(poster.at(44, 1119), PAPER)).toBe(true);
    expect(near(poster.at(10, 1390), CONTACT_BAND)).toBe(true);
  });

  it('with contact details hidden the paper shows where the contact block was', async () => {
    const poster = pixelsOf(
      await renderShapes(
        baseCanvasDataUri(),
        await build({ ...ALL_SHOWN, showPersonalContactDetails: false }),
      ),
    );
    expect(near(poster.at(10, 1390), PAPER)).toBe(true);
    expect(poster.at(125, 1200)).toEqual(GREEN);
  });
});

it('a business poster fetches each of its pictures once and draws the product photo', async () => {
  // The request log is shared by the tests here, so only what this build adds is counted.
  const before = server.requests.length;
  const shapes = await buildBusinessAnnotations({
    frame: templateAt('frame1-business', server.base),
    dbUser: fixtureProfile(server.base),
    settings: ALL_SHOWN,
    postBackgroundImage: `${server.base}/post.jpg`,
    cache: createPictureCache(fetchAsDataUri),
  });
  const asked = server.requests.slice(before);
  expect(new Set(asked).size).toBe(asked.length);
  const poster = pixelsOf(await renderShapes(baseCanvasDataUri(), shapes));
  expect(poster.at(120, 1200)).toEqual(ORANGE);
});
