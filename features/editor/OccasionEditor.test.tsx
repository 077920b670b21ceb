/*
 * Drives the birthday and anniversary post editors as whole screens over a test store and checks
 * what they hand to the image editor, which is replaced by a fake. A test sets the address and the
 * store, shows the screen, then calls settle to let the editor's waits run out and deliver to
 * finish the render that the loader is waiting for. Until deliver has run, the loader covers the
 * controls, so the order settle, then deliver, matters before the next press. The address, the
 * editor's call list and the mocks are shared by the whole module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { uploadImageToFile } from '@/composition/imageOps';
import type { Post } from '@/model/records';
import { getUserAPI } from '@/services/accountApi';
import { toggleShowPersonalContactDetails } from '@/state/postSlice';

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
import { EditPostAnniversary, EditPostBirthday } from './OccasionEditor';

// Jest lifts these calls above the imports, so a factory cannot use the names imported above; each
// one loads the kit itself through requireActual.
jest.mock('./ImageEditor', () => jest.requireActual('./editorTestKit').fakeImageEditorModule());
jest.mock('@/composition/imageOps', () => jest.requireActual('./editorTestKit').fakeImageOpsModule());
jest.mock('./posterFiles', () => jest.requireActual('./editorTestKit').fakePosterFilesModule());
jest.mock('expo-router', () => jest.requireActual('./editorTestKit').fakeRouterModule());
jest.mock('@/services/auth', () => ({}));
// The rest of the service stays real. The profile request never settles by default, so no late
// answer changes the store in the middle of a test; a test that needs an outcome sets its own.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
}));

/**
 * The length of this list is the index of the first added annotation: the template takes 0 to 3,
 * so whatever a flow adds starts at 4. The helpers and the photo assertions below count on that.
 */
const ROLES = ['background-image', 'image-frame-placeholder', 'image-profile-placeholder', 'name'];
const BDAY = templateFrame('frame2-birthday', 'birthday', ROLES);
const BDAY3 = templateFrame('frame3-birthday', 'birthday', ['name']);
const ANNI = templateFrame('frame2-anniversary', 'anniversary', ROLES);
const ANNI3 = templateFrame('frame3-anniversary', 'anniversary', ['name']);
const pick = jest.mocked(uploadImageToFile);
// The crop step's cut: a new file named after the picked one.
jest.mock('@/composition/crop', () => ({
  cropPlatform: {
    cropPicture: jest.fn(async (asset: { uri: string }, _rect: unknown, side: number) => ({
      uri: `${asset.uri}.placed-${side}.jpg`,
      width: side,
      height: side,
    })),
  },
}));

// The editor's waits run on a clock the tests move on themselves (waitMs, settle).
beforeEach(() => {
  jest.useFakeTimers(editorClock);
  // Clears the recorded calls but keeps the implementations, so the mock factories above stay in
  // force while call counts start from zero in each test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens on frame2 with frame3 as the other choice. The fields passed in are spread last and so
 * replace these defaults, and the post's id matches the one in the address.
 */
async function openBirthday(post: Partial<Parameters<typeof makeEditorStore>[0]> = {}) {
  address.params = { post: 'p' };
  const store = makeEditorStore({
    birthdayFrames: [BDAY, BDAY3],
    selectedPost: { _id: 'p' } as Post,
    ...post,
  });
  await showScreen(<EditPostBirthday />, store);
  await settle();
  await deliver();
  return store;
}

/** The roles after the template: what the flows added. */
const addedRoles = () =>
  (lastEditor().imageAnnotations ?? [])
    .slice(ROLES.length)
    .map((s) => String(s.name).replace('frame2-birthday-', ''));
/**
 * The template has a name role of its own that also ends in "-name", so it is skipped first;
 * otherwise the search would find the template's entry instead of the copy made by the text flow.
 */
const addedName = () =>
  lastEditor()
    .imageAnnotations?.slice(ROLES.length)
    .find((s) => String(s.name).endsWith('-name'));

/** The photo button, then the crop step's "Use photo" (or Cancel) when a photo was picked. */
const photoFlow = async (step: 'crop-use' | 'crop-cancel' = 'crop-use') => {
  await act(async () => fireEvent.press(screen.getByTestId('photo-button')));
  // When the picker was cancelled there is no crop step on screen, so the query returns null and
  // the press is skipped. That lets the same helper serve both outcomes.
  const cropStep = screen.queryByTestId(step);
  if (cropStep) await act(async () => fireEvent.press(cropStep));
  await settle();
  await deliver();
};
/**
 * Typing alone only fills the field; it is the apply press that starts the flow.
 */
const textFlow = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('occasion-text'), text);
  await act(async () => fireEvent.press(screen.getByTestId('apply-text')));
  await settle();
  await deliver();
};

