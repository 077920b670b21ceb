/*
 * Runs the EditPost screen against a real-looking store with the image editor, image operations
 * and router replaced by fakes. Each test opens the screen, lets the first rebuild finish, and
 * then checks three places: the props last handed to the fake editor, the post state, and the
 * calls to saveImage and shareImage. Nothing is drawn, so a result exists only after deliver, and
 * the preview, tabs and buttons appear only once there is one. Tests that press a control
 * therefore deliver first or open with an output image already in the state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createImgBlob, saveImage, shareImage } from '@/composition/imageOps';
import type { Post } from '@/model/records';
import { clear as clearStore } from '@/services/storage';
import { getUserOutput } from '@/state/appSlice';
import {
  toggleShowPersonalContactDetails,
  toggleShowPersonalDate,
  toggleShowPersonalWorkDetails,
} from '@/state/postSlice';

import { EditPost } from './EditPost';
import {
  deliver,
  editorCalls,
  editorClock,
  lastEditor,
  makeEditorStore,
  settle,
  showScreen,
  templateFrame,
  texts,
  waitMs,
} from './editorTestKit';

// Jest lifts these mocks above the imports, so the factories fetch the kit themselves instead of
// using the imported names.
jest.mock('@/composition/ImageEditor', () => jest.requireActual('./editorTestKit').fakeImageEditorModule());
jest.mock('@/composition/imageOps', () => jest.requireActual('./editorTestKit').fakeImageOpsModule());
jest.mock('expo-router', () => ({ router: { dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/services/auth', () => ({}));
// the fitted pixels are the renderer's own tests; here only which size is asked for
jest.mock('@/composition/renderer', () => ({
  renderFitted: jest.fn(async (_poster: string, w: number, h: number) => `fitted-${w}x${h}`),
}));

/**
 * The profile-name text is replaced by the user's name while the other text is kept, so P1 reads
 * as "Asha Rao", "p1" and the last text tells which frame is in use.
 */
const P1 = templateFrame('frame1-personal', 'personal', ['profile-name', 'p1']);
const P2 = templateFrame('frame2-personal', 'personal', ['profile-name', 'p2']);
const P3 = templateFrame('frame3-personal', 'personal', ['profile-name', 'p3']);
const B1 = templateFrame('frame1-business', 'business', ['b1']);
const B2 = templateFrame('frame2-business', 'business', ['b2']);
const FRAMES = { personalFrames: [P1, P2, P3], businessFrames: [B1, B2] };

