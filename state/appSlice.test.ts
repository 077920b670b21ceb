/*
 * Feeds action lists to the App reducer and checks the state that results, with no store or worker
 * involved. The first table covers single actions and short sequences, such as a sign-up that ends
 * with a saved profile. The later groups start from a state with a loaded profile and categories
 * to show what bad answers must not overwrite, and end with the rule that picks the default
 * picture. Reducers do not change the state they are given, so cases can share one starting state.
 */
import {
  addPictureOutput,
  appLogoutSuccess,
  appReducer,
  type AppState,
  defaultPictureOf,
  getCategoriesOutput,
  getUserOutput,
  initialAppState,
  runLoader,
  setAppInit,
  setAppReady,
  setDefaultPictureOutput,
  setUser,
  stopLoader,
  updateUserInput,
  updateUserOutput,
  validateUserInput,
  validateUserOutput,
  verifyUserOutput,
} from './appSlice';

/**
 * Folds the actions from left to right, each one seeing the state left by the one before; without
 * a second argument the fold begins at the initial state.
 */
const run = (actions: { type: string }[], from: AppState = initialAppState) =>
  actions.reduce(appReducer, from);

/**
 * Two pictures are marked default on purpose: the expected choice is b.png, the first marked one
 * in list order. The order field plays no part in the choice.
 */
const profile = {
  _id: 'u1',
  first_name: 'Asha',
  profile_pictures: [
    { url: 'https://x/a.png', default: false, order: 1 },
    { url: 'https://x/b.png', default: true, order: 2 },
    { url: 'https://x/c.png', default: true, order: 3 },
  ],
};

describe('the App section', () => {
  it.each([
    ['setAppInit', [setAppInit()], { ready: false, loading: true }],
    ['setAppReady after setAppInit', [setAppInit(), setAppReady()], { ready: true, loading: false }],
    ['setUser', [setUser({ uid: 'u1' })], { user: { uid: 'u1' }, isAuthenticated: true }],
    ['runLoader', [runLoader()], { loading: true }],
    ['stopLoader clears a mark any worker set', [runLoader(), runLoader(), stopLoader()], { loading: false }],
    [
      'validateUserInput keeps the request',
      [
        validateUserInput({
          data: { country_code: '91', mobile_number: '9876543210', secret_token: 't', mode: 'smsOTP' },
        }),
      ],
      { data: { country_code: '91', mobile_number: '9876543210', secret_token: 't', mode: 'smsOTP' } },
    ],
    [
      'validateUserOutput with smsOTP opens the OTP step',
      [validateUserOutput({ data: { ok: 1 }, authMode: 'smsOTP', authOperation: 'signup' })],
      { otpSent: true, authMode: 'smsOTP', authOperation: 'signup', data: { ok: 1 } },
    ],
    [
      'validateUserOutput with emailOTP stays on the number step',
      [validateUserOutput({ data: {}, authMode: 'emailOTP', authOperation: 'signin' })],
      { otpSent: false, authMode: 'emailOTP' },
    ],
    [
      'a failed validateUserOutput leaves no mode or operation',
      [validateUserOutput({ data: 'boom', error: true })],
      { otpSent: false, authMode: undefined, authOperation: undefined, error: true, data: 'boom' },
    ],
    [
      'verifyUserOutput signs in',
      [verifyUserOutput({ isAuthenticated: true, user: { uid: 'u1' }, data: { token: 'x' } })],
      { isAuthenticated: true, user: { uid: 'u1' } },
    ],
    [
      'a failed verifyUserOutput stays signed out',
      [verifyUserOutput({ isAuthenticated: false, user: undefined, data: 'bad', error: true })],
      { isAuthenticated: false, user: undefined, error: true },
    ],
    [
      'getUserOutput stores the profile and its default picture',
      [getUserOutput({ data: profile })],
      { dbUser: profile, defaultProfilePicture: 'https://x/b.png', data: profile },
    ],
    [
      'a failed save keeps sign-up going and says which card failed and why',
      [
        validateUserOutput({ data: {}, authMode: 'smsOTP', authOperation: 'signup' }),
        updateUserInput({ data: { first_name: 'Asha' }, origin: 'personal-details' }),
        updateUserOutput({ data: { kind: 'network' }, error: true }),
      ],
      {
        authOperation: 'signup',
        error: true,
        profileSave: { origin: 'personal-details', status: 'failed', failure: 'network' },
      },
    ],
    [
      'a saved profile ends sign-up',
      [
        validateUserOutput({ data: {}, authMode: 'smsOTP', authOperation: 'signup' }),
        updateUserInput({ data: { first_name: 'Asha' }, origin: 'personal-details' }),
        updateUserOutput({ data: profile }),
      ],
      { authOperation: 'signin', profileSave: { origin: 'personal-details', status: 'saved' } },
    ],
    [
      'a refusal by the backend is told apart from no answer',
      [updateUserInput({ data: {} }), updateUserOutput({ data: { kind: 'http', status: 400 }, error: true })],
      { profileSave: { status: 'failed', failure: 'refused' } },
    ],
    [
      'getCategoriesOutput stores the list',
      [getCategoriesOutput({ data: [{ name: 'Love', value: 'c1' }] })],
      { categories: [{ name: 'Love', value: 'c1' }] },
    ],
  ])('%s', (_name, actions, expected) => {
    // toMatchObject compares only the fields a row names, so a row says nothing about other fields
    // that changed. In the sign-up rows the starting validateUserOutput sets 'signup', which a
    // failed save must leave and a successful one must turn into 'signin'.
    expect(run(actions)).toMatchObject(expected);
  });

  it('appLogoutSuccess returns every field to its initial value, the busy mark included', () => {
    // Several fields are moved off their initial values first, among them loading, user and the
    // profile, so that a reset which forgets one of them is noticed by the full comparison below.
    const busy = run([setAppInit(), setUser({ uid: 'u' }), getUserOutput({ data: profile }), runLoader()]);
    expect(appReducer(busy, appLogoutSuccess())).toEqual(initialAppState);
  });
});

