import { type GestureResponderEvent, PanResponder, type PanResponderGestureState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { encodeBase64, encodeSolidPng } from '@/composition/imageOpsEncoding';
import { renderShapes } from '@/composition/renderer';
import { SourceLoadError } from '@/composition/renderErrors';
import type { Shape } from '@/composition/shape';

import {
  ImageEditor,
  type ImageEditorState,
  makeEditorState,
  PRESET_TEXT,
  renderSavedImage,
} from './ImageEditor';

// the editor's tool icons, as plain views the tests can find
function mockIcon(name: string) {
  // Required inside the function because jest.mock is hoisted above the imports: a factory may run
  // before this file's own imports are bound.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // With __esModule set, a default import resolves to this function and not to the whole object.
    default: function Icon() {
      return createElement(View, { testID: `icon-${name}` });
    },
  };
}
// The "mock" prefix of the helper's name matters: Jest's hoisting rejects a factory that refers to
// outside variables named otherwise.
jest.mock('lucide-react-native/icons/check', () => mockIcon('check'));
jest.mock('lucide-react-native/icons/move', () => mockIcon('move'));
jest.mock('lucide-react-native/icons/type', () => mockIcon('type'));
// Without an implementation renderShapes returns undefined, so a test whose editor renders has to
// install one first, while ensureRenderer resolves at once.
jest.mock('@/composition/renderer', () => ({
  renderShapes: jest.fn(),
  ensureRenderer: jest.fn(async () => {}),
}));

const renderMock = renderShapes as jest.Mock;

/** Each render call waits until the test settles it. */
function deferRenders() {
  // Entries stand in the order of the render calls, and the array returned keeps growing:
  // pending[1] exists once a second render has started.
  const pending: { shapes: Shape[]; resolve: (dest: string) => void; reject: (e: Error) => void }[] = [];
  // Source and options are not kept here; tests that need them read renderMock.mock.calls.
  renderMock.mockImplementation(
    (_source: string, shapes: Shape[]) =>
      new Promise<string>((resolve, reject) => pending.push({ shapes, resolve, reject })),
  );
  return pending;
}

/**
 * Builds an actual PNG of the given size, since the editor turns down a source that is no picture
 * and the createPost positions depend on the picture's width.
 */
const png = (w: number, h: number) =>
  `data:image/png;base64,${encodeBase64(encodeSolidPng(w, h, [0, 0, 255, 255]))}`;
const CANVAS = png(100, 140);
/**
 * Another height gives another data URI, which is what makes it count as a new source.
 */
const OTHER_CANVAS = png(100, 130);
const listA: Shape[] = [{ name: 'frame1-personal-profile-name', text: 'A' }];
const listB: Shape[] = [{ name: 'frame1-personal-profile-name', text: 'B' }];
const LIST_C: Shape[] = [{ name: 'frame1-personal-profile-name', text: 'C' }];
/**
 * Returns the same array at each call, so repeated calls give one reference and not just equal
 * lists.
 */
const listC = () => LIST_C;

/**
 * The spy still calls the real create but records the handlers passed in, so a test can run a drag
 * by calling them. The reset below does not touch it, so its calls may include those of earlier
 * tests.
 */
const panCreate = jest.spyOn(PanResponder, 'create');
const gesture = (dx: number, dy: number) => ({ dx, dy }) as PanResponderGestureState;

// mockReset drops the implementation as well as the calls; a deferring renderer from one test
// cannot leak into the next.
beforeEach(() => renderMock.mockReset());

