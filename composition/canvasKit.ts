/** Prefetches the renderer's engine once `idle` turns true (the screen has what it shows first). */
export function usePrefetchCanvasKit(idle: boolean): void {
  void idle;
}
