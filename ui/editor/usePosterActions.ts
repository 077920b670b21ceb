// Save and Share of the post editors, and the post action the feed asked for. The preview is a cheap
// JPEG; what goes to the gallery or the share sheet is the same composition written as a full PNG.
import { useCallback, useEffect, useRef, useState } from 'react';

import { renderSavedImage } from '@/composition/ImageEditor';
import { saveImage, shareImage, WORKING_FILE_NAME } from '@/composition/imageOps';
import { posterSize, SAVED_OPTIONS } from '@/composition/posterFormats';
import { renderFitted } from '@/composition/renderer';
import { useAppSelector } from '@/state/hooks';

import { storedPosterSize } from './posterSize';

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
async function posterFile(preview: string | undefined, imageState: unknown): Promise<string> {
  if (!preview) return '';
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

export interface PosterActions {
  onSave: () => void;
  onShare: () => void;
  /** on while a save or share is writing its file */
  busy: boolean;
}

export function usePosterActions(ready: boolean): PosterActions {
  const outputImageString = useAppSelector((s) => s.post.outputImageString);
  const outputImageState = useAppSelector((s) => s.post.outputImageState);
  const selectedPostAction = useAppSelector((s) => s.post.selectedPostAction);
  const [busy, setBusy] = useState(0);
  const latest = useRef({ outputImageString, outputImageState });
  useEffect(() => {
    latest.current = { outputImageString, outputImageState };
  });

  const save = useCallback(async () => {
    const { outputImageString: preview, outputImageState: state } = latest.current;
    if (!preview) return;
    try {
      await saveImage(await posterFile(preview, state), WORKING_FILE_NAME);
    } catch (error) {
      console.error('Failed to save image:', error);
    }
  }, []);

  const share = useCallback(async () => {
    const { outputImageString: preview, outputImageState: state } = latest.current;
    await shareImage(await posterFile(preview, state));
  }, []);

  // A press marks the bar busy while the full picture is written, so a second press waits for it.
  const pressed = useCallback(async (action: () => Promise<void>) => {
    setBusy((n) => n + 1);
    try {
      await action();
    } finally {
      setBusy((n) => n - 1);
    }
  }, []);
  const onSave = useCallback(() => void pressed(save), [pressed, save]);
  const onShare = useCallback(() => void pressed(share), [pressed, share]);

  // For every result while the screen is open, once the list it was built from is settled. Each
  // result once: a rebuild that settles before its own result arrives must not hand on the previous
  // poster again (a second gallery copy, a second share sheet over the first).
  const handedOn = useRef<{ picture: string; state: unknown } | null>(null);
  useEffect(() => {
    if (!ready || !outputImageString) return;
    if (selectedPostAction !== 'download' && selectedPostAction !== 'share') return;
    const last = handedOn.current;
    if (last && last.picture === outputImageString && last.state === outputImageState) return;
    handedOn.current = { picture: outputImageString, state: outputImageState };
    if (selectedPostAction === 'download') void save();
    else void share();
  }, [ready, outputImageString, outputImageState, selectedPostAction, save, share]);

  return { onSave, onShare, busy: busy > 0 };
}
