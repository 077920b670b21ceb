/*
 * Tests the post editor screen from opening to leaving, over a test store and a fake image editor.
 * A change in the store or a press starts a delayed rebuild, which hands a canvas and a list of
 * annotations to the editor; settle() lets that finish, and deliver() then answers with the
 * finished picture. Tests therefore follow the order open, settle, deliver before they look at the
 * preview or at a saved file. Time is faked, so waits pass only when a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { createBaseCanvas, createImgBlob } from '@/composition/imageOps';
import { baseCanvasDataUri } from '@/composition/imageOpsEncoding';
import type { Post } from '@/model/records';
import { getUserAPI } from '@/services/accountApi';
import { getAdminPostAPI } from '@/services/postApi';
import { clear as clearStore } from '@/services/storage';
import { getUserOutput } from '@/state/appSlice';
import {
  getAllFramesOutput,
  toggleShowPersonalContactDetails,
  toggleShowPersonalDate,
  toggleShowPersonalWorkDetails,
} from '@/state/postSlice';

import { REBUILD_WAIT_MS } from './editorScene';
import {
  address,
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
import { EditPost } from './EditPost';
import { saveImage, shareImage } from './posterFiles';
import { MIN_BUSY_MS } from './useEditorScene';

jest.mock('./ImageEditor', () => jest.requireActual('./editorTestKit').fakeImageEditorModule());
jest.mock('@/composition/imageOps', () => jest.requireActual('./editorTestKit').fakeImageOpsModule());
jest.mock('./posterFiles', () => jest.requireActual('./editorTestKit').fakePosterFilesModule());
jest.mock('expo-router', () => jest.requireActual('./editorTestKit').fakeRouterModule());
jest.mock('@/services/auth', () => ({}));
// the fitted pixels are the renderer's own tests; here only which size is asked for
jest.mock('@/composition/renderer', () => ({
  renderFitted: jest.fn(async (_poster: string, w: number, h: number) => `fitted-${w}x${h}`),
}));
// Has no answer by default; a test that expects the post to be fetched from the backend sets one
// itself.
jest.mock('@/services/postApi', () => ({ getAdminPostAPI: jest.fn() }));
// the screen's own redraws, counted where every one of them passes: its tabs
let mockScreenDraws = 0;
// Wraps the real Tabs to count its draws. The counter's name must begin with "mock", because the
// hoisted factory may refer to no other outer variable.
jest.mock('@/ui/Tabs', () => {
  const actual = jest.requireActual<typeof import('@/ui/Tabs')>('@/ui/Tabs');
  return {
    ...actual,
    Tabs: (props: Parameters<typeof actual.Tabs>[0]) => {
      mockScreenDraws += 1;
      // Called as a plain function, so any hooks of the real Tabs run as the wrapper's own and no
      // extra component layer is added.
      return actual.Tabs(props);
    },
  };
});
// Keeps the real module but for two requests that never settle, so no answer from the backend can
// change the profile in the middle of a test.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
  // a card's Save: the request stays open; a test hands the answer over itself
  updateUserAPI: jest.fn(() => new Promise(() => {})),
}));

/**
 * The last name in each list is the frame's mark. 'profile-name' is filled with the person's name
 * while the mark stays as text, so ['Asha Rao', 'p2'] on the poster means that the second personal
 * frame is in use.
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
  // Clears recorded calls only. Implementations given in the mock factories stay in force for the
  // next test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/** Opens the editor as a card does: the post selected, and its id in the address. */
async function open(
  post: Partial<Parameters<typeof makeEditorStore>[0]> = {},
  app: Parameters<typeof makeEditorStore>[1] = {},
) {
  // The address must name the same post as the store, so its id is taken from whichever post is
  // used. Without one from the test, a bare post with no frames or picture of its own is selected.
  const selectedPost = post.selectedPost ?? ({ _id: 'p' } as Post);
  address.params = { post: selectedPost._id };
  // Test values come after FRAMES and can replace the frame lists; selectedPost comes last so that
  // the default post also reaches the store.
  const store = makeEditorStore({ ...FRAMES, ...post, selectedPost }, app);
  await showScreen(<EditPost />, store);
  // The first rebuild is done when open() returns, but no finished picture has been delivered yet,
  // so the loader still shows.
  await settle();
  return store;
}

