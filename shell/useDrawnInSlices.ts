import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first draw, true once the rest has been drawn in a transition, which React draws in
 * slices with pauses between them. A screen that a navigation opens is drawn at one stretch (the
 * router's state is an external store, which React never draws in slices): drawing only its frame then
 * and the rest here keeps a slow phone's page from being held for a third of a second.
 */
export function useDrawnInSlices(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}
