/*
 * Checks the crop arithmetic on one wide and one tall photo. Views are built by chaining
 * `initialView`, `panView` and `zoomView`, then read through `cropRect` or `displayRect`, so the
 * expected numbers are squares in photo pixels.
 */
import {
  clampView,
  cropRect,
  displayRect,
  initialView,
  MAX_ZOOM,
  outputSide,
  panView,
  zoomView,
} from './cropGeometry';

const WIDE = { width: 1200, height: 800 };
const TALL = { width: 600, height: 900 };

describe('placing a photo in its square', () => {
  it.each([
    ['a wide photo', WIDE, { originX: 200, originY: 0, width: 800, height: 800 }],
    ['a tall photo', TALL, { originX: 0, originY: 150, width: 600, height: 600 }],
  ])('%s starts on its centre square, as the picker would cut it', (_label, photo, rect) => {
    expect(cropRect(photo, initialView(photo))).toEqual(rect);
  });

  it('follows the finger: dragging right shows more of the left, in photo pixels per point', () => {
    // a 400-point viewport over an 800-pixel square: one point is two pixels
    const moved = panView(WIDE, initialView(WIDE), 50, 0, 400);
    // 50 points are 100 pixels, so the centre goes from 600 to 500 and the left edge to 500 - 400
    // = 100.
    expect(cropRect(WIDE, moved)).toMatchObject({ originX: 100, originY: 0 });
  });

  // The centre is held half a square from the edges. Dragging by -5000 asks for x 10600 and gets
  // 1200 - 400 = 800, so the origin is 400. Vertically half the square is 400 of 800 pixels, which
  // leaves 400 as the one possible centre.
  it.each([
    ['past the left edge', -5000, 0, { originX: 400, originY: 0 }],
    ['past the right edge', 5000, 0, { originX: 0, originY: 0 }],
    ['up and down where the square is as high as the photo', 0, 300, { originX: 200, originY: 0 }],
  ])('never shows anything %s', (_label, dx, dy, origin) => {
    expect(cropRect(WIDE, panView(WIDE, initialView(WIDE), dx, dy, 400))).toMatchObject(origin);
  });

  it('zooms about the centre, between the whole square and a quarter of it', () => {
    const zoomed = zoomView(WIDE, initialView(WIDE), 2);
    expect(cropRect(WIDE, zoomed)).toEqual({ originX: 400, originY: 200, width: 400, height: 400 });
    expect(zoomView(WIDE, zoomed, 10).zoom).toBe(MAX_ZOOM);
    expect(zoomView(WIDE, zoomed, 0.2).zoom).toBe(1);
    expect(clampView(WIDE, { cx: 600, cy: 400, zoom: Number.NaN }).zoom).toBe(1);
  });

  it('zoomed into a corner, zooming out pulls the square back inside the photo', () => {
    // At zoom 4 the square is 200 wide, so the centre stops at (100, 100). Back at zoom 1 half the
    // side is 400, which pushes the centre to (400, 400).
    const corner = panView(WIDE, zoomView(WIDE, initialView(WIDE), 4), 5000, 5000, 400);
    expect(cropRect(WIDE, corner)).toEqual({ originX: 0, originY: 0, width: 200, height: 200 });
    expect(cropRect(WIDE, zoomView(WIDE, corner, 1))).toEqual({
      originX: 0,
      originY: 0,
      width: 800,
      height: 800,
    });
  });

  it('draws the photo so that the square fills the viewport exactly', () => {
    const view = zoomView(WIDE, panView(WIDE, initialView(WIDE), 30, -20, 300), 2);
    const rect = cropRect(WIDE, view);
    const shown = displayRect(WIDE, view, 300);
    const scale = shown.width / WIDE.width;
    expect(shown.height / WIDE.height).toBeCloseTo(scale);
    // The drawn position is exact while `cropRect` rounds to whole pixels, hence a precision of 0
    // digits, a difference below half a pixel. Here the scale is 300 / 400 = 0.75 and `left` is
    // -240, which gives origin 320.
    expect(-shown.left / scale).toBeCloseTo(rect.originX, 0);
    expect(-shown.top / scale).toBeCloseTo(rect.originY, 0);
    expect(300 / scale).toBeCloseTo(rect.width, 0);
  });

  it.each([
    [800, 324, 324],
    [200, 324, 200],
    [1, 1080, 1],
  ])('a %i px cut made for %i px is %i px: never blown up past the photo', (side, wanted, made) => {
    expect(outputSide({ originX: 0, originY: 0, width: side, height: side }, wanted)).toBe(made);
  });
});
