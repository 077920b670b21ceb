/**
 * Starts downloading the poster renderer's engine in the background, so that the first poster does not
 * wait for it. On the device Skia is part of the app: nothing to fetch.
 */
export function prefetchCanvasKit(): void {}