// The editor's waits run on a clock the tests move on themselves (waitMs, settle).
beforeEach(() => {
  jest.useFakeTimers(editorClock);
  // Forgets recorded calls but keeps implementations, so renderFitted goes on answering with its
  // "fitted-" strings.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the screen and waits out the first rebuild. The overrides are spread after FRAMES, so a
 * test can replace a frame list as well as any other post field; the store is returned for
 * dispatching and for reading state.
 */
async function open(post: Partial<Parameters<typeof makeEditorStore>[0]> = {}) {
  const store = makeEditorStore({ ...FRAMES, ...post });
  await showScreen(<EditPost />, store);
  await settle();
  return store;
}

describe('opening', () => {
  it('turns the hidden section settings on, makes the 1400 canvas and shows the loader until a result', async () => {
    const store = await open({
      showPersonalWorkDetails: false,
      showBusinessProductDetails: false,
      showPersonalDate: false,
    });
    const post = store.getState().post;
    expect(post).toMatchObject({
      showPersonalWorkDetails: true,
      showBusinessProductDetails: true,
      showPersonalContactDetails: true,
      showBusinessContactDetails: true,
      // the date and social settings are left alone
      showPersonalDate: false,
    });
    // The height is the opening one even though the work details were off when the screen mounted.
    expect(post.inputImageString).toBe('canvas-1400');
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    expect(lastEditor()).toMatchObject({ mode: 'editPost', inputImageString: 'canvas-1400' });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p1']);

    // The first result puts an output image in the state, which is what swaps the loader for the
    // full screen.
    await deliver();
    expect(screen.queryByTestId('editor-loader')).toBeNull();
    expect(screen.getByText('Edit Post')).toBeTruthy();
    expect(screen.getByTestId('editor-preview-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,UFJFVklFVw==',
    });
  });

  // Without the post's own frame the screen would start on P1, found by its name frame1-personal.
  it('takes the post\u2019s own frames first', async () => {
    await open({ selectedPost: { _id: 'p', personalImageFrame: P2 } as Post });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p2']);
  });
});

describe('rebuild and canvas', () => {
  it('folds a burst of changes into one rebuild, with canvas and list handed over together', async () => {
    const store = await open();
    await deliver();
    // Marks where the burst starts, so the checks look only at renders that come after it.
    const before = editorCalls.length;
    const handed = () =>
      editorCalls.slice(before).map((p) => `${p.inputImageString}:${texts(p.imageAnnotations).length}`);
    act(() => {
      store.dispatch(toggleShowPersonalDate());
      store.dispatch(toggleShowPersonalContactDetails());
      store.dispatch(getUserOutput({ data: { first_name: 'Ravi', last_name: 'Kumar' } }));
    });
    // Half of the 100 ms rebuild wait: the next change lands while the timer still runs and starts
    // it afresh, so all four changes end in one rebuild.
    await waitMs(50);
    act(() => {
      store.dispatch(toggleShowPersonalWorkDetails());
    });
    await settle();
    // the new canvas never reached the editor with the old list
    expect(new Set(handed())).toEqual(new Set(['canvas-1400:2', 'canvas-1200:2']));
    // Keeps only the renders where the canvas or the list differs from the render before, compared
    // by identity. The first is kept because it has none before it.
    const changes = editorCalls
      .slice(before)
      .filter(
        (p, i, all) =>
          i === 0 ||
          p.imageAnnotations !== all[i - 1].imageAnnotations ||
          p.inputImageString !== all[i - 1].inputImageString,
      );
    // A single entry means that the new canvas and the new list arrived in the same step; handed
    // over one after the other they would give two.
    expect(changes.filter((p) => p.inputImageString === 'canvas-1200')).toHaveLength(1);
    // one rebuild: the list it had, then a single new one
    expect(new Set(editorCalls.slice(before).map((p) => p.imageAnnotations)).size).toBe(2);
    // The changed profile name was part of the same rebuild as the switches.
    expect(lastEditor().imageAnnotations?.[0].text).toBe('Ravi Kumar');
  });

  it('a rebuild overtaken by a newer one never reaches the editor', async () => {
    const held: ((uri: string) => void)[] = [];
    // Every picture fetch stays pending until the test calls its kept resolver, which lets the
    // test choose which rebuild ends first.
    jest.mocked(createImgBlob).mockImplementation(() => new Promise<string>((resolve) => held.push(resolve)));
    const withLogo = {
      ...P1,
      imageAnnotations: [
        ...P1.imageAnnotations,
        { name: 'frame1-personal-logo', backgroundImage: 'http://x/logo.png' },
      ],
    };
    // the first rebuild waits for its picture; the next frame has none, so the newer rebuild ends first
    // an earlier result is shown meanwhile, so the controls are there
    await open({ personalFrames: [withLogo, P2], outputImageString: 'data:image/jpeg;base64,T0xE' });
    // Starts the second rebuild while the first still waits for its logo. P2 has no picture to
    // fetch, so this one completes within settle.
    fireEvent.press(screen.getByTestId('change-frame'));
    await settle();
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p2']);
    // Now the first rebuild ends too, but its generation number is no longer the latest, so its
    // list is dropped and P2 stays.
    await act(async () => held.forEach((resolve) => resolve('data:image/png;base64,TE9HTw==')));
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p2']);
  });

  it('switching tabs empties the list, turns the section settings on and builds the business side', async () => {
    const store = await open();
    await deliver();
    // With the work details off the personal canvas shrinks from 1400 to 1300, so the return to
    // 1400 after the tab change shows that the section was turned on again.
    act(() => {
      store.dispatch(toggleShowPersonalWorkDetails());
    });
    await settle();
    expect(store.getState().post.inputImageString).toBe('canvas-1300');
    fireEvent.press(screen.getByTestId('tab-business'));
    // Checked before settle: the personal list must be gone at once, not only when the business
    // list is ready 100 ms later.
    expect(lastEditor().imageAnnotations).toEqual([]);
    await settle();
    expect(store.getState().post).toMatchObject({
      showPersonalWorkDetails: true,
      inputImageString: 'canvas-1400',
    });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['b1']);
  });
});

describe('CHANGE FRAME', () => {
  // Each row gives the post's own fields, the side, and the last text after each of three presses.
  // All rows start on the first frame, so the state's list P1, P2, P3 gives p2, p3, p1. In the
  // post's list P3, P1 the current P1 is last, so the first press wraps round to p3. An empty list
  // of the post counts as a list and is not replaced by the state's; being personal, it does not
  // affect the Business tab.
  it.each([
    ['steps the state\u2019s list when the post has no list', {}, 'personal', ['p2', 'p3', 'p1']],
    [
      'steps the post\u2019s own list',
      { availablePersonalImageFrames: [P3, P1] },
      'personal',
      ['p3', 'p1', 'p3'],
    ],
    [
      'does nothing for an empty list of the post',
      { availablePersonalImageFrames: [] },
      'personal',
      ['p1', 'p1', 'p1'],
    ],
    [
      'steps the business list on the Business tab',
      { availablePersonalImageFrames: [] },
      'business',
      ['b2', 'b1', 'b2'],
    ],
  ])('%s', async (_label, own, side, seen) => {
    await open({ selectedPost: { _id: 'p', ...own } as Post });
    await deliver();
    if (side === 'business') {
      fireEvent.press(screen.getByTestId('tab-business'));
      await settle();
    }
    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('change-frame'));
      await settle();
      // The last text is the frame's own mark; on the personal side the user's name comes before
      // it.
      shown.push(String(texts(lastEditor().imageAnnotations).at(-1)));
    }
    expect(shown).toEqual(seen);
  });
});