describe('opening', () => {
  it('turns the hidden section settings on, makes the 1400 canvas and shows the loader until a result', async () => {
    const store = await open(
      { showPersonalWorkDetails: false, showBusinessProductDetails: false, showPersonalDate: false },
      { dbUser: { first_name: 'Asha', last_name: 'Rao', work_organization_name: 'Sunrise School' } },
    );
    const post = store.getState().post;
    expect(post).toMatchObject({
      showPersonalWorkDetails: true,
      showBusinessProductDetails: true,
      showPersonalContactDetails: true,
      showBusinessContactDetails: true,
      // the date and social settings are left alone
      showPersonalDate: false,
    });
    // The fake canvas is named after its height. It is 1400 here because the contact and work
    // sections are both on and the profile has a work organisation; each band left out takes 100
    // off.
    expect(post.inputImageString).toBe('canvas-1400');
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    expect(lastEditor()).toMatchObject({ mode: 'editPost', inputImageString: 'canvas-1400' });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p1']);

    await deliver();
    expect(screen.queryByTestId('editor-loader')).toBeNull();
    expect(screen.getByText('Edit Post')).toBeTruthy();
    // The preview shows exactly the picture the editor delivered; this one is what deliver() sends
    // when given no argument.
    expect(screen.getByTestId('editor-preview-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,UFJFVklFVw==',
    });
  });

  // The work band needs both the switch and an organisation in the profile. Without an
  // organisation the height is 1400 - 100 = 1300 while the setting still reads true, so the band
  // can return without the user touching the switch.
  it('without a work organisation the canvas leaves the work band out, the switch stays on, and an organisation brings it back', async () => {
    const store = await open();
    expect(store.getState().post).toMatchObject({
      showPersonalWorkDetails: true,
      inputImageString: 'canvas-1300',
    });
    expect(lastEditor()).toMatchObject({ inputImageString: 'canvas-1300' });
    act(() => {
      store.dispatch(
        getUserOutput({
          data: { first_name: 'Asha', last_name: 'Rao', work_organization_name: 'Sunrise School' },
        }),
      );
    });
    await settle();
    expect(store.getState().post.inputImageString).toBe('canvas-1400');
    expect(lastEditor()).toMatchObject({ inputImageString: 'canvas-1400' });
  });

  it('takes the post\u2019s own frames first', async () => {
    // P1 comes first in the state's list, so seeing p2 proves that the post's own frame wins over
    // that list.
    await open({ selectedPost: { _id: 'p', personalImageFrame: P2 } as Post });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p2']);
  });
});

