// The post editors' scene (editorScene.ts) in a screen: the rebuild wait's timer, the rebuilds, the
// app's loader and the file work of Save, Share and the card's action, each started by the state the
// reducer reached. The preview is a cheap JPEG; what goes to the gallery or the share sheet is the same
// composition written as a full PNG.
import { useCallback, useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { readDataUriImageSize } from '@/composition/imageOpsEncoding';
import type { PixelSize } from '@/composition/pictureHeader';
import { posterSize, SAVED_OPTIONS } from '@/composition/posterFormats';
import { renderFitted } from '@/composition/renderer';
import type { Shape } from '@/composition/shape';
import { isRecord } from '@/model/records';
import { stopLoader } from '@/state/appSlice';
import { useAppDispatch } from '@/state/hooks';
import { outputEditPost } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import {
  type EditorScene,
  type FinishedPoster,
  initialSceneState,
  type PendingAction,
  type PosterWork,
  REBUILD_WAIT_MS,
  type SceneEvent,
  sceneReducer,
  type SceneState,
} from './editorScene';
import { renderSavedImage } from './ImageEditor';
import { saveImage, shareImage } from './posterFiles';
import { storedPosterSize } from './posterSize';

/**
 * The least time the buttons stay busy after a press. A save can take less than the gap between the
 * two taps of a double tap; the second tap must still land on the busy button, not start a second file.
 */
export const MIN_BUSY_MS = 700;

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
async function posterFile(poster: FinishedPoster): Promise<string> {
  const file = await fullPoster(poster.picture, poster.state);
  const { width, height } = posterSize(storedPosterSize());
  if (width === null || height === null) return file;
  try {
    return await renderFitted(file, width, height, SAVED_OPTIONS);
  } catch (error) {
    // the poster as it is rather than nothing
    console.error('Failed to fit image:', error);
    return file;
  }
}

const pixelsOf = (picture: unknown): PixelSize | null =>
  typeof picture === 'string' && picture.startsWith('data:') ? readDataUriImageSize(picture) : null;

/**
 * The size the poster is written in "as it is": that of the canvas its composition is drawn over (its
 * height follows the sections shown), else that of the finished picture itself.
 */
function savedPosterSize(poster: FinishedPoster | null): PixelSize | null {
  if (!poster) return null;
  const source = isRecord(poster.state) ? poster.state.source : undefined;
  return pixelsOf(source) ?? pixelsOf(poster.picture);
}

async function handOn(work: PosterWork, poster: FinishedPoster, name: string): Promise<void> {
  const file = await posterFile(poster);
  if (work === 'share') return shareImage(file, name);
  try {
    await saveImage(file, name);
  } catch (error) {
    console.error('Failed to save image:', error);
  }
}

export interface EditorSceneInput {
  /** the list to hand over, or null while the poster cannot be composed yet (no frame chosen) */
  build: () => Promise<Shape[] | null>;
  /** every value the list is built from: a change of any starts the rebuild wait afresh */
  inputs: readonly unknown[];
  /** a value of the store the list is built from, watched without redrawing the screen */
  watch?: (state: RootState) => unknown;
  /** the card's action, run once on the first finished poster */
  pendingAction: PendingAction;
  /** the file's name without extension, asked for when the file is written */
  fileName: () => string;
}

export interface EditorSceneControls {
  /** the scene, for the parts that draw it (SceneParts): each reads only what it shows */
  scene: SceneStore;
  /** whether there is a poster of this editor's own scene yet (until then the editor shows its loader) */
  hasPoster: boolean;
  /** hands over a canvas the editor made itself */
  takeCanvas: (canvas: string) => void;
  /** the image editor's result handler */
  onResult: (picture: string, imageState: unknown) => void;
  /** the flow's coming change is built at once; the loader it raised stays up until its poster */
  rebuildNow: () => void;
  /** empties the list handed to the image editor (a tab change) */
  clearAnnotations: () => void;
  onSave: () => void;
  onShare: () => void;
}

/**
 * The scene's state outside React: each part of a screen reads only what it draws (the scene handed to
 * the image editor, the poster, the busy buttons), so a wait started or a rebuild begun redraws nothing.
 */
function createSceneStore(initial: SceneState) {
  let state = initial;
  const listeners = new Set<(previous: SceneState) => void>();
  return {
    get: () => state,
    send(event: SceneEvent) {
      const previous = state;
      state = sceneReducer(state, event);
      if (state !== previous) for (const listener of [...listeners]) listener(previous);
    },
    subscribe(listener: (previous: SceneState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type SceneStore = ReturnType<typeof createSceneStore>;

/** One value of the scene; the part reading it redraws when that value changes, and only then. */
function useSceneValue<T>(store: SceneStore, pick: (state: SceneState) => T): T {
  return useSyncExternalStore(store.subscribe, () => pick(store.get()));
}

/** What the image editor is handed. */
export const useSceneToRender = (store: SceneStore): EditorScene => useSceneValue(store, (s) => s.scene);

/** The latest poster of the editor's own scene: shown, saved and shared. */
export const usePoster = (store: SceneStore): FinishedPoster | null => useSceneValue(store, (s) => s.poster);

/** The save or share under way; while there is one, neither button takes a press. */
export const useBusy = (store: SceneStore): PosterWork | null =>
  useSceneValue(store, (s) => s.work?.kind ?? null);

/** The size of the poster as Save writes it "as it is"; the same object while the size stays. */
export function usePosterPixels(store: SceneStore): PixelSize | null {
  const poster = usePoster(store);
  const size = useMemo(() => savedPosterSize(poster), [poster]);
  const [width, height] = [size?.width, size?.height];
  return useMemo(() => (width && height ? { width, height } : null), [width, height]);
}

export function useEditorScene({
  build,
  inputs,
  watch,
  pendingAction,
  fileName,
}: EditorSceneInput): EditorSceneControls {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const [store] = useState(() => createSceneStore(initialSceneState(pendingAction)));
  const send = store.send;

  // What the reducer's states set off: the rebuild wait's timer, the rebuilds, the loader, the poster
  // into the Post state, and the file work, each run as the state changes. A rebuild runs with the
  // values of the newest render, and an older one's answer is dropped by the reducer.
  const run = useEffectEvent((previous: SceneState) => {
    const next = store.get();
    if (next.build !== previous.build && next.build !== 0) {
      const number = next.build;
      build().then(
        (list) => send({ type: 'built', build: number, list }),
        (error: unknown) => {
          console.error('Failed to process annotations:', error);
          send({ type: 'buildFailed', build: number });
        },
      );
    }
    if (next.loaderDrops !== previous.loaderDrops) dispatch(stopLoader());
    if (next.poster && next.poster !== previous.poster)
      dispatch(outputEditPost({ dest: next.poster.picture, imageState: next.poster.state }));
    if (next.work && next.work !== previous.work) {
      const { kind, id } = next.work;
      const started = Date.now();
      handOn(kind, next.poster!, fileName())
        .catch((error: unknown) => console.error('Failed to hand on the poster:', error))
        .then(
          () =>
            new Promise((resolve) => setTimeout(resolve, Math.max(0, started + MIN_BUSY_MS - Date.now()))),
        )
        .then(() => send({ type: 'workDone', id }));
    }
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = store.subscribe((previous) => {
      const next = store.get();
      // every change restarts the wait; a burst thus ends in one rebuild
      if (next.waits !== previous.waits || next.waiting !== previous.waiting) {
        clearTimeout(timer);
        if (next.waiting) timer = setTimeout(() => send({ type: 'waitOver' }), REBUILD_WAIT_MS);
      }
      run(previous);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [store, send]);

  // Every change of the inputs (and the first showing) starts the wait afresh.
  useEffect(() => {
    send({ type: 'changed' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs are the caller's list
  }, inputs);

  useEffect(() => {
    if (!watch) return;
    let last = watch(appStore.getState());
    return appStore.subscribe(() => {
      const now = watch(appStore.getState());
      if (now === last) return;
      last = now;
      send({ type: 'changed' });
    });
  }, [appStore, watch, send]);

  // the screen itself redraws once, when the first poster arrives, not on every rebuild and render
  const hasPoster = useSceneValue(store, (s) => s.poster !== null);
  const takeCanvas = useCallback((canvas: string) => send({ type: 'canvasMade', canvas }), [send]);

  const onResult = useCallback(
    (picture: string, imageState: unknown) => send({ type: 'rendered', picture, imageState }),
    [send],
  );
  const rebuildNow = useCallback(() => send({ type: 'rushed' }), [send]);
  const clearAnnotations = useCallback(() => send({ type: 'cleared' }), [send]);
  const onSave = useCallback(() => send({ type: 'pressed', work: 'save' }), [send]);
  const onShare = useCallback(() => send({ type: 'pressed', work: 'share' }), [send]);

  return {
    scene: store,
    hasPoster,
    takeCanvas,
    onResult,
    rebuildNow,
    clearAnnotations,
    onSave,
    onShare,
  };
}
