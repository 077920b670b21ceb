import type { PayloadAction } from '@reduxjs/toolkit';
import { all, call, put, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import type { AppAnswer } from '@/services/http';
import { getAllAdminPostsAPI, getAllFramesAPI, type AdminPostsRequest, type FramesRequest } from '@/services/postApi';
import { failedOutput } from './outputs';
import { getAllAdminPostsInput, getAllAdminPostsOutput, getAllFramesInput, getAllFramesOutput } from './postSlice';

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

// A newer request cancels the waiting one: only the newest page or frame list arrives.
export function* postWorkerSet(): SagaIterator {
  yield all([
    takeLatest(getAllFramesInput.type, getAllFramesWorker),
    takeLatest(getAllAdminPostsInput.type, getAllAdminPostsWorker),
  ]);
}