describe('rebuild and canvas', () => {
  it('folds a burst of changes into one rebuild, with canvas and list handed over together', async () => {
    const store = await open();
    await deliver();
    const before = editorCalls.length;
    const delivered = lastEditor().imageAnnotations;
    // Joins canvas and list length in one string for each draw, so a new canvas paired with a
    // stale or empty list would show up as a second value in the set.
    const handed = () =>
      editorCalls.slice(before).map((p) => `${p.inputImageString}:${texts(p.imageAnnotations).length}`);
    // The profile starts without an organisation, so the canvas is at 1300. Contact off makes it
    // 1200; the new profile has no organisation either, so the work switch flipped below takes
    // nothing more off.
    act(() => {
      store.dispatch(toggleShowPersonalDate());
      store.dispatch(toggleShowPersonalContactDetails());
      store.dispatch(getUserOutput({ data: { first_name: 'Ravi', last_name: 'Kumar' } }));
    });
    // Only half the wait passes, so the next change arrives while the first rebuild is still
    // pending and must join it instead of starting a second one.
    await waitMs(REBUILD_WAIT_MS / 2);
    act(() => {
      store.dispatch(toggleShowPersonalWorkDetails());
    });
    await settle();
    // the new canvas never reached the editor with the old list (and the editor is drawn again only
    // when what it is handed changes)
    expect(new Set(handed())).toEqual(new Set(['canvas-1200:2']));
    // Keeps the first draw and every draw whose list or canvas differs from the one before it.
    // Repeated draws with the same props are harmless here; a second handover of the new canvas is
    // not.
    const changes = editorCalls
      .slice(before)
      .filter(
        (p, i, all) =>
          i === 0 ||
          p.imageAnnotations !== all[i - 1].imageAnnotations ||
          p.inputImageString !== all[i - 1].inputImageString,
      );
    expect(changes.filter((p) => p.inputImageString === 'canvas-1200')).toHaveLength(1);
    // one rebuild: a single new list
    const lists = new Set(editorCalls.slice(before).map((p) => p.imageAnnotations));
    // The set compares lists by identity, so a second rebuild would count even if it produced
    // equal content. The next check makes sure that the one list is new and not the one delivered
    // before.
    expect(lists.size).toBe(1);
    expect(lists.has(delivered)).toBe(false);
    expect(lastEditor().imageAnnotations?.[0].text).toBe('Ravi Kumar');
  });

  it.each([
    [
      'a section switch',
      (store: Awaited<ReturnType<typeof open>>) => store.dispatch(toggleShowPersonalContactDetails()),
    ],
    ['CHANGE FRAME', () => fireEvent.press(screen.getByTestId('change-frame'))],
  ])(
    '%s redraws the screen once; its new canvas, rebuild and poster redraw only the preview',
    async (_label, press) => {
      const store = await open();
      await deliver();
      const shown = screen.getByTestId('editor-preview-image').props.source;
      // Reset after opening and the first delivery, whose draws are not under test.
      mockScreenDraws = 0;
      act(() => {
        press(store);
      });
      await settle();
      await deliver('data:image/jpeg;base64,TkVYVA==');
      // The preview must really have changed; otherwise a single screen draw could just mean that
      // the poster was never redrawn.
      expect(screen.getByTestId('editor-preview-image').props.source).not.toEqual(shown);
      expect(mockScreenDraws).toBe(1);
    },
  );

  it('a rebuild overtaken by a newer one never reaches the editor', async () => {
    // Collects the resolvers of the picture loads, so the test decides when the slow rebuild may
    // go on.
    const held: ((uri: string) => void)[] = [];
    jest.mocked(createImgBlob).mockImplementation(() => new Promise<string>((resolve) => held.push(resolve)));
    const withLogo = {
      ...P2,
      imageAnnotations: [
        ...P2.imageAnnotations,
        { name: 'frame2-personal-logo', backgroundImage: 'http://x/logo.png' },
      ],
    };
    // the second frame's rebuild waits for its picture; the third has none, so the newer rebuild ends first
    await open({ personalFrames: [P1, withLogo, P3] });
    await deliver();
    fireEvent.press(screen.getByTestId('change-frame'));
    await settle();
    fireEvent.press(screen.getByTestId('change-frame'));
    await settle();
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p3']);
    // Now the older rebuild for the second frame gets its picture and can finish. Its result is
    // out of date, so the list has to stay on p3.
    await act(async () => held.forEach((resolve) => resolve('data:image/png;base64,TE9HTw==')));
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p3']);
  });

  it('switching tabs empties the list, turns the section settings on and builds the business side', async () => {
    const store = await open();
    await deliver();
    act(() => {
      store.dispatch(toggleShowPersonalWorkDetails());
    });
    await settle();
    // Still 1300, as on opening: with no work organisation the band was already missing before its
    // switch went off.
    expect(store.getState().post.inputImageString).toBe('canvas-1300');
    fireEvent.press(screen.getByTestId('tab-business'));
    // Checked before settling: the list is emptied at the press itself, so the personal
    // annotations are not kept on the Business tab while the new rebuild waits.
    expect(lastEditor().imageAnnotations).toEqual([]);
    await settle();
    // The personal work setting, switched off above, is on again after the change of tab. The
    // business canvas is 1400 even though the profile has no work organisation.
    expect(store.getState().post).toMatchObject({
      showPersonalWorkDetails: true,
      inputImageString: 'canvas-1400',
    });
    expect(texts(lastEditor().imageAnnotations)).toEqual(['b1']);
  });
});

describe('CHANGE FRAME', () => {
  // An empty list of the post is not the same as a missing one: missing falls back to the state's
  // frames, empty leaves the button without effect. Stepping wraps round, so three presses over
  // [P3, P1] give p3, p1, p3. The last row shows that an empty personal list does not hold back
  // the business side.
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
      // The frame's mark is the last text on either side. The first would not do, since on the
      // personal side it is the person's name.
      shown.push(String(texts(lastEditor().imageAnnotations).at(-1)));
    }
    expect(shown).toEqual(seen);
  });
});

