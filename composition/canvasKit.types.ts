/** Loading the renderer's engine ahead of the first poster, where it is a download (the web build). */
export interface CanvasKitPrefetch {
  /** Prefetches the renderer's engine once `idle` turns true (the screen has what it shows first). */
  usePrefetchCanvasKit(idle: boolean): void;
}
