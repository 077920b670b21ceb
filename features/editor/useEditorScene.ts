// The rebuild of a post editor and what its image editor is handed. A change of any input waits
// one frame (changes that land together, such as a tab change's settings, lead to one rebuild); a rebuild overtaken by a newer one is dropped; and
// while a rebuild is due, a new canvas waits for it, so that canvas and list reach the renderer
// together and a change costs one render, not one for the canvas and another for the list. Nothing is
// handed over before the first list is built over the editor's own canvas: the first picture rendered
// is the finished poster, never a bare canvas or a picture left from another screen.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Shape } from '@/composition/shape';
import { stopLoader } from '@/state/appSlice';
import { useAppDispatch } from '@/state/hooks';

// Short: the wait is felt on every press, and the renderer takes the newest request only, so a burst
// longer than this still costs at most one render under way and one after it.
export const REBUILD_WAIT_MS = 16;

export interface EditorScene {
  source: string | undefined;
  annotations: Shape[];
  /** the list was built from the frame over this source: a result of it is a finished poster */
  complete: boolean;
}

/** Whether an image editor result was rendered from this scene (the editor hands back what it drew). */
export function isResultOf(scene: EditorScene, imageState: unknown): boolean {
  if (!scene.complete || typeof imageState !== 'object' || imageState === null) return false;
  const state = imageState as { shapes?: unknown; source?: unknown };
  return state.shapes === scene.annotations && state.source === scene.source;
}

export interface EditorSceneControls {
  scene: EditorScene;
  /** on while no rebuild is under way */
  ready: boolean;
  /** runs a rebuild at once (the occasion editors' photo and text flows) */
  rebuildNow: () => Promise<void>;
  /** the current scene, for a result handler that runs outside rendering */
  sceneRef: { readonly current: EditorScene };
  /** empties the list handed to the image editor (a tab change) */
  clearAnnotations: () => void;
  /**
   * Runs a flow that raises the loader itself: its own changes do not lower the loader before the
   * flow's rebuild is done.
   */
  holdingLoader: <T>(flow: () => Promise<T>) => Promise<T>;
}

const EMPTY: Shape[] = [];

/**
 * `source` is the canvas the editor made itself; `build` gives null while the poster cannot be composed
 * yet (no frame chosen), and the scene then stays as it was.
 */
export function useEditorScene(
  inputImageString: string | undefined,
  build: () => Promise<Shape[] | null>,
  inputs: readonly unknown[],
): EditorSceneControls {
  const dispatch = useAppDispatch();
  const [scene, setScene] = useState<EditorScene>({ source: undefined, annotations: EMPTY, complete: false });
  const sceneRef = useRef(scene);
  useEffect(() => {
    sceneRef.current = scene;
  });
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
  const hasBuilt = useRef(false);

  const rebuildNow = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const mine = ++generation.current;
    building.current += 1;
    setReady(false);
    let list: Shape[] | null;
    try {
      list = await buildRef.current();
    } catch (error) {
      console.error('Failed to process annotations:', error);
      list = [];
    } finally {
      building.current -= 1;
    }
    if (!live.current || mine !== generation.current) return;
    const built = list;
    if (built) {
      hasBuilt.current = true;
      const next = {
        source: sourceRef.current,
        annotations: built,
        complete: sourceRef.current !== undefined,
      };
      sceneRef.current = next;
      setScene(next);
    }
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

  // A new canvas with no rebuild due is drawn at once, with the list it already has (once there is one).
  useEffect(() => {
    if (timer.current || building.current > 0 || inputImageString === undefined) return;
    setScene((current) => {
      if (!hasBuilt.current || current.source === inputImageString) return current;
      // a list built before the first canvas was there is complete once it has it
      const next = { ...current, source: inputImageString, complete: current.complete || !current.source };
      sceneRef.current = next;
      return next;
    });
  }, [inputImageString]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const clearAnnotations = useCallback(
    () =>
      setScene((current) => {
        const next = { ...current, annotations: EMPTY, complete: false };
        sceneRef.current = next;
        return next;
      }),
    [],
  );

  return { scene, ready, rebuildNow, clearAnnotations, holdingLoader, sceneRef };
}
