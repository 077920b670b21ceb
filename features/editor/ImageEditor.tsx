// The one editor component of the composition screens. In "editPost" it is a compositor with
// nothing on screen: every new source or shape list is rendered and delivered. In "createPost" it
// shows the picked picture with a text the user types and drags, and renders on the done control.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';
import Check from 'lucide-react-native/icons/check';
import Move from 'lucide-react-native/icons/move';
import Type from 'lucide-react-native/icons/type';

import { readDataUriImageSize } from '@/composition/imageOpsEncoding';
import type { PixelSize } from '@/composition/pictureHeader';
import { PREVIEW_OPTIONS, SAVED_OPTIONS } from '@/composition/posterFormats';
import { PRESET_STYLE, PRESET_TEXT_NAME, presetPlacement } from '@/composition/presetText';
import { ensureRenderer, renderShapes } from '@/composition/renderer';
import { RenderCancelled, SourceLoadError } from '@/composition/renderErrors';
import type { Shape } from '@/composition/shape';
import { translate } from '@/localisation';
import { isRecord } from '@/model/records';

export type ImageEditorMode = 'createPost' | 'editPost';

/** What the editor holds, as plain data: the Post state keeps it and may hand it back. */
export interface ImageEditorState {
  kind: 'image-editor';
  version: 1;
  shapes: Shape[];
  /** the source the shapes were drawn over, so that the same composition can be written in full */
  source?: string;
}

export interface ImageEditorProps {
  inputImageString: string | null | undefined;
  mode: ImageEditorMode;
  imageAnnotations?: Shape[];
  /** a state from an earlier result, taken up again */
  imageState?: unknown;
  onProcessImage: (dest: string, imageState: ImageEditorState) => void;
  /** the source picture could not be loaded */
  onError?: (error: Error) => void;
}

export { PRESET_TEXT_NAME };

/**
 * The text a created post starts with, selected and open for typing. It has no place of its own: it
 * starts at presetPlacement of the picture it is written on.
 */
export const PRESET_TEXT: Shape = Object.freeze({
  ...PRESET_STYLE,
  text: translate('editor.presettext'),
}) as Shape;

// A created picture becomes the background of a poster, so it is kept lossless; the post editors'
// results are previews (see posterFormats) and are written in full only when saved or shared.
export const CREATE_RESULT_OPTIONS = SAVED_OPTIONS;

const EMPTY: Shape[] = [];
const HANDLE = 32;

export function makeEditorState(shapes: Shape[], source?: string): ImageEditorState {
  return source === undefined
    ? { kind: 'image-editor', version: 1, shapes }
    : { kind: 'image-editor', version: 1, shapes, source };
}

function isEditorState(state: unknown): state is ImageEditorState {
  return isRecord(state) && state.kind === 'image-editor' && Array.isArray(state.shapes);
}

/**
 * The composition of an editor result as a full-quality PNG data URI, for the gallery and the share
 * sheet; null when the state carries no composition of this editor.
 */
export async function renderSavedImage(imageState: unknown): Promise<string | null> {
  if (!isEditorState(imageState) || typeof imageState.source !== 'string' || !imageState.source) return null;
  return renderShapes(imageState.source, imageState.shapes, SAVED_OPTIONS);
}

const sourceError = () => new Error('The source picture could not be loaded');

/** The editable text of an earlier state, or null when the value is no state of this editor. */
export function presetFromState(state: unknown): Shape | null {
  if (!isEditorState(state)) return null;
  const found = state.shapes.find((s: unknown) => isRecord(s) && s.name === PRESET_TEXT_NAME);
  return found ? ({ ...found } as Shape) : null;
}

function toNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function rgbToCss(color: unknown): string {
  if (!Array.isArray(color) || color.length < 3) return 'rgb(0,0,0)';
  const [r, g, b] = color.map((c) => Math.round(Math.min(1, Math.max(0, toNumber(c, 0))) * 255));
  return `rgb(${r},${g},${b})`;
}

