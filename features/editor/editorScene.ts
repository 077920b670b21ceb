// What a post editor's scene does, and when: one pure reducer over named states and events, shared by
// the three editors (useEditorScene runs its timers, builds and file work).
//
//   opening    nothing composed yet: no frame chosen, no profile, or no canvas for the first list
//   building   a change waits REBUILD_WAIT_MS (every change restarts the wait, so a burst is one
//              rebuild), or the rebuild it led to is under way
//   rendering  the scene is handed to the image editor; its result is awaited
//   ready      the poster of the scene handed over is shown, and is what Save and Share hand on
//   failed     the last rebuild failed (logged): the poster before it stays, and the next change rebuilds
//
// Guarantees kept here: the image editor is handed only a list built over the editor's own canvas, so
// the first picture it renders is the finished poster; a build overtaken by a newer one is dropped; a
// new canvas while a rebuild is due waits for it, so canvas and list reach the renderer together; only a
// result of the scene handed over becomes the poster; the card's Download or Share runs once, on the
// first poster; Save and Share share one lock, so one press is one file.
import type { Shape } from '@/composition/shape';

// Short: the wait is felt on every press, and the renderer takes the newest request only, so a burst
// longer than this still costs at most one render under way and one after it.
export const REBUILD_WAIT_MS = 16;

export type SceneStatus = 'opening' | 'building' | 'rendering' | 'ready' | 'failed';

export type PendingAction = 'download' | 'share' | null;

export type PosterWork = 'save' | 'share';

/** What the image editor is handed. */
export interface EditorScene {
  source: string | undefined;
  annotations: Shape[];
  /** the list was built from the frame over this source: a result of it is a finished poster */
  complete: boolean;
}

/** A finished poster of this editor: the preview and the editor state it was rendered from. */
export interface FinishedPoster {
  picture: string;
  state: unknown;
}

export interface SceneState {
  status: SceneStatus;
  /** the newest canvas the editor made */
  canvas: string | undefined;
  scene: EditorScene;
  /** a list has been built (over a canvas or before one was there) */
  built: boolean;
  /** a change is waiting out REBUILD_WAIT_MS; `waits` counts the waits started, each restarting the timer */
  waiting: boolean;
  waits: number;
  /** the number of the rebuild under way (0: none); `builds` is the last number given */
  build: number;
  builds: number;
  /** a flow's change is built without the wait, and its loader stays up until its poster is shown */
  rushed: boolean;
  holding: boolean;
  /** counts the moments the app's loader is to be lowered */
  loaderDrops: number;
  poster: FinishedPoster | null;
  /** the card's Download or Share, until the first poster */
  pendingAction: PendingAction;
  /** the file work under way (Save or Share), numbered: while there is one, no press starts another */
  work: { kind: PosterWork; id: number } | null;
  works: number;
}

export type SceneEvent =
  /** an input of the rebuild changed (also the first showing) */
  | { type: 'changed' }
  /** the rebuild wait ran out */
  | { type: 'waitOver' }
  /** a flow (photo, text) wants its coming change built at once, with the loader up until its poster */
  | { type: 'rushed' }
  /** a rebuild finished: its list, or null while the poster cannot be composed yet */
  | { type: 'built'; build: number; list: Shape[] | null }
  | { type: 'buildFailed'; build: number }
  | { type: 'canvasMade'; canvas: string }
  /** the list handed over is emptied (a tab change) */
  | { type: 'cleared' }
  /** the image editor delivered a picture and the state it drew */
  | { type: 'rendered'; picture: string; imageState: unknown }
  | { type: 'pressed'; work: PosterWork }
  | { type: 'workDone'; id: number };

const EMPTY: Shape[] = [];

export function initialSceneState(pendingAction: PendingAction = null): SceneState {
  return {
    status: 'opening',
    canvas: undefined,
    scene: { source: undefined, annotations: EMPTY, complete: false },
    built: false,
    waiting: false,
    waits: 0,
    build: 0,
    builds: 0,
    rushed: false,
    holding: false,
    loaderDrops: 0,
    poster: null,
    pendingAction,
    work: null,
    works: 0,
  };
}