describe('the post action', () => {
  // Matches the form of the date and not a fixed day, so the test does not depend on when it runs.
  const FILE_NAME = expect.stringMatching(/^zivora-post-\d{4}-\d\d-\d\d$/);
  // The file handed on is a PNG of its own, whatever JPEG the editor delivered for the preview.
  const FULL_PNG = 'data:image/png;base64,RlVMTA==';

  it.each([
    ['download', saveImage, shareImage],
    ['share', shareImage, saveImage],
  ] as const)(
    '"%s" runs once, on the first finished poster; later results are as after "Edit"',
    async (action, handOn, other) => {
      const store = await open({ selectedPostAction: action });
      // the editor took the action when it opened: no later editor finds it
      expect(store.getState().post.selectedPostAction).toBe('edit');
      // The action waits for a finished poster: opening alone hands nothing on, and this first
      // delivery sets it off.
      await deliver('data:image/jpeg;base64,T05F');
      expect(jest.mocked(handOn).mock.calls).toEqual([[FULL_PNG, FILE_NAME]]);
      fireEvent.press(screen.getByTestId('change-frame'));
      await settle();
      await deliver('data:image/jpeg;base64,VFdP');
      act(() => {
        store.dispatch(toggleShowPersonalDate());
      });
      await settle();
      // The third poster follows a settings change, the second a frame change. Neither may save or
      // share again, as the user asked for one file.
      await deliver('data:image/jpeg;base64,VEhSRUU=');
      expect(jest.mocked(handOn)).toHaveBeenCalledTimes(1);
      expect(jest.mocked(other)).not.toHaveBeenCalled();
    },
  );

  it('"edit" hands nothing on', async () => {
    await open({ selectedPostAction: 'edit' });
    await deliver();
    expect(jest.mocked(saveImage)).not.toHaveBeenCalled();
    expect(jest.mocked(shareImage)).not.toHaveBeenCalled();
  });

  it('a picture that is not of this editor\u2019s scene is never shown, saved or shared', async () => {
    // an earlier editor's poster in the state, and a result of some other source and list
    await open({ selectedPostAction: 'download', outputImageString: 'data:image/jpeg;base64,T0xE' });
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    await act(async () =>
      lastEditor().onProcessImage('data:image/jpeg;base64,QkFSRQ==', { kind: 'image-editor', shapes: [] }),
    );
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    expect(jest.mocked(saveImage)).not.toHaveBeenCalled();
    // The refused result did not use up the download, so the first picture of the right scene is
    // shown and also saved, once.
    await deliver('data:image/jpeg;base64,T1dO');
    expect(screen.getByTestId('editor-preview-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,T1dO',
    });
    expect(jest.mocked(saveImage)).toHaveBeenCalledTimes(1);
  });

  it('nothing reaches the image editor before the frames are chosen', async () => {
    // With both frame lists empty there is nothing to compose. The editor has to stay undrawn, not
    // be drawn with an empty list.
    const store = await open({ personalFrames: [], businessFrames: [] });
    expect(editorCalls).toHaveLength(0);
    act(() => {
      // The frames arrive as one mixed list, and the personal side must pick P1 from it.
      store.dispatch(getAllFramesOutput({ data: [P1, B1] }));
    });
    await settle();
    expect(editorCalls.map((p) => texts(p.imageAnnotations))).toContainEqual(['Asha Rao', 'p1']);
    expect(editorCalls.every((p) => texts(p.imageAnnotations).length > 0)).toBe(true);
  });

  it.each([
    ['save-image', saveImage, 'Saving\u2026'],
    ['share-image', shareImage, 'Sharing\u2026'],
  ] as const)(
    'one press of %s is one file; while it runs both buttons say so and take no press',
    async (id, handOn, working) => {
      // Holds the save or share open until the test calls finish(). Only the first call is held;
      // the later press gets the fake's usual answer.
      let finish!: () => void;
      jest.mocked(handOn).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
      await open();
      await deliver();
      // Both presses fall in one act, so the second comes before the buttons are redrawn as
      // disabled. The guard against a second file cannot rest on the disabled state alone.
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
        fireEvent.press(screen.getByTestId(id));
      });
      expect(screen.getByText(working)).toBeTruthy();
      expect(screen.getByTestId('save-image')).toBeDisabled();
      expect(screen.getByTestId('share-image')).toBeDisabled();
      await act(async () => {
        fireEvent.press(screen.getByTestId('save-image'));
        fireEvent.press(screen.getByTestId('share-image'));
      });
      // Adds up both kinds of file, since a running save must block sharing and a running share
      // must block saving.
      expect(jest.mocked(saveImage).mock.calls.length + jest.mocked(shareImage).mock.calls.length).toBe(1);
      await act(async () => finish());
      // the second tap of a double tap still finds the buttons busy, however quick the save was
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(jest.mocked(handOn)).toHaveBeenCalledTimes(1);
      // The buttons stay busy for MIN_BUSY_MS even when the file is done sooner. Only after that
      // does the label go and a new press count.
      await waitMs(MIN_BUSY_MS);
      expect(screen.queryByText(working)).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(jest.mocked(handOn)).toHaveBeenCalledTimes(2);
      expect(jest.mocked(handOn)).toHaveBeenLastCalledWith(FULL_PNG, FILE_NAME);
    },
  );

  it('hands on the poster in the size chosen beside the buttons, and the next poster keeps that choice', async () => {
    // The chosen size is kept in storage and outlives a test, so storage is cleared here to start
    // from the default and again at the end to leave nothing for later tests.
    clearStore();
    await open();
    await deliver();
    expect(screen.getByTestId('poster-size-poster')).toBeChecked();
    // Waits out the busy time after each press; without it the next save or share would meet
    // disabled buttons and do nothing.
    const press = async (id: string) => {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      await waitMs(MIN_BUSY_MS);
    };
    await press('poster-size-status');
    await press('share-image');
    // The fake renderer puts the requested size in its result, so this text proves that the status
    // size asked for 1080 by 1920.
    expect(jest.mocked(shareImage)).toHaveBeenLastCalledWith('fitted-1080x1920', FILE_NAME);

    screen.unmount();
    // open() makes a new store, so the choice found below can only have come from storage.
    await open();
    await deliver();
    expect(screen.getByTestId('poster-size-status')).toBeChecked();
    await press('poster-size-square');
    await press('save-image');
    expect(jest.mocked(saveImage)).toHaveBeenLastCalledWith('fitted-1080x1080', FILE_NAME);
    await press('poster-size-poster');
    await press('save-image');
    // The "poster" size hands on the full PNG as it is, without passing through the fitting
    // renderer.
    expect(jest.mocked(saveImage)).toHaveBeenLastCalledWith(FULL_PNG, FILE_NAME);
    clearStore();
  });
});

