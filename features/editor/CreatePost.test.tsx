/*
 * Drives the create-post screen over a test store, with the image editor, router and picture
 * picker replaced by fakes. The fake editor records the props it is drawn with, so a test reads
 * them through lastEditor() and plays the editor's part by calling onProcessImage itself. What the
 * screen did is then read from the post state and the router calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { inputEditPost } from '@/state/postSlice';

import { CreatePost } from './CreatePost';
import { editorCalls, lastEditor, makeEditorStore, showScreen } from './editorTestKit';

jest.mock('./ImageEditor', () => jest.requireActual('./editorTestKit').fakeImageEditorModule());
jest.mock('@/composition/imageOps', () => jest.requireActual('./editorTestKit').fakeImageOpsModule());
jest.mock('./posterFiles', () => jest.requireActual('./editorTestKit').fakePosterFilesModule());
jest.mock('expo-router', () => jest.requireActual('./editorTestKit').fakeRouterModule());
jest.mock('@/services/auth', () => ({}));
// picking and placing one's own picture is the placer's (its own tests); here what the screen does with it
const mockPick = jest.fn<Promise<string | null>, []>();
// The factory is hoisted above the imports, so it may name an outer variable only if that begins
// with "mock". mockPick is read when the hook runs, after its own line has been evaluated.
jest.mock('@/ui/PhotoPlacer', () => ({ useOwnPicturePicker: () => ({ pick: mockPick, cropper: null }) }));

const PICKED = 'data:image/jpeg;base64,UElDSw==';
const EARLIER = { kind: 'image-editor', version: 1, shapes: [{ name: 'create-post-text', text: 'Diwali' }] };
const pick = mockPick;

beforeEach(() => jest.clearAllMocks());

/**
 * Starts in createPost with a picture, the state in which the screen draws its editor; `post`
 * comes last so a test can override either.
 */
const open = async (post = {}) => {
  const store = makeEditorStore({ mode: 'createPost', inputImageString: PICKED, ...post });
  await showScreen(<CreatePost />, store);
  return store;
};

describe('the create-post screen', () => {
  it('hands the picked picture and an earlier state to the editor in createPost', async () => {
    await open({ outputImageState: EARLIER });
    expect(lastEditor()).toMatchObject({ mode: 'createPost', inputImageString: PICKED, imageState: EARLIER });
    expect(lastEditor().imageAnnotations).toBeUndefined();
    expect(lastEditor().onError).toBeUndefined();
  });

  it('a finished picture becomes the created background and the post editor takes over', async () => {
    const store = await open();
    await act(async () => lastEditor().onProcessImage('data:image/png;base64,RE9ORQ==', EARLIER));
    expect(store.getState().post).toMatchObject({
      outputCreateImageString: 'data:image/png;base64,RE9ORQ==',
      outputImageState: EARLIER,
    });
    expect(router.replace).toHaveBeenCalledWith('/edit-post');
  });

  it('a result arriving once the mode is editPost is ignored, and the editor gives way', async () => {
    const store = await open();
    // The callback is taken before the mode changes, as a slow editor would still hold it. It has
    // to read the mode from the store when called, not from the render that made it.
    const { onProcessImage } = lastEditor();
    act(() => {
      store.dispatch(inputEditPost('canvas-1400'));
    });
    // Counted after the switch to editPost, so an equal length below means the late result drew no
    // further editor.
    const calls = editorCalls.length;
    await act(async () => onProcessImage('data:image/png;base64,TEFURQ==', EARLIER));
    expect(store.getState().post.outputCreateImageString).toBeUndefined();
    expect(router.replace).not.toHaveBeenCalled();
    expect(editorCalls).toHaveLength(calls);
  });

  it.each([
    ['a new picture becomes the source', PICKED.replace('UElDSw', 'TkVX'), PICKED.replace('UElDSw', 'TkVX')],
    ['a cancelled picker keeps the picture', null, PICKED],
  ])('starting again: %s', async (_label, picked, expected) => {
    const store = await open();
    pick.mockResolvedValueOnce(picked);
    await act(async () => fireEvent.press(screen.getByTestId('header-right-button')));
    expect(store.getState().post).toMatchObject({ mode: 'createPost', inputImageString: expected });
  });

  it('back clears the images and the selected post and goes home', async () => {
    const store = await open({ selectedPost: { _id: 'p' }, outputCreateImageString: 'data:x' });
    await act(async () => fireEvent.press(screen.getByTestId('header-left-button')));
    // The created background is the one picture that survives going home; the source picture and
    // the selected post are dropped.
    expect(store.getState().post).toMatchObject({
      inputImageString: undefined,
      selectedPost: undefined,
      mode: 'editPost',
      outputCreateImageString: 'data:x',
    });
    expect(router.dismissTo).toHaveBeenCalledWith('/');
  });
});
