// Test helper: a profile screen or card over a recording store with the real reducers and workers.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initialAppState } from '@/state/appSlice';
import { initialPostState } from '@/state/postSlice';
import type { RootState } from '@/state/rootReducer';
import { makeRecordingStore, type RecordingStore } from '@/state/testing/recordingStore';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const ok = <T,>(data: T) => Promise.resolve({ status: 200, headers: {}, data } as never);

/** Lets pending validations and worker steps land inside act. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export async function renderProfile(
  element: ReactElement,
  app: Partial<RootState['app']> = {},
  post: Partial<RootState['post']> = {},
): Promise<RecordingStore> {
  const rec = makeRecordingStore({
    app: { ...initialAppState, isAuthenticated: true, ...app },
    post: { ...initialPostState, ...post },
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={rec.store}>{element}</Provider>
    </SafeAreaProvider>,
  );
  await settle();
  return rec;
}
