import type { StartShell } from './startShell.types';

// A device shows its launch screen until the app draws: there is no document to draw before it.
export const startShell: StartShell = {
  shown: () => false,
  showsFeed: () => false,
  takeOver: () => undefined,
};