describe('canvas', () => {
  // The first toggle moves the canvas from 1300 to 1200, and the toggle back leaves it at 1200:
  // the size follows the fact that the setting changed, not its present value.
  it('opens on 1300 and makes 1200 after any change of the contact setting, either way', async () => {
    const store = await openBirthday();
    expect(store.getState().post.inputImageString).toBe('canvas-1300');
    act(() => {
      store.dispatch(toggleShowPersonalContactDetails());
    });
    await settle();
    expect(store.getState().post.inputImageString).toBe('canvas-1200');
    // the store keeps the same canvas text; the editor was asked for one again
    act(() => {
      store.dispatch(toggleShowPersonalContactDetails());
    });
    await settle();
    expect(store.getState().post.inputImageString).toBe('canvas-1200');
  });
});

describe('the photo and text flows', () => {
  it('a cancelled picker with no earlier photo changes nothing', async () => {
    const store = await openBirthday();
    // Opening the screen dispatches actions too, so only those recorded after this point are
    // looked at.
    const before = store.actions.length;
    await act(async () => fireEvent.press(screen.getByTestId('photo-button')));
    await settle();
    expect(store.types().slice(before)).not.toContain('App/runLoader');
    expect(addedRoles()).toEqual([]);
  });

  it('a photo before any text adds no name copy; a cancelled picker then reruns with the earlier photo', async () => {
    // Queued for one pick only: the second run of the photo flow below finds nothing queued and
    // counts as a cancelled picker.
    pick.mockResolvedValueOnce({ uri: 'file:///cache/me.jpg', width: 10, height: 10 });
    await openBirthday();
    await photoFlow();
    expect(addedRoles()).toEqual(['image-frame-placeholder', 'image-profile-placeholder']);
    expect(pick).toHaveBeenCalledWith({ whole: true });
    // Index 4 is the first annotation after the template, here the frame placeholder, which
    // carries the photo. The picked picture is 10 wide, so the fake cut is named "placed-10".
    expect(lastEditor().imageAnnotations?.[ROLES.length].backgroundImage).toBe(
      'inline:file:///cache/me.jpg.placed-10.jpg',
    );
    // the button shrinks to a transparent 10 x 10 once a photo is in; a finger still finds it, in the
    // 48 x 48 area centred on it
    expect([screen.getByTestId('photo-button-spot').props.style].flat()).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 10, height: 10 })]),
    );
    // The touch area is 38 larger than the spot each way, so it starts 19 further left and up to
    // share its centre: 170 - 19 = 151 and 80 - 19 = 61.
    expect([screen.getByTestId('photo-button').props.style].flat()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ width: 48, height: 48, left: 170 - 19, top: 80 - 19 }),
      ]),
    );
    await photoFlow();
    // The picker was opened again although it gave nothing, so the photo checked next comes from
    // the earlier pick.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(lastEditor().imageAnnotations?.[ROLES.length].backgroundImage).toBe(
      'inline:file:///cache/me.jpg.placed-10.jpg',
    );
    // Cancel in the crop step keeps the photo placed before
    pick.mockResolvedValueOnce({ uri: 'file:///cache/other.jpg', width: 10, height: 10 });
    await photoFlow('crop-cancel');
    expect(lastEditor().imageAnnotations?.[ROLES.length].backgroundImage).toBe(
      'inline:file:///cache/me.jpg.placed-10.jpg',
    );
  });

  it('a text then a photo keeps the text; an empty text still makes a name copy', async () => {
    await openBirthday();
    // An empty string counts as an applied text, unlike no text at all, which adds no name copy in
    // the test above.
    await textFlow('');
    expect(addedRoles()).toEqual(['name']);
    expect(addedName()?.text).toBe('');
    await textFlow('Happy birthday, Amma');
    pick.mockResolvedValueOnce({ uri: 'file:///cache/amma.jpg', width: 10, height: 10 });
    await photoFlow();
    expect(addedRoles()).toEqual(['name', 'image-frame-placeholder', 'image-profile-placeholder']);
    expect(addedName()?.text).toBe('Happy birthday, Amma');
  });

  it('shows only the loader and the header while the app is busy, and the editor loads afresh after', async () => {
    await openBirthday();
    fireEvent.changeText(screen.getByTestId('occasion-text'), 'Asha');
    await act(async () => fireEvent.press(screen.getByTestId('apply-text')));
    // Long enough for the loader to appear, but short of the end of the flow, which settle reaches
    // further down.
    await waitMs(60);
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    // The header, and its back, stay over the loader.
    expect(screen.getAllByText('Edit Post')).toHaveLength(1);
    expect(screen.queryByTestId('occasion-text')).toBeNull();
    // the loader stays until the flow's poster is rendered, however long the rebuild took
    await settle();
    expect(screen.getByTestId('editor-loader')).toBeTruthy();
    await deliver();
    expect(screen.queryByTestId('editor-loader')).toBeNull();
  });
});

