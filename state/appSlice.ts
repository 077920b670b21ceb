/*
 * Holds the App section of the state: start-up progress, sign-in, the user's profile and pictures,
 * and the categories. Requests and answers come as pairs of actions, where the Input one records
 * what was asked or marks it as under way and the Output one takes in the result. Answers that
 * carry a profile go through one shared function, which keeps the last good profile when an answer
 * is a failure or has the wrong shape. The data and error fields are shared between these flows,
 * so they describe the latest writer only.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { type Category, isRecord, type UserProfile } from '@/model/records';

import { isFailure, type OutputPayload } from './outputs';

export type AuthMode = 'smsOTP' | 'emailOTP';
/**
 * 'signup' lasts until updateUserOutput reports a saved profile, which turns it into 'signin'.
 */
export type AuthOperation = 'signup' | 'signin';

export interface AppState {
  ready: boolean;
  loading: boolean;
  /**
   * Starts as an empty object, which is truthy, and becomes undefined after an answer without an
   * error. A plain truthiness test would therefore report a failure before anything has happened.
   */
  error: unknown;
  isAuthenticated: boolean;
  /**
   * An empty object before sign-in and undefined after a failed verification; isAuthenticated is
   * the field that tells whether someone is signed in.
   */
  user: unknown;
  dbUser: UserProfile;
  /**
   * The last request or answer written by any of several flows. A later action overwrites it, so a
   * value needed for longer belongs in a field of its own, as dbUser does.
   */
  data: unknown;
  otpSent: boolean;
  authMode: AuthMode | undefined;
  authOperation: AuthOperation | undefined;
  defaultProfilePicture: string;
  categories: Category[];
  /** per picture kind: uploads under way and the last refusal's message */
  pictureUploads: Partial<Record<string, PictureUploadState>>;
  /** the last profile save: which form card sent it and how it went */
  profileSave: ProfileSaveState;
  /** the last load of the profile record: screens that need it wait, and offer a retry when it failed */
  profileLoad: 'idle' | 'loading' | 'loaded' | 'failed';
}

/**
 * Goes from 'saving' to 'saved' or 'failed'. The answer does not name the card, so origin is
 * carried over from the request.
 */
export interface ProfileSaveState {
  /** the form card that sent it; none for saves from elsewhere (the language screen) */
  origin?: string;
  status: 'idle' | 'saving' | 'saved' | 'failed';
  /** why it failed: no answer, or the backend refused the values */
  failure?: 'network' | 'refused';
}

export interface PictureUploadState {
  /**
   * Uploads of this kind that have started and not yet settled; a count, because a second may
   * start before the first ends.
   */
  pending: number;
  error?: string;
}

/**
 * Also the state after a logout, so ready is false again then. A start that finds nobody signed in
 * dispatches setAppReady after the reset.
 */
export const initialAppState: AppState = {
  ready: false,
  loading: false,
  error: {},
  isAuthenticated: false,
  user: {},
  dbUser: {},
  data: {},
  otpSent: false,
  authMode: 'smsOTP',
  authOperation: 'signin',
  defaultProfilePicture: '',
  categories: [],
  pictureUploads: {},
  profileSave: { status: 'idle' },
  profileLoad: 'idle',
};

/** The `url` of the first profile picture whose `default` is exactly true, or the empty text. */
export function defaultPictureOf(profile: unknown): string {
  if (!isRecord(profile) || !Array.isArray(profile.profile_pictures)) return '';
  // The url is checked only after the entry has been chosen: a marked entry without a text url
  // gives the empty text, even if a later marked entry has one.
  const entry = profile.profile_pictures.find((p) => isRecord(p) && p.default === true) as
    { url?: unknown } | undefined;
  return entry && typeof entry.url === 'string' ? entry.url : '';
}

export interface ValidateUserRequest {
  country_code: string;
  mobile_number: string;
  secret_token: string;
  mode: AuthMode;
}

