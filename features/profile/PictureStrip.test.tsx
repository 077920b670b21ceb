/*
 * Checks the picture strips of the profile from the picker to the list on screen: order and
 * default badge, upload with and without the crop step, failures, choosing a default and the fade
 * over a long row. The picker, the crop cut and the backend calls are mocks, so each test sets
 * what was picked and what the backend answers, then reads back the rendered pictures or the form
 * data that was sent. Profile pictures pass through the crop step before anything is uploaded,
 * while a business logo is sent straight from the picker. displayOrder is also tested directly
 * with odd input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { uploadImageToFile } from '@/composition/imageOps';
import type { UserProfile } from '@/model/records';
import { addPictureAPI, setDefaultPictureAPI } from '@/services/accountApi';
import { ApiFailure } from '@/services/apiProblem';
import { deferred, type RecordingStore } from '@/state/testing/recordingStore';

import { displayOrder, PictureStrip, ProfilePictureUploader, STRIPS } from './PictureStrip';
import { ok, renderProfile, settle } from './renderProfile';

// The load never answers, so the record given to renderProfile stays in place until an upload or a
// change of default replaces it.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
  addPictureAPI: jest.fn(),
  setDefaultPictureAPI: jest.fn(),
}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  normalizeFileUri: (u: string) => (u.startsWith('file://') ? u : `file://${u}`),
}));
// The crop step's cut: a new JPEG file beside the picked one, at the side asked for.
jest.mock('@/composition/crop', () => ({
  cropPlatform: {
    cropPicture: jest.fn(async (asset: { uri: string }, _rect: unknown, side: number) => ({
      uri: `${asset.uri}.placed-${side}.jpg`,
      width: side,
      height: side,
      mimeType: 'image/jpeg',
      fileName: 'placed.jpg',
    })),
  },
}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Stored on purpose out of display order: the orders 1, 3, 2 are shown as b, c, a. The default is
 * b, which therefore also comes first.
 */
const pictures = [
  { url: 'http://x/a.png', default: false, order: 1 },
  { url: 'http://x/b.png', default: true, order: 3 },
  { url: 'http://x/c.png', default: false, order: 2 },
];
const person: UserProfile = { _id: 'u1', first_name: 'Asha', profile_pictures: pictures };
/**
 * The added picture has the highest order, 4, so it must appear first although it is not the
 * default.
 */
const withNew: UserProfile = {
  ...person,
  profile_pictures: [...pictures, { url: 'http://x/d.png', default: false, order: 4 }],
};

let rec: RecordingStore;
// Clears the recorded calls but not the implementations, so a test that depends on an answer from
// the picker or the backend sets its own.
beforeEach(() => jest.clearAllMocks());
afterEach(() => rec?.stop());

/**
 * Reads the picture addresses in the order they are drawn. The pattern ends in digits so that the
 * strip's other parts, such as the upload button or the badge, do not match, and an empty strip
 * gives an empty list instead of an error.
 */
const shownUrls = (kind = 'profile-picture') =>
  screen
    .queryAllByTestId(new RegExp(`^strip-${kind}-picture-\\d+$`))
    .map((node) => node.findByProps({ resizeMode: 'contain' }).props.source.uri);
type Part = { fieldName: string; uri?: string; type?: string; name?: string };
/**
 * getParts exists on React Native's FormData but not on the browser type, hence the cast. Only the
 * four compared fields are kept, so extras such as part headers do not disturb the equality
 * checks.
 */
const formParts = (form: FormData) =>
  (form as unknown as { getParts(): Part[] })
    .getParts()
    .map(({ fieldName, uri, type, name }) => ({ fieldName, uri, type, name }));

// The device's FormData: the test environment's own is the browser kind.
const browserFormData = global.FormData;
// The browser kind would turn the { uri, type, name } object of a file into plain text and has no
// getParts, so the swap must be in place before a test builds a form.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = browserFormData;
});