describe('failed or malformed answers keep the last good profile, picture and categories', () => {
  // The last good state for the cases below: profile u1 with b.png as its default picture, and the
  // single category Love.
  const loaded = run([
    getUserOutput({ data: profile }),
    getCategoriesOutput({ data: [{ name: 'Love', value: 'c1' }] }),
  ]);

  // Only the first row carries an error flag. The others look like successes and are held back by
  // the shape of their data alone: a list, a missing value or a text is not a profile record. The
  // row without a payload also shows that the reducer does not throw on one.
  it.each([
    ['a failure', getUserOutput({ data: new Error('offline'), error: true })],
    ['a body whose data is a list', setDefaultPictureOutput({ data: [1, 2] })],
    ['a body without data', addPictureOutput({} as never)],
    ['no payload at all', { type: 'App/getUserOutput' }],
    ['HTML instead of JSON', getUserOutput({ data: '<html>502</html>' })],
  ])('profile after %s', (_name, action) => {
    const next = appReducer(loaded, action);
    // toBe asks for the very same object, not an equal copy: a refused answer must not touch the
    // profile, so selectors that return it see no change.
    expect(next.dbUser).toBe(loaded.dbUser);
    expect(next.defaultProfilePicture).toBe('https://x/b.png');
  });

  // The second row has no error flag. A lone category that is not inside a list is refused as a
  // whole, and the earlier list stays.
  it.each([
    ['a failure', { data: 'offline', error: true }],
    ['an object instead of a list', { data: { name: 'Love', value: 'c1' } }],
  ])('categories after %s', (_name, payload) => {
    expect(appReducer(loaded, getCategoriesOutput(payload)).categories).toEqual(loaded.categories);
  });

  it('drops entries of a category list that are not category records', () => {
    const next = appReducer(
      loaded,
      getCategoriesOutput({ data: [{ name: 'Joy', value: 'c2' }, null, 'x', { name: 3 }] }),
    );
    // The new list replaces the old one and is not merged with it, so Love is gone. Of the four
    // entries only Joy has both a text name and a usable value; null, 'x' and the record with a
    // numeric name are dropped.
    expect(next.categories).toEqual([{ name: 'Joy', value: 'c2' }]);
  });
});

// In the row with an empty url the search stops at the first entry marked true and returns its
// empty text; it does not move on to 'b'. Junk entries are passed over, so a null or a number
// before the marked entry does no harm.
describe('default picture rule', () => {
  it.each([
    ['the first entry marked exactly true', profile, 'https://x/b.png'],
    ['no entry marked default', { profile_pictures: [{ url: 'a', default: false }] }, ''],
    ['default "true" as a text does not count', { profile_pictures: [{ url: 'a', default: 'true' }] }, ''],
    [
      'an empty url',
      {
        profile_pictures: [
          { url: '', default: true },
          { url: 'b', default: true },
        ],
      },
      '',
    ],
    ['no list', { first_name: 'A' }, ''],
    ['a list that is not a list', { profile_pictures: { url: 'a', default: true } }, ''],
    ['junk entries', { profile_pictures: [null, 7, { url: 'z', default: true }] }, 'z'],
    ['not a record', 'nope', ''],
  ])('%s', (_name, record, expected) => {
    expect(defaultPictureOf(record)).toBe(expected);
  });
});