export interface VerifyUserRequest {
  country_code: string;
  mobile_number: string;
  secret_token: string;
  otp: number;
}

export interface ValidateUserOutputPayload {
  data: unknown;
  authMode?: AuthMode;
  authOperation?: AuthOperation;
  error?: unknown;
}

export interface VerifyUserOutputPayload {
  isAuthenticated: boolean;
  user: unknown;
  data: unknown;
  error?: unknown;
}

export interface AddPictureRequest {
  /**
   * Used by addPictureInput as the key in pictureUploads, so addPictureSettled must be given the
   * same text as its kind.
   */
  url: string;
  formData: FormData;
}

export interface SetDefaultPictureRequest {
  type: string;
  url: string;
}

// Failed outputs and answers of the wrong shape leave the profile and its default picture at the
// last good value: every screen expects a profile record here at all times.
function takeProfile(state: AppState, payload: OutputPayload | undefined): void {
  const result = payload ?? {};
  // Data and error are stored before the check below, so a failure's details still reach the
  // state; the storage-full notice reads them from there.
  state.data = result.data;
  state.error = result.error;
  if (isFailure(result) || !isRecord(result.data)) return;
  state.dbUser = result.data as UserProfile;
  state.defaultProfilePicture = defaultPictureOf(result.data);
}

/**
 * Undefined means the value was no list, and the caller then keeps its categories. A list without
 * one valid entry gives an empty list instead, which does replace them. Numeric values become
 * text: { name: 'Joy', value: 7 } is kept with value '7'.
 */
function categoriesOf(value: unknown): Category[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter(
      (c): c is Category =>
        isRecord(c) &&
        typeof c.name === 'string' &&
        (typeof c.value === 'string' || typeof c.value === 'number'),
    )
    .map((c) => ({ ...c, value: String(c.value) }));
}

