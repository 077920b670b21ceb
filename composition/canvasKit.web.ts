import { useEffect } from 'react';
import { Asset } from 'expo-asset';

import type { CanvasKitPrefetch } from './canvasKit.types';

/* eslint-disable @typescript-eslint/no-require-imports */

// CanvasKit's wasm is a bundled asset of the web build only: its name carries a content hash, so it can be
// cached for good, and the device build does not carry it at all.
let url: string | undefined;

/** Where the web build serves CanvasKit's wasm. */
export function canvasKitWasmUrl(): string {
  url ??= Asset.fromModule(require('canvaskit-wasm/bin/full/canvaskit.wasm')).uri;
  return url;
}

let prefetched = false;

/**
 * Fetches the wasm into the HTTP cache once the page is idle; the renderer's own request then comes from
 * the cache. A failed prefetch costs nothing: the renderer fetches it again when it needs it.
 */
export function prefetchCanvasKit(): void {
  if (prefetched || typeof fetch !== 'function') return;
  prefetched = true;
  const start = () => {
    fetch(canvasKitWasmUrl(), { credentials: 'same-origin', priority: 'low' } as RequestInit)
      .then((response) => response.arrayBuffer())
      .catch(() => {
        prefetched = false;
      });
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(start, { timeout: 5_000 });
  else setTimeout(start, 0);
}

export const usePrefetchCanvasKit: CanvasKitPrefetch['usePrefetchCanvasKit'] = (idle) => {
  useEffect(() => {
    if (idle) prefetchCanvasKit();
  }, [idle]);
};
