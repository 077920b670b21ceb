// What the editor screen tests share: a store with the real reducers and workers, the device frame,
// and a stand-in for the image editor that records what it is handed and delivers results on demand.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { Shape } from '@/composition/shape';
import type { Frame } from '@/model/records';
import { initialAppState } from '@/state/appSlice';
import { initialPostState, type PostState } from '@/state/postSlice';
import type { RootState } from '@/state/rootReducer';
import { makeRecordingStore } from '@/state/testing/recordingStore';

export interface EditorProps {
  mode: string;
  inputImageString: string;
  imageAnnotations?: Shape[];
  imageState?: unknown;
  onProcessImage: (dest: string, state: unknown) => void;
  onError?: (e: Error) => void;
}

/** Every set of props the stand-in image editor was drawn with, newest last. */
export const editorCalls: EditorProps[] = [];
export const lastEditor = () => editorCalls[editorCalls.length - 1];

/** The module factory for jest.mock('./ImageEditor', ...). */
export function fakeImageEditorModule() {
  return {
    ImageEditor: (props: EditorProps) => {
      editorCalls.push(props);
      return null;
    },
    renderSavedImage: jest.fn(async () => 'data:image/png;base64,RlVMTA=='),
  };
}

/** The address the screen under test was opened at: its search parameters. */
export const address: { params: Record<string, string> } = { params: {} };

/** The module factory for jest.mock('expo-router', ...): the router's moves recorded, the address set by the test. */
export function fakeRouterModule() {
  return {
    router: { dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn(), setParams: jest.fn() },
    useLocalSearchParams: () => address.params,
  };
}

/** The module factory for jest.mock('@/composition/imageOps', ...): canvases named by their height. */
export function fakeImageOpsModule() {
  return {
    createBaseCanvas: jest.fn(async (height = 1400) => `canvas-${height}`),
    createImgBlob: jest.fn(async (address: string) => `inline:${address}`),
    uploadImageToFile: jest.fn(async () => null),
    uploadImageToBase64: jest.fn(async () => null),
    normalizeFileUri: (t: string) => (/^[a-z]+:/i.test(t) ? t : `file://${t}`),
    WORKING_FILE_NAME: 'test',
  };
}

/** The module factory for jest.mock('./posterFiles', ...): saves and shares recorded, nothing written. */
export function fakePosterFilesModule() {
  return {
    saveImage: jest.fn(async () => {}),
    shareImage: jest.fn(async () => {}),
  };
}

export const templateFrame = (name: string, type: string, roles: string[]): Frame => ({
  name,
  type,
  imageAnnotations: roles.map((role, i) => ({ name: `${name}-${role}`, x: 0, y: 100 * i, text: role })),
});

export function makeEditorStore(post: Partial<PostState> = {}, app: Partial<RootState['app']> = {}) {
  return makeRecordingStore({
    app: {
      ...initialAppState,
      dbUser: { first_name: 'Asha', last_name: 'Rao', mobile_number: '9876543210' },
      ...app,
    },
    post: { ...initialPostState, ...post },
  });
}

export type EditorStore = ReturnType<typeof makeEditorStore>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function showScreen(element: ReactElement, store: EditorStore) {
  editorCalls.length = 0;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store.store}>{element}</Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

/**
 * The fake timers of the editor tests: the timers and the clock are the test's, while promise jobs
 * (queueMicrotask, nextTick) stay real, so that React's check for an act() left unawaited still runs.
 */
export const editorClock: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'queueMicrotask'],
};

/**
 * Moves the clock on by `ms`, so the editor's waits (the rebuild wait, the flows' 50 and 100 ms) that
 * fall due run out, and what they start (the mocked canvas and picture promises) settles. The editor
 * tests run on jest's fake timers: a burst folds into one rebuild because the test holds time still,
 * not because the machine was quick. The clock moves a millisecond per act, so what each wait sets off
 * is drawn before the next one runs out, as on a device; one act over the whole span would draw only
 * the last of several rebuilds and hide the others.
 */
export async function waitMs(ms: number) {
  // jest's fake setTimeout carries its clock; with the real one, advancing would only warn
  if (!('clock' in setTimeout))
    throw new Error(
      'The editor tests run on fake timers: call jest.useFakeTimers(editorClock) before each test',
    );
  for (let passed = 0; passed < ms; passed += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
  }
}
export const settle = () => waitMs(150);

/** The image editor delivers a result of what it was last handed, as the real one does after rendering. */
export async function deliver(dest = 'data:image/jpeg;base64,UFJFVklFVw==') {
  const { imageAnnotations, inputImageString, onProcessImage } = lastEditor();
  await act(async () =>
    onProcessImage(dest, {
      kind: 'image-editor',
      version: 1,
      shapes: imageAnnotations,
      source: inputImageString,
    }),
  );
}

export const texts = (shapes: Shape[] | undefined) => (shapes ?? []).map((s) => s.text);
