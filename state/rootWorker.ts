/*
 * Starts both worker sets as attached forks, so cancelling the root task cancels them.
 */
import { all, fork } from 'redux-saga/effects';

import { appWorkerSet } from './appWorkers';
import { postWorkerSet } from './postWorkers';

export function* rootWorker(): Generator {
  yield all([fork(appWorkerSet), fork(postWorkerSet)]);
}
