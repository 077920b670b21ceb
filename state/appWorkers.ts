/*
 * Turns App input actions into API calls and puts the outcome back as output actions, carrying
 * either the answer body or the failure. `appWorkerSet` binds each input to its worker with a
 * start policy; storing the result is left to the slice's reducers. Request failures are caught
 * inside each worker, because an error that escapes a forked saga aborts its parent and with it
 * the other watchers. Verifying a code depends on an earlier validate-user run, whose
 * `authOperation` it reads from the state.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';

import { isRecord, type UserProfile } from '@/model/records';
import {
  addPictureAPI,
  type AddPictureRequest,
  getCategoriesAPI,
  getUserAPI,
  setDefaultPictureAPI,
  type SetDefaultPictureRequest,
  updateUserAPI,
  type ValidateUserAnswer,
  validateUserAPI,
  type ValidateUserRequest,
  type VerifyOTPAnswer,
  verifyOTPAPI,
  type VerifyOTPRequest,
} from '@/services/accountApi';
import { ApiFailure } from '@/services/apiProblem';
import { logout, prepareSignIn, type SignedInUser, signInWithCustomTokenAndStore } from '@/services/auth';
import type { AppAnswer } from '@/services/http';
import { removeData, STORAGE_KEYS } from '@/services/storage';
import { navigation } from '@/shell/navigation';

import {
  addPictureInput,
  addPictureOutput,
  addPictureSettled,
  appLogout,
  appLogoutSuccess,
  getCategoriesInput,
  getCategoriesOutput,
  getUserInput,
  getUserOutput,
  runLoader,
  setDefaultPictureInput,
  setDefaultPictureOutput,
  stopLoader,
  updateUserInput,
  updateUserOutput,
  validateUserInput,
  validateUserOutput,
  verifyUserInput,
  verifyUserOutput,
} from './appSlice';
import { failedOutput } from './outputs';
import type { RootState } from './rootReducer';

/**
 * The payload goes to the API functions whole, `data` wrapper included, and may be undefined.
 */
type Input<T> = PayloadAction<{ data: T } | undefined>;

// Workers with the busy mark set it first and clear it last, on success and failure alike. A run
// cancelled by a newer one (latest policy) stops where it waits and clears nothing.

export function* validateUserInputWorker(action: Input<ValidateUserRequest>): SagaIterator {
  // The code's check signs in to the sign-in service: its SDK loads while the code is on its way.
  yield call(prepareSignIn);
  yield put(runLoader());
  try {
    const answer: AppAnswer<ValidateUserAnswer> = yield call(validateUserAPI, action.payload);
    // An empty body passes this line but throws at `body.authMode` below; that is still inside the
    // try, so it ends as a failed output.
    const body = answer.data;
    yield put(validateUserOutput({ data: body, authMode: body.authMode, authOperation: body.authOperation }));
  } catch (failure) {
    yield put(
      validateUserOutput({ ...failedOutput(failure), authMode: undefined, authOperation: undefined }),
    );
  }
  yield put(stopLoader());
}

/**
 * Two steps share one try: the backend turns the code into a custom token, then the token signs
 * the user in. `isAuthenticated` becomes true after both have succeeded.
 */
export function* verifyOTPWorker(action: Input<VerifyOTPRequest>): SagaIterator {
  yield put(runLoader());
  try {
    const answer: AppAnswer<VerifyOTPAnswer> = yield call(verifyOTPAPI, action.payload);
    const user: SignedInUser = yield call(signInWithCustomTokenAndStore, answer.data.token);
    yield put(verifyUserOutput({ data: answer.data, isAuthenticated: true, user }));
    // Left in the state by validate-user: `signup` leads to the profile form, anything else to the
    // home page.
    const authOperation: RootState['app']['authOperation'] = yield select(
      (s: RootState) => s.app.authOperation,
    );
    // Cleared before navigating, so the next screen does not open under the overlay.
    yield put(stopLoader());
    yield call([navigation, navigation.push], authOperation === 'signup' ? '/profile/edit-profile' : '/');
  } catch (failure) {
    yield put(verifyUserOutput({ isAuthenticated: false, user: undefined, ...failedOutput(failure) }));
    yield put(stopLoader());
  }
}

export function* getUserWorker(): SagaIterator {
  yield put(runLoader());
  try {
    const answer: AppAnswer<UserProfile> = yield call(getUserAPI);
    // The body is the profile itself, so it is wrapped in `data` to fit the output shape.
    yield put(getUserOutput({ data: answer.data }));
  } catch (failure) {
    yield put(getUserOutput(failedOutput(failure)));
  }
  yield put(stopLoader());
}