describe('a picture strip', () => {
  it('shows the list by descending order with the badge on the default; an empty list asks for a picture', async () => {
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    expect(shownUrls()).toEqual(['http://x/b.png', 'http://x/c.png', 'http://x/a.png']);
    expect(screen.getAllByTestId('strip-profile-picture-default')).toHaveLength(1);
    expect(screen.getByTestId('strip-profile-picture-picture-0').props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.queryByText('At least one picture is required!')).toBeNull();
    // The second render puts a new store into rec, so the first is stopped here; afterEach would
    // no longer reach it.
    rec.stop();
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: { _id: 'u1' } });
    expect(screen.getByText('At least one picture is required!')).toBeTruthy();
    expect(shownUrls()).toEqual([]);
  });

  // With two defaults the strip draws b before a, because 2 is the higher order, yet the badge
  // belongs to a: the record's order decides, not the order on screen.
  it.each([
    ['no default', [{ url: 'a', order: 1 }], []],
    [
      'two defaults: the first in the record wins',
      [
        { url: 'a', default: true, order: 1 },
        { url: 'b', default: true, order: 2 },
      ],
      ['a'],
    ],
  ])('badge with %s', async (_case, list, badged) => {
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: { _id: 'u1', profile_pictures: list } });
    const selected = screen
      .queryAllByTestId(/^strip-profile-picture-picture-\d+$/)
      .filter((n) => n.props.accessibilityState.selected)
      .map((n) => n.findByProps({ resizeMode: 'contain' }).props.source.uri);
    expect(selected).toEqual(badged);
  });

  it('uploads the picked picture at once, shows progress, then the list of the answer', async () => {
    // Keeps the upload under way until the test resolves it, so that the progress sign can be seen
    // before the answer arrives.
    const answer = deferred<never>();
    jest.mocked(addPictureAPI).mockReturnValue(answer.promise);
    jest.mocked(uploadImageToFile).mockResolvedValue({
      uri: '/tmp/pick.jpg',
      width: 9,
      height: 9,
      mimeType: 'image/jpeg',
      fileName: 'pick.jpg',
    });
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    fireEvent.press(screen.getByTestId('strip-profile-picture-upload'));
    await settle();
    // the whole picture goes to the crop step first; nothing is sent before "Use photo"
    expect(uploadImageToFile).toHaveBeenCalledWith({ whole: true });
    expect(addPictureAPI).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('crop-use'));
    await settle();
    // The address shows the steps the picture went through: the crop mock appends ".placed-9.jpg"
    // to "/tmp/pick.jpg", and the scheme is put in front.
    const request = jest.mocked(addPictureAPI).mock.calls[0][0];
    expect(request?.data.url).toBe('profile-picture');
    // a 9 px photo is not blown up to the poster's size
    expect(formParts(request!.data.formData)).toEqual([
      {
        fieldName: 'profile-picture',
        uri: 'file:///tmp/pick.jpg.placed-9.jpg',
        type: 'image/jpeg',
        name: 'placed.jpg',
      },
    ]);
    expect(screen.getByTestId('strip-profile-picture-uploading')).toBeTruthy();
    // Progress is shown on the strip itself; the action that runs the app's loader must not be
    // dispatched for an upload.
    expect(rec.types()).not.toContain('App/runLoader');
    await act(async () => answer.resolve(ok({ data: withNew }) as never));
    expect(screen.queryByTestId('strip-profile-picture-uploading')).toBeNull();
    // d, with order 4, moves ahead of b, with order 3, as soon as the answer's list is in the
    // store.
    expect(shownUrls()[0]).toBe('http://x/d.png');
  });

  it('a picture without media type or name goes as image/png named by the time', async () => {
    jest.mocked(addPictureAPI).mockReturnValue(new Promise(() => {}));
    jest.mocked(uploadImageToFile).mockResolvedValue({ uri: 'file:///p', width: 9, height: 9 });
    // Fixes the clock, because the fallback file name is built from the current time.
    // clearAllMocks does not undo a spy, so the test restores it at its end.
    jest.spyOn(Date, 'now').mockReturnValue(1766570000000);
    rec = await renderProfile(<PictureStrip strip={STRIPS.businessLogo} />, { dbUser: person });
    fireEvent.press(screen.getByTestId('strip-business-logo-upload'));
    await settle();
    // a logo keeps the picker's square: a circle would cut its corners
    expect(uploadImageToFile).toHaveBeenCalledWith({ whole: false });
    expect(screen.queryByTestId('photo-cropper')).toBeNull();
    expect(formParts(jest.mocked(addPictureAPI).mock.calls[0][0]!.data.formData)).toEqual([
      { fieldName: 'business-logo', uri: 'file:///p', type: 'image/png', name: 'image-1766570000000.png' },
    ]);
    jest.mocked(Date.now).mockRestore();
  });

  it('the word "Upload" opens the picker as the circle does; a file that is no picture says so', async () => {
    jest.mocked(uploadImageToFile).mockRejectedValue(new Error('not a picture'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    fireEvent.press(screen.getByTestId('strip-profile-picture-upload-caption'));
    await settle();
    // Exactly one call: the press on the caption must not open the picker a second time through
    // the circle.
    expect(uploadImageToFile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('strip-profile-picture-error').props.children).toBe(
      'The picture could not be opened. Please choose another one.',
    );
    expect(addPictureAPI).not.toHaveBeenCalled();
    jest.mocked(console.error).mockRestore();
  });

  it.each([
    ['a cancelled pick', null],
    ['Cancel in the crop step', { uri: 'file:///p.jpg', width: 900, height: 600 }],
  ])('%s sends nothing and shows nothing', async (_label, picked) => {
    jest.mocked(uploadImageToFile).mockResolvedValue(picked);
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    fireEvent.press(screen.getByTestId('strip-profile-picture-upload'));
    await settle();
    // Only a real pick opens the crop step. With null the flow has already ended, so there is no
    // Cancel button to press.
    if (picked) {
      fireEvent.press(screen.getByTestId('crop-cancel'));
      await settle();
      expect(screen.queryByTestId('photo-cropper')).toBeNull();
    }
    expect(addPictureAPI).not.toHaveBeenCalled();
    expect(screen.queryByTestId('strip-profile-picture-error')).toBeNull();
    expect(shownUrls()).toEqual(['http://x/b.png', 'http://x/c.png', 'http://x/a.png']);
  });

  it('a refused upload shows the backend reason and keeps every picture already there', async () => {
    jest.mocked(uploadImageToFile).mockResolvedValue({ uri: 'file:///big.png', width: 9, height: 9 });
    // The message in the response body is what the user should read, not the "refused" given to
    // the failure itself.
    jest.mocked(addPictureAPI).mockRejectedValue(
      new ApiFailure('http', 'refused', {
        status: 400,
        body: { message: 'The picture is larger than 10 MB' },
      }),
    );
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    fireEvent.press(screen.getByTestId('strip-profile-picture-upload'));
    await settle();
    fireEvent.press(screen.getByTestId('crop-use'));
    await settle();
    expect(screen.getByTestId('strip-profile-picture-error').props.children).toBe(
      'The picture is larger than 10 MB',
    );
    expect(shownUrls()).toEqual(['http://x/b.png', 'http://x/c.png', 'http://x/a.png']);
    expect(screen.queryByTestId('strip-profile-picture-uploading')).toBeNull();
    // the next attempt clears the message while it is under way
    jest.mocked(addPictureAPI).mockReturnValue(new Promise(() => {}));
    // The second upload never answers, so the check sees the strip while the attempt is still
    // running: the old message has to go at the start, not on success.
    fireEvent.press(screen.getByTestId('strip-profile-picture-upload'));
    await settle();
    fireEvent.press(screen.getByTestId('crop-use'));
    await settle();
    expect(screen.queryByTestId('strip-profile-picture-error')).toBeNull();
  });

  it('a press on a picture asks for it as the default, also when it already is; the badge moves with the answer', async () => {
    // The answer marks only the requested picture as default and leaves the orders alone, so the
    // badge moves while the pictures keep their places.
    jest.mocked(setDefaultPictureAPI).mockImplementation((request) =>
      ok({
        data: {
          ...person,
          profile_pictures: pictures.map((p) => ({ ...p, default: p.url === request?.data.url })),
        },
      }),
    );
    rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
    // Position 0 is b, already the default, and position 2 is a. Both presses must send a request,
    // and the later one decides the final state.
    fireEvent.press(screen.getByTestId('strip-profile-picture-picture-0'));
    fireEvent.press(screen.getByTestId('strip-profile-picture-picture-2'));
    await settle();
    expect(jest.mocked(setDefaultPictureAPI).mock.calls.map(([r]) => r?.data)).toEqual([
      { type: 'profile_pictures', url: 'http://x/b.png' },
      { type: 'profile_pictures', url: 'http://x/a.png' },
    ]);
    expect(screen.getByTestId('strip-profile-picture-picture-2').props.accessibilityState.selected).toBe(
      true,
    );
    // The App state keeps the default's address in a field of its own, which has to follow the
    // change as well.
    expect(rec.getState().app.defaultProfilePicture).toBe('http://x/a.png');
  });
});

