// Save and Share of the post editors, and the card's Download or Share. The preview is a cheap JPEG;
// what goes to the gallery or the share sheet is the same composition written as a full PNG.
import { useCallback, useEffect, useRef, useState } from 'react';

import { posterSize, SAVED_OPTIONS } from '@/composition/posterFormats';
import { renderFitted } from '@/composition/renderer';

import { renderSavedImage } from './ImageEditor';
import { saveImage, shareImage } from './posterFiles';
import { storedPosterSize } from './posterSize';
import type { PendingAction } from './useEditorSubject';

/** The poster as the file to hand on: the full PNG when the result carries its composition. */
async function fullPoster(preview: string, imageState: unknown): Promise<string> {
  try {
    return (await renderSavedImage(imageState)) ?? preview;
  } catch (error) {
    console.error('Failed to process image:', error);
    return preview;
  }
}

/** The file to hand on, in the size chosen beside Save and Share (read at the press, so it is current). */
async function posterFile(preview: string, imageState: unknown): Promise<string> {
  const poster = await fullPoster(preview, imageState);
  const { width, height } = posterSize(storedPosterSize());
  if (width === null || height === null) return poster;
  try {
    return await renderFitted(poster, width, height, SAVED_OPTIONS);
  } catch (error) {
    // the poster as it is rather than nothing
    console.error('Failed to fit image:', error);
    return poster;
  }
}

/** A finished poster of this editor: the preview and the editor state it was rendered from. */
export interface FinishedPoster {
  picture: string;
  state: unknown;
}

export type PosterWork = 'save' | 'share';

/**
 * The least time the buttons stay busy after a press. A save can take less than the gap between the
 * two taps of a double tap; the second tap must still land on the busy button, not start a second file.
 */
export const MIN_BUSY_MS = 700;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PosterActions {
  onSave: () => void;
  onShare: () => void;
  /** what is under way; while it is, neither button takes a press */
  busy: PosterWork | null;
}

export interface PosterActionsInput {
  /** none until the editor has its first finished poster: nothing to save or share before */
  poster: FinishedPoster | null;
  /** the card's action, run once on the first finished poster */
  pendingAction: PendingAction;
  /** the file's name without extension, asked for when the file is written */
  fileName: () => string;
}

export function usePosterActions({ poster, pendingAction, fileName }: PosterActionsInput): PosterActions {
  const [busy, setBusy] = useState<PosterWork | null>(null);
  const latest = useRef({ poster, fileName });
  useEffect(() => {
    latest.current = { poster, fileName };
  });

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // One file per press: a second press (or the card's action) while one is under way is dropped, even
  // within the same frame, before the disabled buttons are drawn.
  const working = useRef(false);
  const run = useCallback(async (work: PosterWork) => {
    const { poster: current, fileName: nameOf } = latest.current;
    if (working.current || !current) return;
    working.current = true;
    setBusy(work);
    const started = Date.now();
    try {
      const file = await posterFile(current.picture, current.state);
      if (work === 'share') await shareImage(file, nameOf());
      else {
        try {
          await saveImage(file, nameOf());
        } catch (error) {
          console.error('Failed to save image:', error);
        }
      }
    } finally {
      await wait(Math.max(0, started + MIN_BUSY_MS - Date.now()));
      working.current = false;
      if (live.current) setBusy(null);
    }
  }, []);

  const onSave = useCallback(() => void run('save'), [run]);
  const onShare = useCallback(() => void run('share'), [run]);

  // The card's Download or Share, once, on the first finished poster; the editor then behaves as after
  // "Edit", whatever follows.
  const pendingDone = useRef(false);
  const hasPoster = poster !== null;
  useEffect(() => {
    if (!hasPoster || pendingDone.current || !pendingAction) return;
    pendingDone.current = true;
    void run(pendingAction === 'download' ? 'save' : 'share');
  }, [hasPoster, pendingAction, run]);

  return { onSave, onShare, busy };
}