describe('editPost: the compositor', () => {
  it('draws nothing on screen and delivers each settled change once', async () => {
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    const view = await render(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
      />,
    );
    expect(view.toJSON()).toBeNull();
    expect(pending).toHaveLength(1);
    // This mode asks for a JPEG, unlike the saved file and the createPost result, which are PNG.
    expect(renderMock).toHaveBeenCalledWith(CANVAS, listA, expect.objectContaining({ format: 'jpeg' }));
    // The async act lets the promise's followers and their state updates finish before the next
    // expectation.
    await act(async () => pending[0].resolve('data:image/png;base64,AAA'));
    expect(onProcessImage).toHaveBeenCalledTimes(1);
    const [dest, state] = onProcessImage.mock.calls[0] as [string, ImageEditorState];
    expect(dest).toBe('data:image/png;base64,AAA');
    // The round trip through JSON shows that the state is plain data which survives being stored
    // as text.
    expect(JSON.parse(JSON.stringify(state))).toEqual({
      kind: 'image-editor',
      version: 1,
      shapes: listA,
      source: CANVAS,
    });

    // The list keeps its reference and just the source differs, so the second render is due to the
    // canvas alone.
    await view.rerender(
      <ImageEditor
        mode="editPost"
        inputImageString={OTHER_CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
      />,
    );
    await act(async () => pending[1].resolve('data:image/png;base64,BBB'));
    expect(onProcessImage).toHaveBeenCalledTimes(2);
    expect(onProcessImage).toHaveBeenLastCalledWith('data:image/png;base64,BBB', expect.anything());
  });

  it('a change made while a render runs waits; only the newest waiting one is rendered and delivered', async () => {
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    // Hides the outer listC, which is a function; here it is the array itself.
    const listC: Shape[] = [{ name: 'frame1-personal-profile-name', text: 'C' }];
    const show = (list: Shape[]) => (
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={list}
        onProcessImage={onProcessImage}
      />
    );
    const view = await render(show(listA));
    await view.rerender(show(listB));
    await view.rerender(show(listC));
    // Two changes have come in, yet one call has been made: B and C do not start beside A.
    expect(pending.map((p) => p.shapes)).toEqual([listA]);
    // the running render is told it lost its use, and its result is dropped
    const cancelled = renderMock.mock.calls[0][2].isCancelled as () => boolean;
    expect(cancelled()).toBe(true);
    await act(async () => pending[0].resolve('result-A'));
    // Settling A starts the waiting render. B was replaced by C while it waited, so it never
    // reaches the renderer.
    expect(pending.map((p) => p.shapes)).toEqual([listA, listC]);
    await act(async () => pending[1].resolve('result-C'));
    expect(onProcessImage.mock.calls.map(([dest]) => dest)).toEqual(['result-C']);
  });

  it('reports a source the renderer cannot read (corrupt, unfetchable) through onError', async () => {
    const pending = deferRenders();
    const onError = jest.fn();
    const onProcessImage = jest.fn();
    await render(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
        onError={onError}
      />,
    );
    // The kind of error decides: SourceLoadError goes to onError, while the plain Error in a later
    // test is logged.
    await act(async () => pending[0].reject(new SourceLoadError()));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onProcessImage).not.toHaveBeenCalled();
  });

  it('takes up an image state handed in, and a later list replaces it; an absent state changes nothing', async () => {
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    const earlier = makeEditorState(listB, CANVAS);
    const show = (list: Shape[], imageState?: unknown) => (
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={list}
        imageState={imageState}
        onProcessImage={onProcessImage}
      />
    );
    const view = await render(show(listA));
    await act(async () => pending[0].resolve('a'));
    // The list is still listA, so the second render, with listB, comes from the image state alone.
    await view.rerender(show(listA, earlier));
    // Has to settle before the later list is shown, as a change made during a running render would
    // wait.
    await act(async () => pending[1].resolve('b'));
    await view.rerender(show(listA, undefined));
    await view.rerender(show(listC()));
    // Exactly three entries: the step that took the state away again added no render.
    expect(pending.map((p) => p.shapes)).toEqual([listA, listB, listC()]);
  });

  it('renders the bare canvas for a new source, but an empty list alone asks for nothing', async () => {
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    const view = await render(
      <ImageEditor mode="editPost" inputImageString={CANVAS} onProcessImage={onProcessImage} />,
    );
    // With no annotations given, the new source is still rendered, with an empty shape list.
    expect(pending.map((p) => p.shapes)).toEqual([[]]);
    await view.rerender(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={[]}
        onProcessImage={onProcessImage}
      />,
    );
    expect(pending).toHaveLength(1);
  });

  it('a failed render delivers nothing and keeps the earlier result', async () => {
    // Keeps the expected message out of the test output and lets the test check it; restored at
    // the end.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    await render(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
      />,
    );
    await act(async () => pending[0].reject(new Error('boom')));
    expect(onProcessImage).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Failed to process image:', expect.any(Error));
    logged.mockRestore();
  });

  it('reports a source that is no picture through onError', async () => {
    deferRenders();
    const onError = jest.fn();
    await render(
      <ImageEditor
        mode="editPost"
        inputImageString="data:image/png;base64,bm90IGEgcGljdHVyZQ=="
        onProcessImage={jest.fn()}
        onError={onError}
      />,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    // The source is turned down before the renderer is asked, so nothing has to be settled for
    // onError to fire.
    expect(renderMock).not.toHaveBeenCalled();
  });

  it('a result still on its way is dropped once the editor is gone', async () => {
    const pending = deferRenders();
    const onProcessImage = jest.fn();
    const view = await render(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
      />,
    );
    // Unmounting does not settle the promise; it resolves afterwards, and the late result must
    // reach nobody.
    await view.unmount();
    await act(async () => pending[0].resolve('late'));
    expect(onProcessImage).not.toHaveBeenCalled();
  });
});