describe('the "as it is" size', () => {
  // real canvases here: the size shown is read from the poster's own canvas
  const named = jest.mocked(createBaseCanvas).getMockImplementation();
  beforeEach(() =>
    jest.mocked(createBaseCanvas).mockImplementation(async (h = 1400) => baseCanvasDataUri(h)),
  );
  afterEach(() => jest.mocked(createBaseCanvas).mockImplementation(named));
  const WORK = { first_name: 'Asha', last_name: 'Rao', work_organization_name: 'Sunrise School' };

  it.each([
    ['every section, with a work organisation', '1000 x 1400', WORK, []],
    ['no work organisation, so no work band', '1000 x 1300', undefined, []],
    ['contact off', '1000 x 1300', WORK, [toggleShowPersonalContactDetails]],
    [
      'contact and work off',
      '1000 x 1200',
      WORK,
      [toggleShowPersonalContactDetails, toggleShowPersonalWorkDetails],
    ],
  ])('%s: %s', async (_label, shown, dbUser, toggles) => {
    const store = await open({}, dbUser ? { dbUser } : {});
    await deliver();
    // Opening has turned the sections on, so each toggle here switches one off. With an
    // organisation, contact and work off give 1400 - 100 - 100 = 1200.
    act(() => {
      for (const toggle of toggles) store.dispatch(toggle());
    });
    await settle();
    await deliver();
    expect(screen.getByTestId('poster-size-poster-pixels')).toHaveTextContent(shown);
    // The size must also end the button's accessible name, so a screen reader user hears the same
    // pixels as are shown.
    expect(screen.getByTestId('poster-size-poster')).toHaveAccessibleName(new RegExp(`, ${shown}$`));
    // the fitted sizes stay what they are
    expect(screen.getByTestId('poster-size-square-pixels')).toHaveTextContent('1080 x 1080');
  });
});

