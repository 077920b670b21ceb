// Test helper: an account screen over a recording store, with the in-app dialog host beside it.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initialAppState } from '@/state/appSlice';
import type { RootState } from '@/state/rootReducer';
import { makeRecordingStore, type RecordingStore } from '@/state/testing/recordingStore';
import { DialogHost } from '@/ui/dialogs.web';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Lets pending dialog answers and worker steps land inside act; microtasks only, so fake timers stay put. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

export async function renderAccountScreen(
  element: ReactElement,
  app: Partial<RootState['app']> = {},
): Promise<RecordingStore> {
  const rec = makeRecordingStore({ app: { ...initialAppState, isAuthenticated: true, ready: true, ...app } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={rec.store}>
        {element}
        <DialogHost />
      </Provider>
    </SafeAreaProvider>,
  );
  await settle();
  return rec;
}
