/*
 * Drives the whole edit-profile screen through its modes: creating a profile, editing it, waiting
 * for the record and a failed load. Each test starts renderProfile with a chosen App state, acts
 * on the rendered screen, and then checks the screen, the mocked navigation or the actions the
 * recording store has seen. The service mocks decide what the backend answers, and settle lets
 * pending promises and the redraws they cause finish before the next check. Only one store is held
 * in rec at a time, so a test that renders twice has to stop the first one itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getUserAPI, updateUserAPI } from '@/services/accountApi';
import { navigation } from '@/shell/navigation';
import { deferred, type RecordingStore } from '@/state/testing/recordingStore';

import { EditProfile } from './EditProfile';
import { ok, renderProfile, settle } from './renderProfile';

// The rest of the module stays real. The bare mocks return undefined, so a test that saves has to
// give updateUserAPI an answer first; getUserAPI gets its answer before each test.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(),
  updateUserAPI: jest.fn(),
  addPictureAPI: jest.fn(),
  setDefaultPictureAPI: jest.fn(),
}));
jest.mock('@/services/auth', () => ({ logout: jest.fn(async () => {}) }));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  normalizeFileUri: (u: string) => u,
}));
// Since push and replace do nothing here, the screen stays mounted after a redirect and can still
// be inspected.
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Has both an id and a first name, which under "signin" is what brings up the edit form.
 */
const known = { _id: 'u1', first_name: 'Asha', last_name: 'Rao', gender: 'female' as const };
let rec: RecordingStore;

// clearAllMocks forgets calls but keeps implementations, so the loading answer is set anew;
// otherwise a test that leaves the load pending would pass that on to the next one.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getUserAPI).mockImplementation(() => ok(known));
});
afterEach(() => rec?.stop());

