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
 * Through a prefetch link where the browser has one: the browser then keeps the 8 MB body to itself. Read
 * by the page (`arrayBuffer()`), its last piece held a slow phone's main thread for ~0.25 s.
 */
export function prefetchCanvasKit(): void {
  if (prefetched) return;
  const doc = typeof document === 'undefined' ? undefined : document;
  const byLink = !!doc?.createElement('link').relList?.supports?.('prefetch');
  if (!byLink && typeof fetch !== 'function') return;
  prefetched = true;
  const failed = () => {
    prefetched = false;
  };
  const start = () => {
    if (byLink && doc) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = canvasKitWasmUrl();
      link.onload = () => link.remove();
      link.onerror = () => {
        link.remove();
        failed();
      };
      doc.head.appendChild(link);
      return;
    }
    fetch(canvasKitWasmUrl(), { credentials: 'same-origin', priority: 'low' } as RequestInit)
      .then((response) => drain(response))
      .catch(failed);
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(start, { timeout: 5_000 });
  else setTimeout(start, 0);
}

/** Reads a body to its end piece by piece, keeping none of it (one short task per piece). */
async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    await response.arrayBuffer();
    return;
  }
  while (!(await reader.read()).done) {
    // nothing kept: the HTTP cache has it
  }
}

export const usePrefetchCanvasKit: CanvasKitPrefetch['usePrefetchCanvasKit'] = (idle) => {
  useEffect(() => {
    if (idle) prefetchCanvasKit();
  }, [idle]);
};