/** Whether an image editor result was rendered from this scene (the editor hands back what it drew). */
export function isResultOf(scene: EditorScene, imageState: unknown): boolean {
  if (!scene.complete || typeof imageState !== 'object' || imageState === null) return false;
  const state = imageState as { shapes?: unknown; source?: unknown };
  return state.shapes === scene.annotations && state.source === scene.source;
}

/** The state once no rebuild is due or under way: what the scene handed over waits for. */
function settled(state: SceneState): SceneStatus {
  if (!state.scene.complete) return 'opening';
  return state.poster && isResultOf(state.scene, state.poster.state) ? 'ready' : 'rendering';
}

function startBuild(state: SceneState): SceneState {
  const build = state.builds + 1;
  return { ...state, status: 'building', waiting: false, rushed: false, build, builds: build };
}

/** A rebuild ended: what is due next, and whether the loader goes down now or with the flow's poster. */
function afterBuild(state: SceneState, status: SceneStatus): SceneState {
  const next = { ...state, build: 0, status: state.waiting ? ('building' as const) : status };
  // a flow's loader stays up while its poster is on its way; with nothing to render it goes down now
  if (next.holding && next.status === 'rendering') return next;
  return { ...next, holding: false, loaderDrops: state.loaderDrops + 1 };
}

export function sceneReducer(state: SceneState, event: SceneEvent): SceneState {
  switch (event.type) {
    case 'changed': {
      if (state.rushed) return startBuild(state);
      // each wait started lowers the loader, unless a flow holds it for its own poster
      const drops = state.holding ? state.loaderDrops : state.loaderDrops + 1;
      return { ...state, status: 'building', waiting: true, waits: state.waits + 1, loaderDrops: drops };
    }
    case 'waitOver':
      return state.waiting ? startBuild(state) : state;
    case 'rushed':
      return state.waiting
        ? startBuild({ ...state, holding: true })
        : { ...state, rushed: true, holding: true };
    case 'built': {
      // a result of an older rebuild is dropped: a newer one is under way or done
      if (event.build !== state.build) return state;
      if (!event.list) return afterBuild(state, settled(state));
      const scene = {
        source: state.canvas,
        annotations: event.list,
        complete: state.canvas !== undefined,
      };
      const next = { ...state, built: true, scene };
      return afterBuild(next, settled(next));
    }
    case 'buildFailed':
      if (event.build !== state.build) return state;
      return afterBuild(state, 'failed');
    case 'canvasMade': {
      const withCanvas = { ...state, canvas: event.canvas };
      // while a rebuild is due or under way the canvas waits for its list; before any list, for the first
      if (state.waiting || state.build !== 0 || !state.built || state.scene.source === event.canvas)
        return withCanvas;
      // a list built before the first canvas was there is complete once it has it
      const complete = state.scene.complete || state.scene.source === undefined;
      const next = { ...withCanvas, scene: { ...state.scene, source: event.canvas, complete } };
      return { ...next, status: state.status === 'failed' ? 'failed' : settled(next) };
    }
    case 'cleared':
      return { ...state, scene: { ...state.scene, annotations: EMPTY, complete: false } };
    case 'rendered': {
      if (!isResultOf(state.scene, event.imageState)) return state;
      const poster = { picture: event.picture, state: event.imageState };
      const busy = state.waiting || state.build !== 0;
      let next: SceneState = { ...state, poster, status: busy ? 'building' : 'ready' };
      if (state.holding && !busy) next = { ...next, holding: false, loaderDrops: state.loaderDrops + 1 };
      // the card's action, once, on the first poster; the editor then behaves as after "Edit"
      if (state.pendingAction && !state.work) {
        const work = state.pendingAction === 'download' ? 'save' : 'share';
        next = {
          ...next,
          pendingAction: null,
          work: { kind: work, id: state.works + 1 },
          works: state.works + 1,
        };
      }
      return next;
    }
    case 'pressed':
      // one file per press: nothing before the first poster, nothing while a file is under way
      if (state.work || !state.poster) return state;
      return { ...state, work: { kind: event.work, id: state.works + 1 }, works: state.works + 1 };
    case 'workDone':
      return state.work?.id === event.id ? { ...state, work: null } : state;
  }
}