type SourceState = { status: 'loading' } | { status: 'ready'; size: PixelSize } | { status: 'error' };

/** The source's pixel size, read from the data itself where it is inline. */
function useSourceSize(source: string | null): SourceState {
  const inline = useMemo<SourceState | null>(() => {
    if (!source || !source.startsWith('data:')) return null;
    const size = readDataUriImageSize(source);
    return size ? { status: 'ready', size } : { status: 'error' };
  }, [source]);
  const [remote, setRemote] = useState<{ source: string; state: SourceState } | null>(null);
  useEffect(() => {
    if (!source || source.startsWith('data:')) return;
    let live = true;
    Image.getSize(
      source,
      (width, height) => live && setRemote({ source, state: { status: 'ready', size: { width, height } } }),
      () => live && setRemote({ source, state: { status: 'error' } }),
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (inline) return inline;
  return remote && remote.source === source ? remote.state : { status: 'loading' };
}

export function ImageEditor({
  inputImageString,
  mode,
  imageAnnotations = EMPTY,
  imageState,
  onProcessImage,
  onError,
}: ImageEditorProps) {
  const source = inputImageString || null;
  const onProcessRef = useRef(onProcessImage);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onProcessRef.current = onProcessImage;
    onErrorRef.current = onError;
  });

  // Every render request takes a ticket; only the newest one may deliver.
  const ticket = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- editPost: the compositor ----
  // One render at a time: a request made while one is under way waits, and only the newest waiting
  // one runs; a render that a newer request overtook stops before drawing and delivers nothing.
  const queue = useRef<{
    running: boolean;
    next: { source: string; shapes: Shape[]; ticket: number } | null;
  }>({
    running: false,
    next: null,
  });
  const pump = useCallback(async () => {
    const q = queue.current;
    if (q.running) return;
    q.running = true;
    try {
      while (q.next) {
        const job = q.next;
        q.next = null;
        const current = () => job.ticket === ticket.current && mounted.current;
        try {
          const dest = await renderShapes(job.source, job.shapes, {
            ...PREVIEW_OPTIONS,
            isCancelled: () => !current(),
          });
          if (current()) onProcessRef.current(dest, makeEditorState(job.shapes, job.source));
        } catch (error) {
          if (error instanceof RenderCancelled || !current()) continue;
          if (error instanceof SourceLoadError) onErrorRef.current?.(error);
          else console.error('Failed to process image:', error);
        }
      }
    } finally {
      q.running = false;
    }
  }, []);
  const requestRender = useCallback(
    (from: string, shapes: Shape[]) => {
      const mine = ++ticket.current;
      if (from.startsWith('data:') && !readDataUriImageSize(from)) {
        queue.current.next = null;
        onErrorRef.current?.(sourceError());
        return;
      }
      queue.current.next = { source: from, shapes, ticket: mine };
      void pump();
    },
    [pump],
  );

  // What the compositor draws: the newest of the list handed in and a state taken up from history.
  // An absent state is never written: the editor keeps what it had.
  const [history, setHistory] = useState<{ state: unknown; shapes: Shape[] | null; list: Shape[] }>({
    state: undefined,
    shapes: null,
    list: imageAnnotations,
  });
  if (imageState !== history.state) {
    const shapes = isEditorState(imageState) ? imageState.shapes : null;
    setHistory(
      shapes ? { state: imageState, shapes, list: imageAnnotations } : { ...history, state: imageState },
    );
  }
  const historyWins = history.shapes !== null && history.list === imageAnnotations;
  const drawn = historyWins && history.shapes ? history.shapes : imageAnnotations;

  const renderedSource = useRef<string | null>(null);
  const renderedHistory = useRef<Shape[] | null>(null);
  useEffect(() => {
    if (mode !== 'editPost') {
      ticket.current += 1; // an edit result still on its way must not arrive in create mode
      queue.current.next = null;
      renderedSource.current = null;
      return;
    }
    if (!source) return;
    const sourceChanged = renderedSource.current !== source;
    const historyChanged = historyWins && renderedHistory.current !== history.shapes;
    renderedSource.current = source;
    renderedHistory.current = historyWins ? history.shapes : null;
    // a new source or a state taken up is always rendered, a new list only when it holds something
    if (!sourceChanged && !historyChanged && drawn.length === 0) return;
    requestRender(source, drawn);
  }, [mode, source, drawn, historyWins, history.shapes, requestRender]);

  if (mode !== 'createPost') return null;
  return (
    <CreatePostEditor
      source={source}
      imageAnnotations={imageAnnotations}
      imageState={imageState}
      ticketRef={ticket}
      mountedRef={mounted}
      onProcessRef={onProcessRef}
      onErrorRef={onErrorRef}
    />
  );
}

interface CreatePostEditorProps {
  source: string | null;
  imageAnnotations: Shape[];
  imageState: unknown;
  ticketRef: RefObject<number>;
  mountedRef: RefObject<boolean>;
  onProcessRef: RefObject<ImageEditorProps['onProcessImage']>;
  onErrorRef: RefObject<ImageEditorProps['onError']>;
}

function CreatePostEditor({
  source,
  imageAnnotations,
  imageState,
  ticketRef,
  mountedRef,
  onProcessRef,
  onErrorRef,
}: CreatePostEditorProps) {
  const [text, setText] = useState<Shape>(() => presetFromState(imageState) ?? { ...PRESET_TEXT });
  const [stage, setStage] = useState<{ width: number; height: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const sourceState = useSourceSize(source);

  // load the renderer and its fonts while the user types, so that done answers at once
  useEffect(() => {
    ensureRenderer().catch(() => {});
  }, []);

  // A state handed in later is taken up as soon as it arrives.
  const [takenState, setTakenState] = useState(imageState);
  if (imageState !== takenState) {
    setTakenState(imageState);
    const taken = presetFromState(imageState);
    if (taken) setText(taken);
  }

  useEffect(() => {
    if (source && sourceState.status === 'error')
      onErrorRef.current?.(new Error('The source picture could not be loaded'));
  }, [source, sourceState.status, onErrorRef]);

  const size = sourceState.status === 'ready' ? sourceState.size : null;
  const scale = size && stage ? Math.min(stage.width / size.width, stage.height / size.height) : 0;

  const sizeRef = useRef(size);
  useEffect(() => {
    sizeRef.current = size;
  });

  // Kept inside the picture (a new one may be smaller); a text without a width runs to the picture's
  // right edge, on screen and in the result alike.
  const placed = useMemo<Shape>(() => {
    if (!size) return text;
    const start = presetPlacement(size);
    const x = Math.min(toNumber(text.x, start.x), size.width - 1);
    const y = Math.min(toNumber(text.y, start.y), size.height - 1);
    // keeps the same margin on the right as the starting place has on the left
    const width = text.width === undefined ? Math.max(1, size.width - x - start.x) : text.width;
    return { ...text, x, y, width };
  }, [text, size]);

  const onStageLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage({ width, height });
  }, []);

  const drag = useRef({ x: 0, y: 0 });
  const geometry = useRef({ scale, placed });
  useEffect(() => {
    geometry.current = { scale, placed };
  });
  const pan = useMemo(
    () =>
      // the handlers read the refs during a gesture, never while rendering
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          const { placed: at } = geometry.current;
          drag.current = { x: toNumber(at.x, 0), y: toNumber(at.y, 0) };
        },
        onPanResponderMove: (_event, gesture) => {
          const { scale: s } = geometry.current;
          const pictureSize = sizeRef.current;
          if (!s || !pictureSize) return;
          const x = Math.round(Math.min(Math.max(0, drag.current.x + gesture.dx / s), pictureSize.width - 1));
          const y = Math.round(
            Math.min(Math.max(0, drag.current.y + gesture.dy / s), pictureSize.height - 1),
          );
          setText((current) => ({ ...current, x, y }));
        },
      }),
    [],
  );

  const onDone = useCallback(async () => {
    if (!source || busy) return;
    Keyboard.dismiss();
    const shapes = [...imageAnnotations, placed];
    const mine = ++ticketRef.current;
    setBusy(true);
    try {
      const dest = await renderShapes(source, shapes, CREATE_RESULT_OPTIONS);
      if (mine === ticketRef.current && mountedRef.current)
        onProcessRef.current(dest, makeEditorState(shapes, source));
    } catch (error) {
      if (error instanceof SourceLoadError) onErrorRef.current?.(error);
      else console.error('Failed to process image:', error);
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  }, [source, busy, imageAnnotations, placed, ticketRef, mountedRef, onProcessRef, onErrorRef]);

  const fontSize = toNumber(placed.fontSize, 32);
  const lineHeight = toNumber(placed.lineHeight, 1.2);
  const [boxHeight, setBoxHeight] = useState(0);
  const left = toNumber(placed.x, 0) * scale;
  const top = toNumber(placed.y, 0) * scale;
  // the handle sits above the text where there is room, else below it
  const handleTop = top >= HANDLE ? top - HANDLE : top + boxHeight;

  return (
    <View className="flex-1 bg-transparent" testID="image-editor">
      <View
        className="flex-1 items-center justify-center"
        onLayout={onStageLayout}
        testID="image-editor-stage"
      >
        {source && size && scale > 0 ? (
          <View style={{ width: size.width * scale, height: size.height * scale }}>
            <Image
              source={{ uri: source }}
              style={{ width: size.width * scale, height: size.height * scale }}
              resizeMode="contain"
              onError={() => onErrorRef.current?.(new Error('The source picture could not be loaded'))}
              testID="image-editor-picture"
            />
            <TextInput
              testID="image-editor-text"
              aria-label={translate('a11y.postertext')}
              value={typeof placed.text === 'string' ? placed.text : ''}
              onChangeText={(value) => setText((current) => ({ ...current, text: value }))}
              onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}
              autoFocus={text.isEditing === true}
              selectTextOnFocus={text.isSelected === true}
              multiline
              scrollEnabled={false}
              className="font-regular"
              style={{
                position: 'absolute',
                left,
                top,
                width: toNumber(placed.width, 1) * scale,
                fontSize: fontSize * scale,
                lineHeight: fontSize * lineHeight * scale,
                color: rgbToCss(placed.color),
                padding: 0,
                margin: 0,
                textAlignVertical: 'top',
                borderWidth: 1,
                borderStyle: 'dashed',
                borderColor: 'rgba(255,255,255,0.8)',
              }}
            />
            <View
              {...pan.panHandlers}
              testID="image-editor-drag"
              role="img"
              aria-label={translate('a11y.movetext')}
              className="absolute items-center justify-center rounded-full bg-primary"
              style={{ left, top: handleTop, width: HANDLE, height: HANDLE }}
            >
              <Move size={18} color="#FFFFFF" />
            </View>
          </View>
        ) : source && sourceState.status === 'loading' ? (
          <ActivityIndicator />
        ) : null}
      </View>
      <View className="flex-row items-center justify-between px-4 py-3">
        <Pressable
          disabled
          accessibilityRole="button"
          aria-disabled
          testID="image-editor-text-tool"
          className="min-h-12 flex-row items-center gap-2 rounded-lg px-3 py-2 opacity-50"
        >
          <Type size={20} color="#1F1F23" />
          <Text className="font-medium text-secondary">{translate('editor.texttool')}</Text>
        </Pressable>
        <Pressable
          onPress={() => void onDone()}
          disabled={!size || busy}
          accessibilityRole="button"
          accessibilityLabel={translate('editor.done')}
          aria-disabled={!size || busy}
          aria-busy={busy}
          testID="image-editor-done"
          className="min-h-12 flex-row items-center gap-2 rounded-lg bg-primary px-4 py-2"
        >
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Check size={20} color="#FFFFFF" />}
          <Text className="font-medium text-tertiary">{translate('editor.done')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
