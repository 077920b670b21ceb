/*
 * Runs the App sagas in a recording store while the API, sign-in and navigation modules are
 * mocked, then checks the actions dispatched and the App state left behind. A test arranges the
 * API answers first, dispatches an input action, waits with `flush` or `until` and reads the
 * recorder; the overlap tests hold answers back with `deferred` to choose their order. The storage
 * module is not mocked, so the logout tests can check which keys survive. `uploadRefusal` is also
 * tested directly, without a store.
 */
import {
  addPictureAPI,
  getCategoriesAPI,
  getUserAPI,
  setDefaultPictureAPI,
  updateUserAPI,
  validateUserAPI,
  verifyOTPAPI,
} from '@/services/accountApi';
import { ApiFailure } from '@/services/apiProblem';
import { logout, signInWithCustomTokenAndStore } from '@/services/auth';
import { clear, getData, STORAGE_KEYS, storeData } from '@/services/storage';
import { navigation } from '@/shell/navigation';

import {
  addPictureInput,
  appLogout,
  getCategoriesInput,
  getUserInput,
  initialAppState,
  setDefaultPictureInput,
  updateUserInput,
  validateUserInput,
  verifyUserInput,
} from './appSlice';
import { UPLOAD_FAILED, UPLOAD_NOT_SENT, uploadRefusal } from './appWorkers';
import { deferred, makeRecordingStore, type RecordingStore } from './testing/recordingStore';