describe('the post action', () => {
  // The numbers are the saves and shares expected for one result. Two results are delivered, so
  // download expects two saves and no share, while edit expects neither.
  it.each([
    ['download', 1, 0],
    ['share', 0, 1],
    ['edit', 0, 0],
  ] as const)('"%s" hands on each result, as a full PNG', async (action, saves, shares) => {
    const store = await open({ selectedPostAction: action });
    await deliver('data:image/jpeg;base64,T05F');
    await deliver('data:image/jpeg;base64,VFdP');
    // Saving and sharing are started without being awaited by the screen, so an empty async act
    // lets their promises finish before the counts are read.
    await act(async () => {});
    expect(jest.mocked(saveImage)).toHaveBeenCalledTimes(saves * 2);
    expect(jest.mocked(shareImage)).toHaveBeenCalledTimes(shares * 2);
    // Neither delivered preview may turn up here: what is handed on is the PNG written from the
    // composition, while the state below keeps the latest JPEG preview.
    for (const call of [...jest.mocked(saveImage).mock.calls, ...jest.mocked(shareImage).mock.calls])
      expect(call[0]).toBe('data:image/png;base64,RlVMTA==');
    expect(store.getState().post.outputImageString).toBe('data:image/jpeg;base64,VFdP');
  });

  // The change of frame turns ready off and on again while the first result is still the current
  // one. Without the record of what was handed on, that would count as a new result and give three
  // calls instead of two.
  it.each([
    ['download', saveImage],
    ['share', shareImage],
  ] as const)('"%s" hands on each result once, not again when a rebuild settles', async (action, handOn) => {
    // the next frame's picture takes a moment to fetch, so the rebuild spans a few renders
    jest
      .mocked(createImgBlob)
      .mockImplementation((address) => new Promise((resolve) => setTimeout(() => resolve(address), 5)));
    const withLogo = {
      ...P2,
      imageAnnotations: [
        ...P2.imageAnnotations,
        { name: 'frame2-personal-logo', backgroundImage: 'http://x/l.png' },
      ],
    };
    // The logo sits on the second frame, so the opening rebuild is quick and only the one after
    // the press is slow.
    await open({ selectedPostAction: action, personalFrames: [P1, withLogo] });
    await deliver('data:image/jpeg;base64,T05F');
    fireEvent.press(screen.getByTestId('change-frame'));
    await settle();
    await deliver('data:image/jpeg;base64,VFdP');
    await act(async () => {});
    expect(jest.mocked(handOn)).toHaveBeenCalledTimes(2);
  });

  it('Save Image and Share Image hand on the poster when pressed', async () => {
    await open();
    await deliver();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-image'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-image'));
    });
    expect(jest.mocked(saveImage)).toHaveBeenCalledWith('data:image/png;base64,RlVMTA==', 'test');
    expect(jest.mocked(shareImage)).toHaveBeenCalledWith('data:image/png;base64,RlVMTA==');
  });

  it('hands on the poster in the size chosen beside the buttons, and the next poster keeps that choice', async () => {
    // The chosen size outlives a screen, so storage is emptied before and after: a leftover
    // "status" would change what the other tests see handed on.
    clearStore();
    await open();
    await deliver();
    expect(screen.getByTestId('poster-size-poster')).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByTestId('poster-size-status'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-image'));
    });
    expect(jest.mocked(shareImage)).toHaveBeenLastCalledWith('fitted-1080x1920');

    // The second opening gets a new store, so the choice cannot have come from the post state.
    screen.unmount();
    await open();
    await deliver();
    expect(screen.getByTestId('poster-size-status')).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByTestId('poster-size-square'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-image'));
    });
    expect(jest.mocked(saveImage)).toHaveBeenLastCalledWith('fitted-1080x1080', 'test');
    await act(async () => {
      fireEvent.press(screen.getByTestId('poster-size-poster'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-image'));
    });
    // The poster size has no fixed width and height, so the full PNG goes out without passing
    // through renderFitted.
    expect(jest.mocked(saveImage)).toHaveBeenLastCalledWith('data:image/png;base64,RlVMTA==', 'test');
    clearStore();
  });
});

describe('leaving', () => {
  // Both ways out call the same leave function: the editor gets it as onError and the header as
  // its left button.
  it.each([
    ['a load error of the editor', () => act(() => lastEditor().onError?.(new Error('bad')))],
    [
      'the header\u2019s back button',
      () => act(() => fireEvent.press(screen.getByTestId('header-left-button'))),
    ],
  ])('%s clears the images and goes home', async (_label, leave) => {
    // The selected post and a delivered result are put in place first, so that all three fields
    // checked below have something to lose.
    const store = await open({ selectedPost: { _id: 'p' } as Post });
    await deliver();
    await leave();
    expect(store.getState().post).toMatchObject({
      inputImageString: undefined,
      outputImageString: undefined,
      selectedPost: undefined,
    });
    expect(router.dismissTo).toHaveBeenCalledWith('/');
  });
});
