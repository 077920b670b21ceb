/**
 * Starts downloading the poster renderer's engine in the background, so that the first poster does not
 * wait for it. On the device Skia is part of the app: nothing to fetch.
 */
export function prefetchCanvasKit(): void {}

/** Prefetches the renderer's engine once `idle` turns true (the screen has what it shows first). */
export function usePrefetchCanvasKit(idle: boolean): void {
  void idle;
}