export function* updateUserWorker(action: Input<Partial<UserProfile>>): SagaIterator {
  yield put(runLoader());
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(updateUserAPI, action.payload);
    // The body already has the form `{ data: record }`, so it serves as the payload unwrapped.
    yield put(updateUserOutput(answer.data));
  } catch (failure) {
    yield put(updateUserOutput(failedOutput(failure)));
  }
  yield put(stopLoader());
}

// Catalogue keys: the strip shows them in the interface language (workers hold no texts of their own).
export const UPLOAD_NOT_SENT = 'profileforms.uploadnotsent';
export const UPLOAD_FAILED = 'profileforms.uploadfailed';

/** What a strip shows when an upload fails: the backend's own words where it gave them, else one of the keys above. */
export function uploadRefusal(failure: unknown): string {
  if (failure instanceof ApiFailure) {
    const body = failure.body;
    // A blank message counts as none: `'  '` falls through to the keys, while a usable message is
    // returned untrimmed.
    if (isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '') return body.message;
    if (failure.kind === 'network') {
      return UPLOAD_NOT_SENT;
    }
  }
  return UPLOAD_FAILED;
}

/**
 * Sets no busy mark, so the user can go on while a picture uploads. Both paths end in
 * `addPictureSettled`, which takes back the pending count raised for the input.
 */
export function* addPictureWorker(action: Input<AddPictureRequest>): SagaIterator {
  // `url` doubles as the key in `pictureUploads`, e.g. `profile-picture`. `String` keeps it a
  // string even when the payload is missing.
  const kind = String(action.payload?.data?.url);
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(addPictureAPI, action.payload);
    yield put(addPictureOutput(answer.data));
    yield put(addPictureSettled({ kind }));
  } catch (failure) {
    yield put(addPictureOutput(failedOutput(failure)));
    yield put(addPictureSettled({ kind, error: uploadRefusal(failure) }));
  }
}

export function* setDefaultPictureWorker(action: Input<SetDefaultPictureRequest>): SagaIterator {
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(setDefaultPictureAPI, action.payload);
    yield put(setDefaultPictureOutput(answer.data));
  } catch (failure) {
    yield put(setDefaultPictureOutput(failedOutput(failure)));
  }
}

export function* getCategoriesWorker(): SagaIterator {
  yield put(runLoader());
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(getCategoriesAPI);
    yield put(getCategoriesOutput(answer.data));
  } catch (failure) {
    yield put(getCategoriesOutput(failedOutput(failure)));
  }
  yield put(stopLoader());
}

/**
 * Leaves whatever happens: a failed sign-out is logged and the rest still runs, so the state is
 * reset and the busy mark cleared.
 */
export function* appLogoutWorker(): SagaIterator {
  yield put(runLoader());
  try {
    yield call(logout);
  } catch (failure) {
    // The user asked to leave: forget the sign-in here all the same, so nobody stays half signed in
    // behind an overlay that never goes away.
    console.error('Logout failed:', failure);
    removeData(STORAGE_KEYS.accessToken);
    removeData(STORAGE_KEYS.currentUser);
  }
  yield put(appLogoutSuccess());
  // Navigation has its own try: if it throws, the run still reaches `stopLoader`.
  try {
    yield call([navigation, navigation.replace], '/validate-user');
  } catch (failure) {
    console.error('Logout failed:', failure);
  }
  yield put(stopLoader());
}

// The start policy of each input action.
export function* appWorkerSet(): SagaIterator {
  // `takeLatest` drops the older run's output, though its request still completes. Uploads need
  // `takeEvery`: a cancelled run would skip `addPictureSettled`, so two quick uploads of one kind
  // would leave `pending` at 1.
  yield all([
    takeLatest(validateUserInput.type, validateUserInputWorker),
    takeLatest(verifyUserInput.type, verifyOTPWorker),
    takeLatest(getUserInput.type, getUserWorker),
    takeLatest(updateUserInput.type, updateUserWorker),
    takeEvery(appLogout.type, appLogoutWorker),
    takeEvery(addPictureInput.type, addPictureWorker),
    takeEvery(setDefaultPictureInput.type, setDefaultPictureWorker),
    takeLatest(getCategoriesInput.type, getCategoriesWorker),
  ]);
}
