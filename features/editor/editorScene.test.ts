/*
 * Feeds lists of events through sceneReducer, with no timers and no rendering, and checks the
 * state that comes out. Many cases start from showing(), which has already used up one wait, one
 * rebuild number and two loader drops, so the next rebuild in those cases is number 2. A "built"
 * or "buildFailed" event has to carry the number of the rebuild under way, and a "rendered" event
 * the very list and canvas handed over; otherwise the reducer returns the state it was given. The
 * reducer never changes its input, so one state can start several runs within a test.
 */
import type { Shape } from '@/composition/shape';

import {
  initialSceneState,
  type PendingAction,
  type SceneEvent,
  sceneReducer,
  type SceneState,
} from './editorScene';

/**
 * The scene tells lists apart by reference, so each test has to pass these same constants; an
 * equal copy would count as another list.
 */
const LIST_A: Shape[] = [{ name: 'a' }];
const LIST_B: Shape[] = [{ name: 'b' }];
const LIST_C: Shape[] = [{ name: 'c' }];

/**
 * Without `from`, each run starts from a fresh opening state; with it, a run continues where an
 * earlier one ended.
 */
const run = (events: SceneEvent[], from: SceneState = initialSceneState()) =>
  events.reduce(sceneReducer, from);

/** The image editor's answer for what the state hands it now. */
const rendered = (state: SceneState, picture = 'data:image/jpeg;base64,UA=='): SceneEvent => ({
  type: 'rendered',
  picture,
  imageState: {
    kind: 'image-editor',
    version: 1,
    shapes: state.scene.annotations,
    source: state.scene.source,
  },
});

/** An editor showing the poster of LIST_A over canvas-1400. */
function showing(pendingAction: PendingAction = null): SceneState {
  // The canvas comes first, so the list is complete as soon as it is built. The loader drops twice
  // here: once when the wait starts and once when build 1 ends.
  const built = run(
    [
      { type: 'canvasMade', canvas: 'canvas-1400' },
      { type: 'changed' },
      { type: 'waitOver' },
      { type: 'built', build: 1, list: LIST_A },
    ],
    initialSceneState(pendingAction),
  );
  // A second run is needed because the result has to quote the list and canvas of the state just
  // built.
  return run([rendered(built)], built);
}

