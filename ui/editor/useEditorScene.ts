// The rebuild of a post editor and what its image editor is handed. A change of any input waits
// 100 ms (a burst of changes leads to one rebuild); a rebuild overtaken by a newer one is dropped; and
// while a rebuild is due, a new canvas waits for it, so that canvas and list reach the renderer
// together and a change costs one render, not one for the canvas and another for the list.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Shape } from '@/composition/shape';
import { stopLoader } from '@/state/appSlice';
import { useAppDispatch } from '@/state/hooks';

export const REBUILD_WAIT_MS = 100;

export interface EditorScene {
  source: string | undefined;
  annotations: Shape[];
}

export interface EditorSceneControls {
  scene: EditorScene;
  /** on while no rebuild is under way */
  ready: boolean;
  /** runs a rebuild at once (the occasion editors' photo and text flows) */
  rebuildNow: () => Promise<void>;
  /** empties the list handed to the image editor (a tab change) */
  clearAnnotations: () => void;
  /**
   * Runs a flow that raises the loader itself: its own changes do not lower the loader before the
   * flow's rebuild is done.
   */
  holdingLoader: <T>(flow: () => Promise<T>) => Promise<T>;
}

const EMPTY: Shape[] = [];

export function useEditorScene(
  inputImageString: string | undefined,
  build: () => Promise<Shape[]>,
  inputs: readonly unknown[],
): EditorSceneControls {
  const dispatch = useAppDispatch();
  const [scene, setScene] = useState<EditorScene>({ source: inputImageString, annotations: EMPTY });
  const [ready, setReady] = useState(false);

  const buildRef = useRef(build);
  const sourceRef = useRef(inputImageString);
  useEffect(() => {
    buildRef.current = build;
    sourceRef.current = inputImageString;
  });

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const building = useRef(0);
  const live = useRef(true);

  const rebuildNow = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const mine = ++generation.current;
    building.current += 1;
    setReady(false);
    let list: Shape[];
    try {
      list = await buildRef.current();
    } catch (error) {
      console.error('Failed to process annotations:', error);
      list = [];
    } finally {
      building.current -= 1;
    }
    if (!live.current || mine !== generation.current) return;
    setScene({ source: sourceRef.current, annotations: list });
    dispatch(stopLoader());
    setReady(true);
  }, [dispatch]);

  const held = useRef(0);
  const holdingLoader = useCallback(async <T>(flow: () => Promise<T>): Promise<T> => {
    held.current += 1;
    try {
      return await flow();
    } finally {
      held.current -= 1;
    }
  }, []);

  // Every change of the inputs (and the first showing) starts the wait afresh.
  useEffect(() => {
    if (held.current === 0) dispatch(stopLoader());
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void rebuildNow();
    }, REBUILD_WAIT_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs are the caller's list
  }, inputs);

  // A new canvas with no rebuild due is drawn at once, with the list it already has.
  useEffect(() => {
    if (timer.current || building.current > 0) return;
    setScene((current) =>
      current.source === inputImageString ? current : { ...current, source: inputImageString },
    );
  }, [inputImageString]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const clearAnnotations = useCallback(() => setScene((current) => ({ ...current, annotations: EMPTY })), []);

  return { scene, ready, rebuildNow, clearAnnotations, holdingLoader };
}
