// Where a photo sits in the crop step, kept in the photo's own pixels so that the view on screen and
// the square cut from the file are the same numbers: the centre of the square and the zoom, where
// zoom 1 is the largest square the photo holds.

export interface PixelSize {
  width: number;
  height: number;
}

export interface CropView {
  /** centre of the square, in photo pixels */
  cx: number;
  cy: number;
  /** 1 = the largest square of the photo; 2 = a square half as wide */
  zoom: number;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export const MAX_ZOOM = 4;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The side of the square at this zoom, in photo pixels. */
export function squareSide(photo: PixelSize, zoom: number): number {
  return Math.min(photo.width, photo.height) / clamp(zoom, 1, MAX_ZOOM);
}

/** The view moved and zoomed back inside the photo: the square never shows anything past its edges. */
export function clampView(photo: PixelSize, view: CropView): CropView {
  const zoom = clamp(Number.isFinite(view.zoom) ? view.zoom : 1, 1, MAX_ZOOM);
  const half = squareSide(photo, zoom) / 2;
  return {
    cx: clamp(view.cx, half, photo.width - half),
    cy: clamp(view.cy, half, photo.height - half),
    zoom,
  };
}

/** The whole-photo start: the centre square, as the picker's own crop would give. */
export function initialView(photo: PixelSize): CropView {
  return { cx: photo.width / 2, cy: photo.height / 2, zoom: 1 };
}

/**
 * The photo dragged by (dx, dy) on a viewport `viewport` points wide: the photo follows the finger,
 * so the square's centre moves the other way, in photo pixels.
 */
export function panView(
  photo: PixelSize,
  view: CropView,
  dx: number,
  dy: number,
  viewport: number,
): CropView {
  const perPoint = squareSide(photo, view.zoom) / viewport;
  return clampView(photo, { ...view, cx: view.cx - dx * perPoint, cy: view.cy - dy * perPoint });
}

/** A new zoom about the square's centre. */
export function zoomView(photo: PixelSize, view: CropView, zoom: number): CropView {
  return clampView(photo, { ...view, zoom });
}

/** The square to cut from the photo, in whole pixels inside the photo. */
export function cropRect(photo: PixelSize, view: CropView): CropRect {
  const { cx, cy, zoom } = clampView(photo, view);
  const side = Math.max(1, Math.floor(squareSide(photo, zoom)));
  const originX = clamp(Math.round(cx - side / 2), 0, photo.width - side);
  const originY = clamp(Math.round(cy - side / 2), 0, photo.height - side);
  return { originX, originY, width: side, height: side };
}

/** The photo's place in a viewport `viewport` points wide, for drawing it under the shape. */
export function displayRect(
  photo: PixelSize,
  view: CropView,
  viewport: number,
): { left: number; top: number; width: number; height: number } {
  const { cx, cy, zoom } = clampView(photo, view);
  const scale = viewport / squareSide(photo, zoom);
  return {
    left: viewport / 2 - cx * scale,
    top: viewport / 2 - cy * scale,
    width: photo.width * scale,
    height: photo.height * scale,
  };
}

/** The side of the picture to make: as large as the poster draws it, never larger than the cut. */
export function outputSide(rect: CropRect, wanted: number): number {
  return Math.max(1, Math.min(Math.round(wanted), rect.width));
}