describe('the saved file', () => {
  // The third column holds the renderer's expected source and shapes, or null where no render may
  // happen. The last row has both shapes and source but lacks the kind and version marks of an
  // editor state.
  it.each([
    ['a result of this editor is written in full as a PNG', makeEditorState(listA, CANVAS), [CANVAS, listA]],
    ['a state without its source gives nothing', makeEditorState(listA), null],
    ['a foreign value gives nothing', { shapes: listA, source: CANVAS }, null],
  ])('%s', async (_label, state, expected) => {
    // Set for the null rows too, so a null there comes from renderSavedImage and not from a
    // renderer without a result.
    renderMock.mockResolvedValue('data:image/png;base64,RlVMTA==');
    const saved = await renderSavedImage(state);
    if (expected) {
      expect(saved).toBe('data:image/png;base64,RlVMTA==');
      expect(renderMock).toHaveBeenCalledWith(...expected, { format: 'png' });
    } else {
      expect(saved).toBeNull();
      expect(renderMock).not.toHaveBeenCalled();
    }
  });
});

describe('createPost: writing over a picked picture', () => {
  const PICTURE = png(1000, 1000);

  // The props are spread last, so a test can override any default, such as adding an earlier image
  // state.
  async function showEditor(props: Partial<Parameters<typeof ImageEditor>[0]> = {}) {
    const onProcessImage = jest.fn();
    const view = await render(
      <ImageEditor mode="createPost" inputImageString={PICTURE} onProcessImage={onProcessImage} {...props} />,
    );
    // No real layout happens in tests, so the stage's size is sent by hand. A 1000 x 1000 picture
    // in 400 x 600 is limited by the width: 400 / 1000 = 0.4.
    await fireEvent(screen.getByTestId('image-editor-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    return { view, onProcessImage };
  }

  it('shows the preset text selected and open for typing, scaled to the picture on screen', async () => {
    await showEditor();
    const field = screen.getByTestId('image-editor-text');
    expect(field.props.value).toBe('Add your text here');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.selectTextOnFocus).toBe(true);
    // Styles may be nested arrays; flattening and merging them in order lets later entries win, as
    // on screen.
    const style = Object.assign({}, ...[field.props.style].flat(3));
    // 1000 px shown 400 wide: scale 0.4; the text starts inset, below the band of the date badge
    expect(style).toMatchObject({ left: 60 * 0.4, top: 120 * 0.4, fontSize: 128 * 0.4, width: 880 * 0.4 });
    const tool = screen.getByTestId('image-editor-text-tool');
    // The text tool is disabled while the text is already there and open for typing.
    expect(tool.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Text')).toBeTruthy();
  });

  it('delivers nothing until done, then renders the typed and moved text', async () => {
    const pending = deferRenders();
    const { view, onProcessImage } = await showEditor();
    await fireEvent.changeText(screen.getByTestId('image-editor-text'), 'नमस्ते Zivora');
    // The picture is encoded afresh but gives an equal string, so this rerender must neither start
    // a render nor lose the typed text.
    await view.rerender(
      <ImageEditor mode="createPost" inputImageString={png(1000, 1000)} onProcessImage={onProcessImage} />,
    );
    expect(renderMock).not.toHaveBeenCalled();

    // the text starts inset (60, 120 on 1000 x 1000); drag the handle 40 right and 80 down on screen:
    // 100 and 200 picture pixels at scale 0.4
    const pan = panCreate.mock.calls.at(-1)![0];
    const event = {} as GestureResponderEvent;
    await act(async () => {
      // The grant comes first, as in a real drag; the move's dx and dy count from that point.
      pan.onPanResponderGrant?.(event, gesture(0, 0));
      pan.onPanResponderMove?.(event, gesture(40, 80));
    });
    const style = Object.assign({}, ...[screen.getByTestId('image-editor-text').props.style].flat(3));
    // In picture pixels 60 + 100 = 160 and 120 + 200 = 320; times 0.4 that is 64 and 128 on
    // screen.
    expect(style).toMatchObject({ left: 64, top: 128 });

    await fireEvent.press(screen.getByTestId('image-editor-done'));
    expect(pending).toHaveLength(1);
    expect(renderMock.mock.calls[0][2]).toEqual({ format: 'png' });
    const drawn = pending[0].shapes.at(-1)!;
    // Shapes are in picture pixels, not screen ones. The width shrinks with the move to keep the
    // right inset of 60: 1000 - 160 - 60 = 780.
    expect(drawn).toMatchObject({ ...PRESET_TEXT, text: 'नमस्ते Zivora', x: 160, y: 320, width: 780 });
    await act(async () => pending[0].resolve('data:image/png;base64,DONE'));
    expect(onProcessImage).toHaveBeenCalledTimes(1);
    const [dest, state] = onProcessImage.mock.calls[0] as [string, ImageEditorState];
    expect(dest).toBe('data:image/png;base64,DONE');
    expect(state.shapes.at(-1)).toMatchObject({ text: 'नमस्ते Zivora' });
  });

  it('takes up an earlier state: the text and its place come back', async () => {
    // This state has no source, which is enough to go on editing, though renderSavedImage gives
    // null for such a state.
    const earlier: ImageEditorState = {
      kind: 'image-editor',
      version: 1,
      shapes: [{ ...PRESET_TEXT, text: 'Happy Diwali', x: 250, y: 500 }],
    };
    await showEditor({ imageState: earlier });
    const field = screen.getByTestId('image-editor-text');
    expect(field.props.value).toBe('Happy Diwali');
    const style = Object.assign({}, ...[field.props.style].flat(3));
    // 250 and 500 times 0.4 give 100 and 200, and the width is 690 * 0.4 = 276.
    expect(style).toMatchObject({ left: 100, top: 200, width: (1000 - 250 - 60) * 0.4 });
  });

  it('switching to editPost drops the preset text from what is rendered', async () => {
    const pending = deferRenders();
    const { view, onProcessImage } = await showEditor();
    await view.rerender(
      <ImageEditor
        mode="editPost"
        inputImageString={CANVAS}
        imageAnnotations={listA}
        onProcessImage={onProcessImage}
      />,
    );
    // The single render is the one the switch caused, and it holds listA without the text shape.
    expect(pending.map((p) => p.shapes)).toEqual([listA]);
    expect(screen.queryByTestId('image-editor-text')).toBeNull();
  });
});
