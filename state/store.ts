import { configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { rootReducer } from './rootReducer';
import { rootWorker } from './rootWorker';

export type { RootState } from './rootReducer';

/**
 * A store with the worker runner as its only middleware: the state may hold records that cannot be
 * serialised (the signed-in user, failures), so the toolkit's checks are off.
 */
export function makeStore(preloadedState?: Partial<ReturnType<typeof rootReducer>>) {
  const workerRunner = createSagaMiddleware();
  const created = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as ReturnType<typeof rootReducer> | undefined,
    middleware: (defaults) =>
      defaults({
        thunk: false,
        serializableCheck: false,
        immutableCheck: false,
        actionCreatorCheck: false,
      }).concat(workerRunner),
    devTools: false,
  });
  workerRunner.run(rootWorker);
  return created;
}

export const store = makeStore();
export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