describe('what the editor composes', () => {
  // Has a place for the background picture as its first annotation, so the test can see which
  // picture the poster was built from.
  const BG = templateFrame('frame1-personal', 'personal', ['background-image', 'profile-name']);

  it('after create-post: the created picture, never a post or action an earlier editor left', async () => {
    // No post in the address means that the editor was reached from create-post. The selected post
    // and share action in the store below are leftovers which must lose to the created picture.
    address.params = {};
    const store = makeEditorStore({
      personalFrames: [BG],
      businessFrames: [B1],
      selectedPost: { _id: 'old', backgroundImage: 'http://x/old.jpg' } as Post,
      selectedPostAction: 'share',
      outputCreateImageString: 'data:image/png;base64,T1dO',
    });
    await showScreen(<EditPost />, store);
    await settle();
    expect(lastEditor().imageAnnotations?.[0].backgroundImage).toBe('data:image/png;base64,T1dO');
    await deliver();
    // The old post's picture must not even be loaded, and its share action must not fire on the
    // first finished poster.
    expect(jest.mocked(createImgBlob)).not.toHaveBeenCalledWith('http://x/old.jpg');
    expect(jest.mocked(shareImage)).not.toHaveBeenCalled();
  });

  it('opened from its address alone: finds the post in the feed and waits for the profile, on the side the address names', async () => {
    address.params = { post: 'q7', side: 'business' };
    const q7 = { _id: 'q7', backgroundImage: 'http://x/q7.jpg', businessImageFrame: B2 } as Post;
    // The profile request is held open by hand, so the test can look at the screen between finding
    // the post and knowing the person.
    let profile!: (answer: unknown) => void;
    jest.mocked(getUserAPI).mockReturnValueOnce(new Promise((resolve) => (profile = resolve)) as never);
    const store = makeEditorStore(
      { ...FRAMES, adminPosts: { total: 1, page: 0, size: 5, data: [q7] } },
      { isAuthenticated: true, ready: true, dbUser: {} },
    );
    await showScreen(<EditPost />, store);
    await settle();
    expect(store.getState().post.selectedPost).toEqual(q7);
    // no poster without the person's details: nothing is composed until the profile is there
    expect(editorCalls).toHaveLength(0);
    await act(async () => profile({ status: 200, headers: {}, data: { _id: 'u1', first_name: 'Asha' } }));
    await settle();
    // The profile is asked for once, although both the post and the person had to be restored.
    expect(store.ofType('App/getUserInput')).toHaveLength(1);
    // 'b2' proves two things at once: the side came from the address, and the post's own business
    // frame was taken over the first in the list.
    expect(texts(lastEditor().imageAnnotations)).toEqual(['b2']);
    await deliver();
    expect(screen.getByTestId('tab-business')).toBeSelected();
    expect(jest.mocked(saveImage)).not.toHaveBeenCalled();
  });

  it('asks again for a post an earlier editor could not find, instead of taking that answer', async () => {
    address.params = { post: 'q7' };
    const q7 = { _id: 'q7', backgroundImage: 'http://x/q7.jpg' } as Post;
    const store = makeEditorStore(
      {
        ...FRAMES,
        postRestore: { id: 'q7', status: 'failed' },
        adminPosts: { total: 1, page: 0, size: 5, data: [q7] },
      },
      { isAuthenticated: true, ready: true, dbUser: { _id: 'u1', first_name: 'Asha', last_name: 'Rao' } },
    );
    await showScreen(<EditPost />, store);
    await settle();
    expect(router.dismissTo).not.toHaveBeenCalled();
    expect(store.getState().post.selectedPost).toEqual(q7);
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao', 'p1']);
  });

  // The first case asks the backend and gets null; the second has no post id to ask for and no
  // created picture to fall back on. Both must end the same way, without drawing an editor.
  it.each([
    ['a post the backend does not have', { post: 'gone' }, 'This post is no longer available.'],
    ['no post and no created picture', {}, 'This post is no longer available.'],
  ])('%s goes home and says so', async (_label, params, message) => {
    jest.mocked(getAdminPostAPI).mockResolvedValue(null);
    // Replaced with an empty function, so the message is recorded without the toast component
    // having to be on screen.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    address.params = params;
    const store = makeEditorStore(FRAMES, { isAuthenticated: true, ready: true });
    await showScreen(<EditPost />, store);
    await settle();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: message }));
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    expect(editorCalls).toHaveLength(0);
  });
});