describe('the embedded forms while the app is busy', () => {
  const signedIn = { isAuthenticated: true, dbUser: { _id: 'u1', first_name: 'Asha', last_name: 'Rao' } };

  // The typed name is never saved here. The text flow brings the loader up and takes it away
  // again, and the card must still hold the draft afterwards.
  it('keep what the user typed in a card through a flow\u2019s loader', async () => {
    address.params = { post: 'p' };
    const store = makeEditorStore({ birthdayFrames: [BDAY], selectedPost: { _id: 'p' } as Post }, signedIn);
    await showScreen(<EditPostBirthday />, store);
    await settle();
    await deliver();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Meera');
    await textFlow('Asha');
    expect(screen.getByTestId('first-name').props.value).toBe('Meera');
  });

  it('ask once for a profile that fails to load, not again after every loader', async () => {
    jest.mocked(getUserAPI).mockRejectedValue(new Error('offline'));
    address.params = { post: 'p' };
    // Signed in but with an empty user record, so the form has to ask for the profile, and that
    // request is set to fail.
    const store = makeEditorStore(
      { birthdayFrames: [BDAY], selectedPost: { _id: 'p' } as Post },
      { isAuthenticated: true, dbUser: {} },
    );
    await showScreen(<EditPostBirthday />, store);
    await settle();
    await deliver();
    // Leaves time, once the loader is gone, for a repeated request to show up in the count.
    await waitMs(20);
    expect(store.ofType('App/getUserInput')).toHaveLength(1);
  });
});

// The draft of the card below the preview reaches the poster through the store: a key redraws the
// card, and only the rebuild after the burst redraws the editor.
describe.each([
  [
    'birthday',
    EditPostBirthday,
    { birthdayFrames: [templateFrame('frame2-birthday', 'birthday', ['profile-name'])] },
  ],
  [
    'anniversary',
    EditPostAnniversary,
    { anniversaryFrames: [templateFrame('frame2-anniversary', 'anniversary', ['profile-name'])] },
  ],
])('the %s editor while the card is typed into', (_kind, Screen, frames) => {
  it('a key redraws the card, not the editor, and the poster follows the draft', async () => {
    address.params = { post: 'p' };
    const store = makeEditorStore({ ...frames, selectedPost: { _id: 'p' } as Post });
    await showScreen(<Screen />, store);
    await settle();
    await deliver();
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Asha Rao']);
    // Taken once the opening render is done, so any further call to the editor while typing would
    // raise the count.
    const drawn = editorCalls.length;
    for (const typed of ['M', 'Me', 'Mee']) {
      fireEvent.changeText(screen.getByTestId('first-name'), typed);
      // Flushes pending promises and effects without moving the clock, so the delayed rebuild does
      // not run between keys.
      await act(async () => {});
    }
    expect(screen.getByTestId('first-name').props.value).toBe('Mee');
    expect(editorCalls).toHaveLength(drawn);
    await settle();
    // Only the last draft counts: "Mee" joined with the stored last name gives "Mee Rao".
    expect(texts(lastEditor().imageAnnotations)).toEqual(['Mee Rao']);
  });
});

describe('frames', () => {
  // Each row gives the screen, the frames in the store, the post's own fields and the frame
  // expected after one change, starting from frame2. For birthdays a missing list falls back to
  // all frames while an empty one blocks the change. The anniversary screen reads the other
  // spelling, so an empty list under the usual spelling does not stop it.
  it.each([
    [
      'birthday: the post\u2019s anniversary-spelt list',
      EditPostBirthday,
      { birthdayFrames: [BDAY, BDAY3] },
      { availableAnniversaryImageFrames: [BDAY3] },
      'frame3-birthday',
    ],
    [
      'birthday: all birthday frames without the field',
      EditPostBirthday,
      { birthdayFrames: [BDAY, BDAY3] },
      {},
      'frame3-birthday',
    ],
    [
      'birthday: an empty list does nothing',
      EditPostBirthday,
      { birthdayFrames: [BDAY, BDAY3] },
      { availableAnniversaryImageFrames: [] },
      'frame2-birthday',
    ],
    [
      'anniversary: the "Anniversay" list',
      EditPostAnniversary,
      { anniversaryFrames: [ANNI, ANNI3] },
      { availableAnniversayImageFrames: [ANNI3], availableAnniversaryImageFrames: [] },
      'frame3-anniversary',
    ],
    [
      'anniversary: all anniversary frames without it',
      EditPostAnniversary,
      { anniversaryFrames: [ANNI, ANNI3] },
      { availableAnniversaryImageFrames: [] },
      'frame3-anniversary',
    ],
  ])('%s', async (_label, Screen, frames, own, expected) => {
    address.params = { post: 'p' };
    const store = makeEditorStore({ ...frames, selectedPost: { _id: 'p', ...own } as Post });
    await showScreen(<Screen />, store);
    await settle();
    await deliver();
    fireEvent.press(screen.getByTestId('change-frame'));
    await settle();
    const names = (lastEditor().imageAnnotations ?? []).map((s) => String(s.name));
    // Annotation names start with their frame's name, so one left over from the previous frame
    // would fail this.
    expect(names.every((n) => n.startsWith(`${expected}-`))).toBe(true);
  });

  it('a frame without a template list gives an empty list even with added annotations', async () => {
    const bare = { name: 'frame2-birthday', type: 'birthday' } as never;
    await openBirthday({ birthdayFrames: [bare] });
    // The text flow would normally add a name copy; with no template list on the frame, even that
    // must not reach the editor.
    await textFlow('Asha');
    expect(lastEditor().imageAnnotations).toEqual([]);
  });
});