describe('the editor scene', () => {
  // Each row gives the fields it cares about, and `build: 0` means no rebuild is under way. In the
  // first row `waits` is 4, one from showing() and three from the burst, while `builds` only goes
  // from 1 to 2. In the second row the wait running out again starts build 3 while build 2 is
  // open, so the result numbered 2 no longer matches and LIST_B never reaches the scene.
  it.each<[string, () => SceneState, Partial<SceneState> & { annotations?: Shape[] }]>([
    [
      'a burst of changes restarts the wait each time and folds into one rebuild',
      () =>
        run([{ type: 'changed' }, { type: 'changed' }, { type: 'changed' }, { type: 'waitOver' }], showing()),
      { status: 'building', waits: 4, build: 2, builds: 2, waiting: false },
    ],
    [
      'a result of an older rebuild is dropped; the newer one is handed over',
      () =>
        run(
          [
            { type: 'changed' },
            { type: 'waitOver' },
            { type: 'changed' },
            { type: 'waitOver' },
            { type: 'built', build: 2, list: LIST_B },
            { type: 'built', build: 3, list: LIST_C },
          ],
          showing(),
        ),
      { status: 'rendering', build: 0, annotations: LIST_C },
    ],
    [
      'a failed rebuild shows "failed" and keeps the poster before it',
      () => run([{ type: 'changed' }, { type: 'waitOver' }, { type: 'buildFailed', build: 2 }], showing()),
      { status: 'failed', build: 0, annotations: LIST_A },
    ],
    [
      'after a failure the next change rebuilds',
      () =>
        run(
          [
            { type: 'changed' },
            { type: 'waitOver' },
            { type: 'buildFailed', build: 2 },
            { type: 'changed' },
            { type: 'waitOver' },
            { type: 'built', build: 3, list: LIST_B },
          ],
          showing(),
        ),
      { status: 'rendering', build: 0, annotations: LIST_B },
    ],
    [
      'nothing is handed over before the frames are chosen (the build gives null)',
      () =>
        run([
          { type: 'canvasMade', canvas: 'canvas-1400' },
          { type: 'changed' },
          { type: 'waitOver' },
          { type: 'built', build: 1, list: null },
        ]),
      { status: 'opening', built: false, scene: { source: undefined, annotations: [], complete: false } },
    ],
    [
      'a list built before the first canvas waits for it, and is complete with it',
      () =>
        run([
          { type: 'changed' },
          { type: 'waitOver' },
          { type: 'built', build: 1, list: LIST_A },
          { type: 'canvasMade', canvas: 'canvas-1400' },
        ]),
      { status: 'rendering', annotations: LIST_A },
    ],
    [
      'a new canvas while a rebuild is due waits for the new list',
      () => run([{ type: 'changed' }, { type: 'canvasMade', canvas: 'canvas-1200' }], showing()),
      { status: 'building', canvas: 'canvas-1200', annotations: LIST_A },
    ],
    [
      'a flow\u2019s change is built without the wait, and its loader stays up until its poster',
      () =>
        run([{ type: 'rushed' }, { type: 'changed' }, { type: 'built', build: 2, list: LIST_B }], showing()),
      { status: 'rendering', waiting: false, holding: true, annotations: LIST_B },
    ],
  ])('%s', (_label, make, expected) => {
    // `annotations` is a shorthand of this table and no field of SceneState, so it is taken out
    // before the match. It is compared with toBe because isResultOf also goes by the list's
    // identity.
    const { annotations, ...fields } = expected;
    const state = make();
    expect(state).toMatchObject(fields);
    if (annotations) expect(state.scene.annotations).toBe(annotations);
  });

  it('takes as the poster only a result of the scene handed over', () => {
    const state = showing();
    const other = run(
      [{ type: 'rendered', picture: 'x', imageState: { shapes: LIST_B, source: 'canvas-1400' } }],
      state,
    );
    // toBe shows the refused result left the state object itself untouched: the canvas matches,
    // but LIST_B is not the list handed over.
    expect(other).toBe(state);
    // Clearing makes the scene incomplete, so even a result that was right a moment ago is
    // refused, and the earlier poster stays.
    const cleared = run([{ type: 'cleared' }], state);
    expect(run([rendered(state)], cleared).poster).toBe(state.poster);
  });

  it('a new canvas with no rebuild due is drawn at once with the list it has', () => {
    // The old poster was drawn over canvas-1400, so it no longer belongs to the scene and the
    // status goes back from ready to rendering.
    const state = run([{ type: 'canvasMade', canvas: 'canvas-1300' }], showing());
    expect(state.status).toBe('rendering');
    expect(state.scene).toEqual({ source: 'canvas-1300', annotations: LIST_A, complete: true });
  });

  it.each<[PendingAction, 'save' | 'share']>([
    ['download', 'save'],
    ['share', 'share'],
  ])('the card\u2019s "%s" runs once, on the first poster', (action, work) => {
    const first = showing(action);
    expect(first.work).toEqual({ kind: work, id: 1 });
    expect(first.pendingAction).toBeNull();
    // The first file's end is reported before the second poster, so the lock is free by then. The
    // null below therefore comes from the used-up action, not from work still under way.
    const later = run(
      [
        { type: 'workDone', id: 1 },
        { type: 'changed' },
        { type: 'waitOver' },
        { type: 'built', build: 2, list: LIST_B },
      ],
      first,
    );
    expect(run([rendered(later)], later).work).toBeNull();
  });

  it('Save and Share share one lock: one press is one file, and none before a poster', () => {
    expect(run([{ type: 'pressed', work: 'save' }]).work).toBeNull();
    const busy = run(
      [
        { type: 'pressed', work: 'save' },
        { type: 'pressed', work: 'share' },
      ],
      showing(),
    );
    expect(busy.work).toEqual({ kind: 'save', id: 1 });
    // an old file's end does not free the lock of a newer one
    expect(run([{ type: 'workDone', id: 0 }], busy).work).not.toBeNull();
    // Numbers go on counting after the lock is freed, so the second file gets id 2 and a late
    // "workDone" for 1 could not end it.
    const next = run(
      [
        { type: 'workDone', id: 1 },
        { type: 'pressed', work: 'share' },
      ],
      busy,
    );
    expect(next.work).toEqual({ kind: 'share', id: 2 });
  });

  it('lowers the loader when a wait starts and when a rebuild ends, but not under a flow', () => {
    const start = showing();
    const plain = run(
      [{ type: 'changed' }, { type: 'waitOver' }, { type: 'built', build: 2, list: LIST_B }],
      start,
    );
    // One drop comes from the change starting its wait, the other from build 2 ending.
    expect(plain.loaderDrops - start.loaderDrops).toBe(2);
    // "rushed" has to come before its change: it makes that change start the build directly,
    // without the wait that would lower the loader.
    const flow = run(
      [{ type: 'rushed' }, { type: 'changed' }, { type: 'built', build: 2, list: LIST_B }],
      start,
    );
    expect(flow.loaderDrops).toBe(start.loaderDrops);
    // The held loader goes down here, with the flow's own poster, which makes one drop for the
    // whole flow.
    const shown = run([rendered(flow)], flow);
    expect(shown).toMatchObject({ status: 'ready', holding: false, loaderDrops: start.loaderDrops + 1 });
    // a flow whose rebuild has nothing to render lowers it at once
    const nothing = run(
      [{ type: 'rushed' }, { type: 'changed' }, { type: 'built', build: 2, list: null }],
      start,
    );
    // With a null list the scene and its poster stay as they were, so the status settles on ready,
    // not rendering, and no later poster would come to release the loader.
    expect(nothing).toMatchObject({ holding: false, loaderDrops: start.loaderDrops + 1 });
  });
});