// A content width of 264 in a row of 250 runs over by 14 and still counts as fitting; 400 runs
// over by 150 and brings up the fade.
it.each([
  ['pictures that fit', false, 250, 264],
  ['pictures that go on past the end', true, 250, 400],
])('the fade over the row with %s: %s', async (_case, shown, row, content) => {
  rec = await renderProfile(<ProfilePictureUploader />, { dbUser: person });
  const strip = screen.getByTestId('strip-profile-picture-row');
  // The test renderer measures nothing, so both the row's width and the content's width have to be
  // supplied as events before the fade can be decided.
  fireEvent(strip, 'layout', { nativeEvent: { layout: { width: row, height: 64, x: 0, y: 0 } } });
  fireEvent(strip, 'contentSizeChange', content, 64);
  expect(screen.queryByTestId('strip-profile-picture-fade') !== null).toBe(shown);
});

// b leads with order 2, and a and c share order 1 and keep their sequence. The entry with order 5
// would come first but has no url, so it is dropped along with null; a missing list gives an empty
// one.
it('display order: highest order first, equal orders in the record order, odd entries left out', () => {
  const list = [{ url: 'a', order: 1 }, { url: 'b', order: 2 }, { url: 'c', order: 1 }, { order: 5 }, null];
  expect(displayOrder(list).map((p) => p.url)).toEqual(['b', 'a', 'c']);
  expect(displayOrder(undefined)).toEqual([]);
});