describe('the edit-profile screen', () => {
  // The id alone makes the record count as loaded, so the form is drawn instead of the waiting
  // view, even though no name is there yet.
  it('in sign-up mode: "Create Account", a log-out button, only the personal tab with two cards', async () => {
    rec = await renderProfile(<EditProfile />, { authOperation: 'signup', dbUser: { _id: 'u1' } });
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.queryByTestId('tab-business')).toBeNull();
    expect(screen.getByTestId('profile-pictures')).toBeTruthy();
    expect(screen.getByTestId('personal-details')).toBeTruthy();
    expect(screen.queryByTestId('personal-contact')).toBeNull();
    expect(screen.queryByTestId('work-details')).toBeNull();
    expect(screen.queryByTestId('short-description')).toBeNull();
    expect(screen.queryByTestId('personal-details-show')).toBeNull();
    expect(screen.getByLabelText('Log out')).toBeTruthy();
    // The same header button serves both modes: here it dispatches the log-out, in edit mode it
    // goes back.
    fireEvent.press(screen.getByTestId('header-left-button'));
    await settle();
    expect(rec.types('App/')).toContain('App/appLogout');
    expect(navigation.replace).toHaveBeenCalledWith('/validate-user');
  });

  it('in edit mode: back arrow, both tabs, and a return to Personal at every opening', async () => {
    rec = await renderProfile(<EditProfile />, { authOperation: 'signin', dbUser: known });
    expect(screen.getByText('Edit profile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-business'));
    expect(screen.getByTestId('edit-business')).toBeTruthy();
    expect(screen.queryByTestId('edit-personal')).toBeNull();
    fireEvent.press(screen.getByTestId('header-left-button'));
    expect(navigation.back).toHaveBeenCalled();
    // The chosen tab lives in the component's own state, so only a fresh mount shows the return to
    // Personal. The first store is stopped here because afterEach reaches only the one rec holds
    // last.
    screen.unmount();
    rec.stop();
    rec = await renderProfile(<EditProfile />, { authOperation: 'signin', dbUser: known });
    expect(screen.getByTestId('edit-personal')).toBeTruthy();
  });

  it('switches title, button and tabs in place when the first save ends sign-up', async () => {
    // The answer brings a first name but leaves the terms flag false, so the switch to the edit
    // form has to come from the name.
    jest
      .mocked(updateUserAPI)
      .mockImplementation(() => ok({ data: { ...known, is_privacy_terms_accepted: false } }));
    rec = await renderProfile(<EditProfile />, {
      authOperation: 'signup',
      dbUser: { _id: 'u1', is_privacy_terms_accepted: false },
    });
    fireEvent.changeText(screen.getByTestId('first-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('last-name'), 'Rao');
    fireEvent.press(screen.getByText('Female'));
    // Validation finishes after the events that caused it, and a press on a disabled save button
    // is ignored, so the form must settle before Save is pressed.
    await settle();
    fireEvent.press(screen.getByTestId('personal-details-save'));
    await settle();
    expect(navigation.push).toHaveBeenCalledWith('/');
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(screen.getByTestId('tab-business')).toBeTruthy();
    expect(screen.getByTestId('personal-contact')).toBeTruthy();
    // push is the card's own step home after a save; replace would mean the screen's redirect
    // effect had fired during the change of mode.
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Each row breaks at least one condition of the redirect effect: the empty records are not
  // loaded, the known one has a first name, and the last row is signed out as well.
  it.each([
    [
      'signed in, edit mode, record not loaded (it waits for it)',
      false,
      { isAuthenticated: true, authOperation: 'signin', dbUser: {} },
    ],
    [
      'signed in, edit mode, first name',
      false,
      { isAuthenticated: true, authOperation: 'signin', dbUser: known },
    ],
    [
      'signed in, sign-up mode, no first name',
      false,
      { isAuthenticated: true, authOperation: 'signup', dbUser: {} },
    ],
    ['signed out, no first name', false, { isAuthenticated: false, authOperation: 'signin', dbUser: {} }],
  ] as const)('leaving rule: %s -> sent home: %s', async (_case, leaves, app) => {
    // A load that never answers keeps the record as the row states it. The usual answer would fill
    // the empty records with an id and a name before the check.
    jest.mocked(getUserAPI).mockImplementation(() => new Promise(() => {}));
    rec = await renderProfile(<EditProfile />, app as never);
    expect(jest.mocked(navigation.replace).mock.calls).toEqual(leaves ? [['/']] : []);
  });

  it('a loaded profile without a first name gets the create-account form, with log out as its way out', async () => {
    jest
      .mocked(updateUserAPI)
      .mockImplementation(() => ok({ data: { ...known, is_privacy_terms_accepted: true } }));
    // The mode says "signin" while the record has an id but no first name: the record decides, and
    // the create form appears.
    rec = await renderProfile(<EditProfile />, { authOperation: 'signin', dbUser: { _id: 'u1' } });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.queryByTestId('tab-business')).toBeNull();
    expect(screen.getByTestId('terms-checkbox')).toBeTruthy();
    expect(screen.getByTestId('edit-profile-logout')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('last-name'), 'Rao');
    fireEvent.press(screen.getByText('Female'));
    fireEvent.press(screen.getByTestId('terms-link'));
    // 600 visible plus an offset of 1400 makes 2000, the full content height, so the event reports
    // that the end of the terms has been reached.
    fireEvent.scroll(screen.getByTestId('terms-text'), {
      nativeEvent: {
        layoutMeasurement: { height: 600 },
        contentOffset: { y: 1400 },
        contentSize: { height: 2000 },
      },
    });
    fireEvent.press(screen.getByTestId('terms-accept'));
    await settle();
    fireEvent.press(screen.getByTestId('personal-details-save'));
    await settle();
    // Looks at the first save only and ignores further fields of the record, so the test pins just
    // the name and the acceptance.
    expect(jest.mocked(updateUserAPI).mock.calls[0][0]?.data).toMatchObject({
      first_name: 'Asha',
      is_privacy_terms_accepted: true,
    });
    expect(navigation.push).toHaveBeenCalledWith('/');
  });

  it('after a reload it waits for the record, then gives an account without a name the create form', async () => {
    // Holding the answer back keeps the screen in its waiting state until the test resolves it
    // inside act, which also applies the resulting redraw.
    const answer = deferred<never>();
    jest.mocked(getUserAPI).mockImplementation(() => answer.promise);
    rec = await renderProfile(<EditProfile />, { authOperation: 'signin', dbUser: {} });
    expect(screen.getByTestId('edit-profile-waiting')).toBeTruthy();
    expect(screen.getByText('Loading your profile…')).toBeTruthy();
    expect(screen.queryByTestId('personal-details')).toBeNull();
    await act(async () => answer.resolve(ok({ _id: 'u1', mobile_number: '9876543210' }) as never));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByTestId('personal-details')).toBeTruthy();
  });

  it('a record that cannot be loaded says so and loads again on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once only: the request sent by "Try again" falls back to the answer set in beforeEach,
    // a record with a name, and therefore ends in the edit form.
    jest.mocked(getUserAPI).mockRejectedValueOnce(new Error('down'));
    rec = await renderProfile(<EditProfile />, { authOperation: 'signin', dbUser: {} });
    await settle();
    expect(screen.getByTestId('edit-profile-load-failed').props.children).toBe(
      'Your profile could not be loaded.',
    );
    expect(navigation.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('edit-profile-retry'));
    await settle();
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(screen.getByTestId('tab-business')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
