import type { CanvasKitPrefetch } from './canvasKit.types';

// On the device Skia is part of the app: there is nothing to fetch.
export const usePrefetchCanvasKit: CanvasKitPrefetch['usePrefetchCanvasKit'] = () => {};
