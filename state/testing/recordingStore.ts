import { configureStore, type Dispatch, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { rootReducer, type RootState } from '../rootReducer';
import { rootWorker } from '../rootWorker';

/**
 * A fresh store with the real reducers and the real worker sets, recording every action that
 * reaches the reducers (dispatched by a test or put by a worker), in order.
 */
export function makeRecordingStore(preloadedState?: Partial<RootState>) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const workerRunner = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: () => [recorder, workerRunner] as never,
    devTools: false,
  });
  const task = workerRunner.run(rootWorker);

  return {
    store,
    dispatch: store.dispatch as Dispatch<UnknownAction>,
    getState: (): RootState => store.getState(),
    actions,
    /** the type texts of the recorded actions, optionally only those starting with `prefix` */
    types: (prefix = '') => actions.map((a) => a.type).filter((t) => t.startsWith(prefix)),
    /** the recorded actions of one type */
    ofType: (type: string) => actions.filter((a) => a.type === type),
    /** resolves once `predicate` holds for the state, checked after every action */
    until(predicate: (state: RootState) => boolean, timeoutMs = 2000): Promise<RootState> {
      return new Promise((resolve, reject) => {
        if (predicate(store.getState())) return resolve(store.getState());
        const timer = setTimeout(() => {
          unsubscribe();
          reject(new Error('The state never reached the expected condition'));
        }, timeoutMs);
        const unsubscribe = store.subscribe(() => {
          if (!predicate(store.getState())) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(store.getState());
        });
      });
    },
    stop: () => task.cancel(),
  };
}

export type RecordingStore = ReturnType<typeof makeRecordingStore>;

/** A promise with its resolve and reject in hand, to hold a service answer back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