describe('leaving', () => {
  // An editor that cannot load its picture leaves by the same route as the back button, so the
  // next visit does not start from the broken images.
  it.each([
    ['a load error of the editor', () => act(() => lastEditor().onError?.(new Error('bad')))],
    [
      'the header\u2019s back button',
      () => act(() => fireEvent.press(screen.getByTestId('header-left-button'))),
    ],
  ])('%s clears the images and goes home', async (_label, leave) => {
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

describe('the forms under the preview', () => {
  // Typing reaches the poster through a draft, before validation. A name that the form would
  // refuse to save therefore still shows, and the poster needs no saved profile.
  it.each([
    ['a valid name', 'Ravi'],
    ['a name its rules refuse (too long)', 'Ravishankara'],
  ])('%s drives the poster as it is typed, and the saved file is that poster', async (_label, typed) => {
    const store = await open();
    await deliver();
    fireEvent.changeText(screen.getByTestId('first-name'), typed);
    await settle();
    expect(texts(lastEditor().imageAnnotations)).toEqual([`${typed} Rao`, 'p1']);
    // nothing went to the backend: the profile itself is unchanged
    expect(store.ofType('App/updateUserInput')).toHaveLength(0);
    expect(store.getState().app.dbUser.first_name).toBe('Asha');

    await deliver();
    await act(() => fireEvent.press(screen.getByTestId('save-image')));
    // Fetches the same fake module the screen uses. The state passed to its last call is what the
    // file was drawn from, so its texts must match the poster on screen.
    const { renderSavedImage } = jest.requireMock('./ImageEditor');
    const [state] = jest.mocked(renderSavedImage).mock.calls.at(-1) as [
      { shapes: Parameters<typeof texts>[0] },
    ];
    expect(texts(state.shapes)).toEqual([`${typed} Rao`, 'p1']);
    // Lets the busy time of the save button run out before the test ends.
    await waitMs(MIN_BUSY_MS);
  });

  it('leaving without saving shows the saved profile again', async () => {
    address.params = { post: 'p' };
    const store = makeEditorStore({ ...FRAMES, selectedPost: { _id: 'p' } as Post });
    const view = await showScreen(<EditPost />, store);
    await settle();
    await deliver();
    fireEvent.changeText(screen.getByTestId('last-name'), 'Iyer');
    await settle();
    expect(texts(lastEditor().imageAnnotations)[0]).toBe('Asha Iyer');

    view.unmount();
    // Unmounting empties the draft. The same store is used to open the editor again, so a draft
    // left behind would put 'Asha Iyer' back on the poster.
    expect(store.getState().post.profileDraft).toEqual({});
    await showScreen(<EditPost />, store);
    await settle();
    expect(texts(lastEditor().imageAnnotations)[0]).toBe('Asha Rao');
    expect(store.ofType('App/updateUserInput')).toHaveLength(0);
  });

  it('Save of the card still writes the profile; its answer replaces the draft', async () => {
    address.params = { post: 'p' };
    const saved = {
      first_name: 'Asha',
      last_name: 'Rao',
      gender: 'female' as const,
      is_privacy_terms_accepted: true,
      is_receiving_data_consent_given: true,
    };
    const store = makeEditorStore({ ...FRAMES, selectedPost: { _id: 'p' } as Post }, { dbUser: saved });
    await showScreen(<EditPost />, store);
    await settle();
    await deliver();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Ravi');
    await settle();
    await act(() => fireEvent.press(screen.getByTestId('personal-details-save')));
    // The request carries both names, although only the first was typed: the untouched last name
    // comes from the saved profile.
    expect(store.ofType('App/updateUserInput').at(-1)).toMatchObject({
      payload: { data: { first_name: 'Ravi', last_name: 'Rao' } },
    });
    act(() => {
      // The update request never settles in this file, so the test sends the answer into the store
      // itself.
      store.dispatch(getUserOutput({ data: { ...saved, first_name: 'Ravi' } }));
    });
    await settle();
    // With the draft gone, 'Ravi Rao' can only come from the saved profile, so the poster does not
    // fall back to the old name after a save.
    expect(store.getState().post.profileDraft).toEqual({});
    expect(texts(lastEditor().imageAnnotations)[0]).toBe('Ravi Rao');
  });
});
