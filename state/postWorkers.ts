import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeLatest } from 'redux-saga/effects';

import { isRecord, type Post } from '@/model/records';
import type { AppAnswer } from '@/services/http';
import {
  type AdminPostsRequest,
  type FramesRequest,
  getAdminPostAPI,
  getAllAdminPostsAPI,
  getAllFramesAPI,
} from '@/services/postApi';

import { failedOutput } from './outputs';
import {
  getAllAdminPostsInput,
  getAllAdminPostsOutput,
  getAllFramesInput,
  getAllFramesOutput,
  restorePostInput,
  restorePostOutput,
} from './postSlice';
import type { RootState } from './rootReducer';

type Input<T> = PayloadAction<{ data: T } | undefined>;

// Neither worker touches the busy mark: the feed shows its own progress for pages.

export function* getAllAdminPostsWorker(action: Input<AdminPostsRequest>): SagaIterator {
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(getAllAdminPostsAPI, action.payload);
    yield put(getAllAdminPostsOutput(answer.data));
  } catch (failure) {
    yield put(getAllAdminPostsOutput(failedOutput(failure)));
  }
}

export function* getAllFramesWorker(action: Input<FramesRequest>): SagaIterator {
  try {
    const answer: AppAnswer<Record<string, unknown>> = yield call(getAllFramesAPI, action.payload);
    yield put(getAllFramesOutput(answer.data));
  } catch (failure) {
    yield put(getAllFramesOutput(failedOutput(failure)));
  }
}

/** The page of the feed last received, when it holds the post. */
function postInFeed(state: RootState, id: string): Post | undefined {
  const list = state.post.adminPosts.data;
  if (!Array.isArray(list)) return undefined;
  return list.find((p): p is Post => isRecord(p) && p._id === id);
}

// An editor opened from its address finds its post again: in the feed's last page, else the backend.
export function* restorePostWorker(
  action: PayloadAction<{ data: { id: string } } | undefined>,
): SagaIterator {
  const id = action.payload?.data?.id;
  if (typeof id !== 'string' || id === '') {
    yield put(restorePostOutput(failedOutput({ kind: 'not-found' })));
    return;
  }
  try {
    const known: Post | undefined = yield select(postInFeed, id);
    const post: Post | null = known ?? (yield call(getAdminPostAPI, id));
    yield put(restorePostOutput(post ?? failedOutput({ kind: 'not-found', id })));
  } catch (failure) {
    yield put(restorePostOutput(failedOutput(failure)));
  }
}

// A newer request cancels the waiting one: only the newest page or frame list arrives.
export function* postWorkerSet(): SagaIterator {
  yield all([
    takeLatest(getAllFramesInput.type, getAllFramesWorker),
    takeLatest(getAllAdminPostsInput.type, getAllAdminPostsWorker),
    takeLatest(restorePostInput.type, restorePostWorker),
  ]);
}
