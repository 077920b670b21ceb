import { useCallback, useEffect, useRef, useState } from 'react';

import { startShell } from '@/shell/startShell';

// Two frames: the card's picture, just loaded, is painted under the view before the view goes.
const afterPaint = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/**
 * Takes over the feed view the web document drew in this screen's place (shell/startShell.types.ts) once
 * the feed has drawn the same: the first card's picture loaded (or failed), or, when the first answer
 * brought no card, that answer drawn. Gives what the first card calls when its picture is drawn.
 */
export function useFeedViewHandover(loading: boolean, cards: number): () => void {
  const [answered, setAnswered] = useState(false);
  const asked = useRef(false);
  useEffect(() => {
    if (loading) asked.current = true;
    else if (asked.current) setAnswered(true);
  }, [loading]);

  const takeOver = useCallback(() => {
    if (startShell.showsFeed()) afterPaint(() => startShell.takeOver());
  }, []);
  useEffect(() => {
    if (answered && cards === 0) takeOver();
  }, [answered, cards, takeOver]);
  return takeOver;
}