const appSlice = createSlice({
  name: 'App',
  initialState: initialAppState,
  reducers: {
    setAppInit(state) {
      state.ready = false;
      state.loading = true;
    },
    setAppReady(state) {
      state.ready = true;
      state.loading = false;
    },
    setUser(state, action: PayloadAction<unknown>) {
      state.user = action.payload;
      state.isAuthenticated = true;
    },
    validateUserInput(state, action: PayloadAction<{ data: ValidateUserRequest }>) {
      state.data = action.payload?.data;
    },
    validateUserOutput(state, action: PayloadAction<ValidateUserOutputPayload>) {
      const p = action.payload ?? ({} as ValidateUserOutputPayload);
      state.data = p.data;
      state.authMode = p.authMode;
      state.authOperation = p.authOperation;
      state.error = p.error;
      // Only an SMS code opens the OTP step. A failed answer carries no mode, so it closes the
      // step again.
      state.otpSent = p.authMode === 'smsOTP';
    },
    verifyUserInput(state, action: PayloadAction<{ data: VerifyUserRequest }>) {
      state.data = action.payload?.data;
    },
    verifyUserOutput(state, action: PayloadAction<VerifyUserOutputPayload>) {
      const p = action.payload ?? ({} as VerifyUserOutputPayload);
      // Only an exact true signs the user in; a missing payload or flag leaves them signed out.
      state.isAuthenticated = p.isAuthenticated === true;
      state.user = p.user;
      state.data = p.data;
      state.error = p.error;
    },
    getUserInput(state) {
      state.profileLoad = 'loading';
    },
    getUserOutput(state, action: PayloadAction<OutputPayload>) {
      takeProfile(state, action.payload);
      // An answer without an error but with a body that is no record, such as [1, 2], also counts
      // as failed, so that waiting screens can offer a retry although the old profile is kept.
      state.profileLoad = isFailure(action.payload) || !isRecord(action.payload?.data) ? 'failed' : 'loaded';
    },
    updateUserInput(state, action: PayloadAction<{ data: Partial<UserProfile>; origin?: string }>) {
      state.data = action.payload?.data;
      state.profileSave = { origin: action.payload?.origin, status: 'saving' };
    },
    updateUserOutput(state, action: PayloadAction<OutputPayload>) {
      takeProfile(state, action.payload);
      const origin = state.profileSave.origin;
      if (isFailure(action.payload)) {
        // Nothing was stored: a new account is still creating its profile, and the card keeps its values.
        const kind = (action.payload?.data as { kind?: unknown } | undefined)?.kind;
        // Any kind other than 'network' is reported as refused, including a failure with no kind
        // at all: { kind: 'http', status: 400 } gives 'refused'.
        state.profileSave = { origin, status: 'failed', failure: kind === 'network' ? 'network' : 'refused' };
        return;
      }
      state.profileSave = { origin, status: 'saved' };
      state.authOperation = 'signin';
    },
    addPictureInput(state, action: PayloadAction<{ data: AddPictureRequest }>) {
      state.data = action.payload?.data;
      // Two uploads of one kind started together bring pending to 1 and then 2; each
      // addPictureSettled takes one off.
      const kind = String(action.payload?.data?.url);
      // A new attempt replaces the last refusal's message.
      state.pictureUploads[kind] = { pending: (state.pictureUploads[kind]?.pending ?? 0) + 1 };
    },
    addPictureSettled(state, action: PayloadAction<{ kind: string; error?: string }>) {
      const { kind, error } = action.payload;
      // The floor of 0 matters when an upload settles after a logout has emptied pictureUploads: 0
      // - 1 would otherwise leave -1, and the next upload would seem to be idle.
      const pending = Math.max(0, (state.pictureUploads[kind]?.pending ?? 0) - 1);
      state.pictureUploads[kind] = error === undefined ? { pending } : { pending, error };
    },
    // Takes in the profile only; the upload count is lowered by addPictureSettled, so an upload
    // needs that action as well.
    addPictureOutput(state, action: PayloadAction<OutputPayload>) {
      takeProfile(state, action.payload);
    },
    setDefaultPictureInput(state, action: PayloadAction<{ data: SetDefaultPictureRequest }>) {
      state.data = action.payload?.data;
    },
    setDefaultPictureOutput(state, action: PayloadAction<OutputPayload>) {
      takeProfile(state, action.payload);
    },
    getCategoriesInput() {},
    // Unlike the profile answers it leaves data alone, so loading categories does not disturb what
    // another flow has put there.
    getCategoriesOutput(state, action: PayloadAction<OutputPayload>) {
      const p = action.payload ?? {};
      state.error = p.error;
      if (isFailure(p)) return;
      const list = categoriesOf(p.data);
      if (list) state.categories = list;
    },
    // Changes nothing yet: the state is kept until appLogoutSuccess resets it.
    appLogout() {},
    appLogoutSuccess() {
      return initialAppState;
    },
    runLoader(state) {
      state.loading = true;
    },
    // The mark is a flag and not a count: one stopLoader clears it however many runLoader actions
    // came before.
    stopLoader(state) {
      state.loading = false;
    },
  },
});

/**
 * startup.ts dispatches 'App/setUser' and 'App/appLogoutSuccess' as plain texts, so renaming the
 * slice or those reducers must be repeated there; the type checker would not notice.
 */
export const {
  setAppInit,
  setAppReady,
  setUser,
  validateUserInput,
  validateUserOutput,
  verifyUserInput,
  verifyUserOutput,
  getUserInput,
  getUserOutput,
  updateUserInput,
  updateUserOutput,
  addPictureInput,
  addPictureOutput,
  addPictureSettled,
  setDefaultPictureInput,
  setDefaultPictureOutput,
  getCategoriesInput,
  getCategoriesOutput,
  appLogout,
  appLogoutSuccess,
  runLoader,
  stopLoader,
} = appSlice.actions;

export const appReducer = appSlice.reducer;