// Jest's transform hoists these mock calls above the imports, so the imports at the top already
// receive the mock functions. A bare `jest.fn()` returns undefined until a test arranges an
// answer.
jest.mock('@/services/accountApi', () => ({
  validateUserAPI: jest.fn(),
  verifyOTPAPI: jest.fn(),
  getUserAPI: jest.fn(),
  updateUserAPI: jest.fn(),
  addPictureAPI: jest.fn(),
  setDefaultPictureAPI: jest.fn(),
  getCategoriesAPI: jest.fn(),
}));
// No test here arranges an answer for these two. The factory replaces the whole module, so the
// real one is not loaded through this path.
jest.mock('@/services/postApi', () => ({ getAllAdminPostsAPI: jest.fn(), getAllFramesAPI: jest.fn() }));
// `prepareSignIn` stays a bare mock: it returns undefined, so the validate-user worker passes that
// step at once and reaches its API call during the dispatch.
jest.mock('@/services/auth', () => ({
  logout: jest.fn(),
  prepareSignIn: jest.fn(),
  signInWithCustomTokenAndStore: jest.fn(),
}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const api = {
  validate: jest.mocked(validateUserAPI),
  verify: jest.mocked(verifyOTPAPI),
  getUser: jest.mocked(getUserAPI),
  update: jest.mocked(updateUserAPI),
  addPicture: jest.mocked(addPictureAPI),
  setDefault: jest.mocked(setDefaultPictureAPI),
  categories: jest.mocked(getCategoriesAPI),
};
const signIn = jest.mocked(signInWithCustomTokenAndStore);
const signOutAndForget = jest.mocked(logout);
const nav = jest.mocked(navigation);

/**
 * Typed `never` because that type is assignable to whatever answer type each API mock expects, so
 * one helper serves them all.
 */
const answer = <T>(data: T) => ({ status: 200, headers: {}, data }) as never;
/**
 * A plain Error with a status, not an `ApiFailure`; `uploadRefusal` would answer it with its
 * general key.
 */
const failure = (status: number) => Object.assign(new Error(`answered ${status}`), { status });
/**
 * A zero timer fires after the queued promise callbacks have drained, so a saga whose mocks are
 * already settled has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const signInRequest = {
  country_code: '91',
  mobile_number: '9876543210',
  secret_token: 'captcha',
  mode: 'smsOTP' as const,
};
const otpRequest = { country_code: '91', mobile_number: '9876543210', secret_token: 'captcha', otp: 123456 };
const profile = {
  _id: 'u1',
  first_name: 'Asha',
  profile_pictures: [{ url: 'a.png', default: true, order: 1 }],
};

let rec: RecordingStore;
beforeEach(() => {
  // This clears recorded calls but keeps implementations: a `mockResolvedValue` from one test
  // still stands in the next, so arrange each answer a test depends on.
  jest.clearAllMocks();
  clear();
  // A new store per test, so neither the App state nor the recorded actions carry over.
  rec = makeRecordingStore();
});
afterEach(() => rec.stop());

describe('sign-in workers', () => {
  it('validate-user marks busy, stores the answer and moves to the OTP step', async () => {
    api.validate.mockResolvedValue(answer({ authMode: 'smsOTP', authOperation: 'signup' }));
    rec.dispatch(validateUserInput({ data: signInRequest }));
    await rec.until((s) => s.app.otpSent);
    expect(api.validate).toHaveBeenCalledWith({ data: signInRequest });
    // The busy mark brackets the output: set before the API call, cleared after the answer is
    // stored.
    expect(rec.types('App/')).toEqual([
      'App/validateUserInput',
      'App/runLoader',
      'App/validateUserOutput',
      'App/stopLoader',
    ]);
    expect(rec.getState().app).toMatchObject({ authOperation: 'signup', loading: false, otpSent: true });
  });

  it('under the latest policy only the second of two quick requests dispatches its output', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    api.validate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    rec.dispatch(validateUserInput({ data: signInRequest }));
    // The second request arrives while the first run waits for its answer, so `takeLatest` cancels
    // that run.
    rec.dispatch(validateUserInput({ data: { ...signInRequest, mobile_number: '9000000001' } }));
    // Answered in reverse order on purpose. If the first run were still alive, its answer would
    // land last and leave `emailOTP` and `signup` in the state.
    second.resolve(answer({ authMode: 'smsOTP', authOperation: 'signin' }));
    first.resolve(answer({ authMode: 'emailOTP', authOperation: 'signup' }));
    await flush();
    // Cancelling stops the saga, not the request, so both API calls were made.
    expect(api.validate).toHaveBeenCalledTimes(2);
    expect(rec.ofType('App/validateUserOutput')).toHaveLength(1);
    // Two `runLoader` actions but one `stopLoader` reach the reducer, because the cancelled run
    // clears nothing. `loading` can be false here because the mark is a flag, not a count.
    expect(rec.getState().app).toMatchObject({ authMode: 'smsOTP', authOperation: 'signin', loading: false });
  });

  it('a refused validate-user goes back to the number step with the failure', async () => {
    const refused = failure(429);
    api.validate.mockRejectedValue(refused);
    rec.dispatch(validateUserInput({ data: signInRequest }));
    await flush();
    // `failedOutput` puts the failure itself into `data`, which is why the rejected error turns up
    // there.
    expect(rec.getState().app).toMatchObject({ otpSent: false, error: true, data: refused, loading: false });
    expect(rec.getState().app.authMode).toBeUndefined();
  });

  it.each([
    ['signup', '/profile/edit-profile'],
    ['signin', '/'],
  ] as const)('a verified %s signs in, then opens %s', async (authOperation, path) => {
    api.validate.mockResolvedValue(answer({ authMode: 'smsOTP', authOperation }));
    api.verify.mockResolvedValue(answer({ token: 'custom-token' }));
    signIn.mockResolvedValue({ uid: 'u1' });
    // Validate-user has to run first: it stores the `authOperation` that the verify worker later
    // reads to choose the path.
    rec.dispatch(validateUserInput({ data: signInRequest }));
    await flush();
    rec.dispatch(verifyUserInput({ data: otpRequest }));
    await flush();
    expect(signIn).toHaveBeenCalledWith('custom-token');
    expect(rec.getState().app).toMatchObject({ isAuthenticated: true, user: { uid: 'u1' }, loading: false });
    expect(nav.push).toHaveBeenCalledWith(path);
    // the overlay is gone before the next screen opens
    expect(rec.types().slice(-2)).toEqual(['App/verifyUserOutput', 'App/stopLoader']);
  });

  // The two cases break at different steps of the same worker: the code check itself, and the
  // sign-in that follows a successful check. Both must end in the same state.
  it.each([
    ['the backend refuses the code', () => api.verify.mockRejectedValue(failure(400))],
    [
      'the custom-token sign-in fails',
      () => {
        api.verify.mockResolvedValue(answer({ token: 'custom-token' }));
        signIn.mockRejectedValue(new Error('auth/invalid-custom-token'));
      },
    ],
  ])('when %s the user stays signed out and nothing opens', async (_case, arrange) => {
    // Arranging happens inside the test because the table is built while tests are being
    // collected, before `beforeEach` has run.
    arrange();
    rec.dispatch(verifyUserInput({ data: otpRequest }));
    await flush();
    expect(rec.getState().app).toMatchObject({ isAuthenticated: false, error: true, loading: false });
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('profile and category workers', () => {
  it('get-user puts the profile and its default picture into the App state', async () => {
    api.getUser.mockResolvedValue(answer(profile));
    rec.dispatch(getUserInput());
    await flush();
    // The default picture is derived from the profile: its one picture is flagged `default`, so
    // `a.png` is taken.
    expect(rec.getState().app).toMatchObject({
      dbUser: profile,
      defaultProfilePicture: 'a.png',
      loading: false,
    });
    expect(rec.types('App/')).toEqual([
      'App/getUserInput',
      'App/runLoader',
      'App/getUserOutput',
      'App/stopLoader',
    ]);
  });

  it('update-user takes the record from inside the answer; only a stored profile ends the sign-up', async () => {
    api.validate.mockResolvedValue(answer({ authMode: 'smsOTP', authOperation: 'signup' }));
    rec.dispatch(validateUserInput({ data: signInRequest }));
    await flush();
    // The first update fails once. The sign-up must stay open, or a user without a stored profile
    // would count as signed in for good.
    api.update.mockRejectedValueOnce(failure(500));
    rec.dispatch(updateUserInput({ data: { first_name: 'Asha' } }));
    await flush();
    expect(rec.getState().app).toMatchObject({
      authOperation: 'signup',
      error: true,
      dbUser: {},
      loading: false,
    });

    // Here the record sits one level deeper than in the get-user answer: the body is `{ data:
    // profile }`, whereas get-user's body is the profile itself.
    api.update.mockResolvedValueOnce(answer({ data: profile }));
    rec.dispatch(updateUserInput({ data: { first_name: 'Asha' } }));
    await flush();
    expect(api.update).toHaveBeenLastCalledWith({ data: { first_name: 'Asha' } });
    expect(rec.getState().app.dbUser).toEqual(profile);
    expect(rec.getState().app.authOperation).toBe('signin');
  });

  it('overlapping uploads each deliver their output, the later answer wins, and nothing marks busy', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    api.addPicture.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const form = {} as FormData;
    rec.dispatch(addPictureInput({ data: { url: 'profile-picture', formData: form } }));
    rec.dispatch(addPictureInput({ data: { url: 'profile-picture', formData: form } }));
    second.resolve(answer({ data: { _id: 'u1', first_name: 'second' } }));
    // Flushing between the two answers makes the order certain: `second` is stored first, then
    // `first` overwrites it. The later answer wins, not the later request.
    await flush();
    first.resolve(answer({ data: { _id: 'u1', first_name: 'first' } }));
    await flush();
    expect(rec.ofType('App/addPictureOutput')).toHaveLength(2);
    expect(rec.getState().app.dbUser.first_name).toBe('first');
    // Uploads leave the overlay alone; their progress is tracked per kind in `pictureUploads`.
    expect(rec.types()).not.toContain('App/runLoader');
  });

  it('an upload counts as under way until its answer; a refusal keeps the list and says why', async () => {
    api.getUser.mockResolvedValue(answer(profile));
    rec.dispatch(getUserInput());
    await flush();
    const held = deferred<never>();
    api.addPicture.mockReturnValueOnce(held.promise);
    rec.dispatch(addPictureInput({ data: { url: 'profile-picture', formData: {} as FormData } }));
    // Read without a flush: the count is already raised when the dispatch returns, while the API
    // promise is still held.
    expect(rec.getState().app.pictureUploads['profile-picture']).toEqual({ pending: 1 });
    const refused = new ApiFailure('http', 'refused', {
      status: 429,
      body: { statusCode: 429, message: 'Too many uploads: try again in a minute' },
    });
    held.reject(refused);
    await flush();
    // The count falls from 1 to 0 and the backend's message is kept as the error, while the
    // profile loaded earlier stays in place.
    expect(rec.getState().app).toMatchObject({
      dbUser: profile,
      pictureUploads: { 'profile-picture': { pending: 0, error: 'Too many uploads: try again in a minute' } },
    });
  });

  // One row for each way through `uploadRefusal`. The `<html>` body has no message to read and the
  // kind is `http`, so that row falls through to the general key.
  it.each([
    [
      'the backend message',
      new ApiFailure('http', 'x', { body: { message: 'Only PNG, JPEG or WebP pictures are accepted' } }),
      'Only PNG, JPEG or WebP pictures are accepted',
    ],
    ['no answer', new ApiFailure('network', 'x'), UPLOAD_NOT_SENT],
    ['an answer without a reason', new ApiFailure('http', 'x', { body: '<html>' }), UPLOAD_FAILED],
    ['anything else', new Error('boom'), UPLOAD_FAILED],
  ])('a refused upload explains itself with %s', (_case, refusal, words) => {
    expect(uploadRefusal(refusal)).toBe(words);
  });

  it('a failed default-picture choice keeps the profile and reports the failure', async () => {
    api.getUser.mockResolvedValue(answer(profile));
    rec.dispatch(getUserInput());
    await flush();
    api.setDefault.mockRejectedValue(failure(404));
    rec.dispatch(setDefaultPictureInput({ data: { type: 'profile_pictures', url: 'b.png' } }));
    await flush();
    // The refused `b.png` must not replace `a.png`: the choice changes on an answer, not on the
    // request.
    expect(rec.getState().app).toMatchObject({
      dbUser: profile,
      defaultProfilePicture: 'a.png',
      error: true,
    });
  });

  it('categories arrive in the App state; a failure leaves the list as it was', async () => {
    api.categories.mockResolvedValueOnce(answer({ data: [{ name: 'Love', value: 'c1' }] }));
    rec.dispatch(getCategoriesInput());
    await flush();
    expect(rec.getState().app.categories).toEqual([{ name: 'Love', value: 'c1' }]);
    // The failure comes after a successful load, so the test can tell a kept list from one that
    // was empty anyway.
    api.categories.mockRejectedValueOnce(failure(500));
    rec.dispatch(getCategoriesInput());
    await flush();
    expect(rec.getState().app).toMatchObject({
      categories: [{ name: 'Love', value: 'c1' }],
      error: true,
      loading: false,
    });
  });

  // These answers resolve with status 200, so the API call itself does not throw. For the null
  // body, reading `authMode` throws inside the worker's try; the other bodies reach the reducers,
  // which have to refuse them.
  it.each([
    [
      'an HTML page for the profile',
      () => api.getUser.mockResolvedValue(answer('<html>oops</html>')),
      getUserInput(),
    ],
    [
      'an empty body for validate-user',
      () => api.validate.mockResolvedValue(answer(null)),
      validateUserInput({ data: signInRequest }),
    ],
    [
      'categories that are no list',
      () => api.categories.mockResolvedValue(answer({ data: 'none' })),
      getCategoriesInput(),
    ],
    [
      'an update answer without data',
      () => api.update.mockResolvedValue(answer({})),
      updateUserInput({ data: {} }),
    ],
  ])(
    'an answer of the wrong shape (%s) ends the run and clears the busy mark',
    async (_case, arrange, input) => {
      arrange();
      rec.dispatch(input);
      await flush();
      const app = rec.getState().app;
      // Checked for each row: a worker that died on a bad body would leave the busy mark set.
      expect(app.loading).toBe(false);
      expect(app.dbUser).toEqual({});
      expect(app.categories).toEqual([]);
    },
  );
});

describe('logout worker', () => {
  // Runs after the outer `beforeEach`, so these values are written into storage that has just been
  // cleared.
  beforeEach(() => {
    storeData(STORAGE_KEYS.accessToken, 'id-token');
    storeData(STORAGE_KEYS.currentUser, '{"uid":"u1"}');
    storeData(STORAGE_KEYS.local, 'hi');
  });

  it('signs out, resets the App state and opens the sign-in screen', async () => {
    signOutAndForget.mockResolvedValue(undefined);
    // A profile is loaded first so that the reset has something to erase.
    api.getUser.mockResolvedValue(answer(profile));
    rec.dispatch(getUserInput());
    await flush();
    rec.dispatch(appLogout());
    await flush();
    expect(signOutAndForget).toHaveBeenCalledTimes(1);
    expect(rec.getState().app).toEqual(initialAppState);
    expect(nav.replace).toHaveBeenCalledWith('/validate-user');
    // The state is reset before the busy mark is cleared, so the overlay covers the change.
    expect(rec.types().slice(-4)).toEqual([
      'App/appLogout',
      'App/runLoader',
      'App/appLogoutSuccess',
      'App/stopLoader',
    ]);
  });

  it('when the sign-out fails it still forgets the sign-in, resets and leaves, and logs the failure', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    signOutAndForget.mockRejectedValue(new Error('auth/network-request-failed'));
    rec.dispatch(appLogout());
    await flush();
    expect(rec.getState().app).toEqual(initialAppState);
    expect(nav.replace).toHaveBeenCalledWith('/validate-user');
    // The mocked `logout` rejects without touching storage, so these keys can only have been
    // removed by the worker's own catch. `local` is not part of the sign-in and stays.
    expect(getData(STORAGE_KEYS.accessToken)).toBeNull();
    expect(getData(STORAGE_KEYS.currentUser)).toBeNull();
    expect(getData(STORAGE_KEYS.local)).toBe('hi');
    expect(errors).toHaveBeenCalledWith('Logout failed:', expect.any(Error));
    // `clearAllMocks` would leave the silenced version in place, so the real `console.error` is
    // put back here.
    errors.mockRestore();
  });
});
