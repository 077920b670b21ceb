// The crop step after a photo is picked: the person moves and zooms the photo inside the shape it
// will be drawn in (a circle for profile and occasion photos, the poster's square picture for one's
// own post), by dragging and pinching, or with the zoom slider. "Use photo" cuts that square at the
// size the poster draws it; Cancel leaves the previous picture as it was.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Image,
  Modal,
  type NativeTouchEvent,
  PanResponder,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cropPlatform } from '@/composition/crop';
import {
  clampView,
  cropRect,
  type CropView,
  displayRect,
  initialView,
  MAX_ZOOM,
  outputSide,
  panView,
  type PixelSize,
  zoomView,
} from '@/composition/cropGeometry';
import { assetToDataUri, type PickedAsset, uploadImageToFile } from '@/composition/imageOps';
import { PLACED_PHOTO_SIDE } from '@/composition/posterFormats';
import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';

export type PhotoShape = 'circle' | 'square';

export interface PhotoCropperProps {
  asset: PickedAsset;
  shape: PhotoShape;
  /** the side in pixels the poster draws the photo at */
  side: number;
  /** the cut photo, or null when the person cancelled */
  onDone: (placed: PickedAsset | null) => void;
}

const VIEWPORT_MAX = 320;
const STAGE_MARGIN = 24;
const ZOOM_STEP = 0.25;

function touchDistance(a: NativeTouchEvent, b: NativeTouchEvent): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface Gesture {
  /** the view when this stretch of the gesture began */
  view: CropView;
  /** the gesture's travel when it began */
  dx: number;
  dy: number;
  /** the distance between two fingers when the pinch began */
  pinch: number | null;
}

/** Drag with one finger (or the mouse), pinch with two; the view stays inside the photo. */
function useDragAndPinch(photo: PixelSize, viewport: number, view: CropView, setView: (v: CropView) => void) {
  const current = useRef(view);
  useEffect(() => {
    current.current = view;
  });
  const gesture = useRef<Gesture | null>(null);
  return useMemo(
    () =>
      // the handlers read the refs during a gesture, never while rendering
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          gesture.current = { view: current.current, dx: 0, dy: 0, pinch: null };
        },
        onPanResponderMove: (event: GestureResponderEvent, state) => {
          const started = gesture.current;
          if (!started) return;
          const touches = event.nativeEvent.touches ?? [];
          const pinching = touches.length >= 2;
          // a finger added or lifted starts a new stretch from where the photo is now
          if (pinching !== (started.pinch !== null)) {
            gesture.current = {
              view: current.current,
              dx: state.dx,
              dy: state.dy,
              pinch: pinching ? touchDistance(touches[0], touches[1]) : null,
            };
            return;
          }
          let next = started.view;
          if (pinching && started.pinch) {
            const ratio = touchDistance(touches[0], touches[1]) / started.pinch;
            next = zoomView(photo, next, started.view.zoom * ratio);
          }
          next = panView(photo, next, state.dx - started.dx, state.dy - started.dy, viewport);
          setView(next);
        },
        onPanResponderRelease: () => {
          gesture.current = null;
        },
        onPanResponderTerminate: () => {
          gesture.current = null;
        },
      }),
    [photo, viewport, setView],
  );
}

interface ZoomSliderProps {
  value: number;
  onChange: (zoom: number) => void;
  disabled: boolean;
}

/** 1x to 4x; the track is pressed or dragged, and screen readers and arrow keys step it. */
function ZoomSlider({ value, onChange, disabled }: ZoomSliderProps) {
  const track = useRef<View>(null);
  const left = useRef(0);
  const [width, setWidth] = useState(0);
  const fraction = (value - 1) / (MAX_ZOOM - 1);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  const responder = useMemo(() => {
    // Positions in the window: where the track starts (measured when it is laid out) and where the
    // finger or the mouse is; browsers give no position within the element for a mouse press.
    const at = (pageX: number) => {
      if (widthRef.current <= 0 || !Number.isFinite(pageX)) return;
      const f = Math.min(1, Math.max(0, (pageX - left.current) / widthRef.current));
      onChangeRef.current(1 + f * (MAX_ZOOM - 1));
    };
    // the handlers read the refs during a gesture, never while rendering
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !disabled,
      onMoveShouldSetPanResponder: () => !disabled,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_event, state) => at(state.x0),
      onPanResponderMove: (_event, state) => at(state.moveX),
    });
  }, [disabled]);

  const step = useCallback(
    (by: number) => onChange(Math.min(MAX_ZOOM, Math.max(1, value + by))),
    [onChange, value],
  );
  // the browser's arrow keys; the device's screen reader uses the actions below
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key === 'ArrowRight' || event.key === 'ArrowUp') step(ZOOM_STEP);
      else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') step(-ZOOM_STEP);
      else return;
      event.preventDefault();
    },
  };

  return (
    <View
      ref={track}
      testID="crop-zoom"
      role="slider"
      aria-label={translate('posterplace.cropzoom')}
      aria-valuemin={1}
      aria-valuemax={MAX_ZOOM}
      aria-valuenow={Math.round(value * 100) / 100}
      aria-disabled={disabled}
      focusable={!disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? ZOOM_STEP : -ZOOM_STEP)
      }
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width);
        track.current?.measureInWindow((x) => {
          left.current = x;
        });
      }}
      className="h-12 flex-1 justify-center"
      {...keys}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" className="h-1.5 rounded-full bg-gray-500">
        <View
          className="h-1.5 rounded-full"
          style={{ width: width * fraction, backgroundColor: palette.tertiary }}
        />
      </View>
      <View
        pointerEvents="none"
        className="absolute h-7 w-7 rounded-full border-2 bg-white"
        style={{ left: Math.max(0, width * fraction - 14), borderColor: palette.primary }}
      />
    </View>
  );
}

export function PhotoCropper({ asset, shape, side, onDone }: PhotoCropperProps) {
  const photo = useMemo<PixelSize>(() => ({ width: asset.width, height: asset.height }), [asset]);
  const window = useWindowDimensions();
  // the stage is the screen's width inside its margins; the shape sits in it with the photo around it
  const stageWidth = Math.max(0, window.width - 48);
  const viewport = Math.round(Math.min(VIEWPORT_MAX, stageWidth - 2 * STAGE_MARGIN, window.height * 0.45));
  const stage = {
    width: stageWidth,
    height: viewport + 2 * STAGE_MARGIN,
    left: (stageWidth - viewport) / 2,
    top: STAGE_MARGIN,
  };
  // the shape the photo is cut to: the clipped photo and its outline are both drawn in it
  const shapeBox = {
    position: 'absolute' as const,
    left: stage.left,
    top: stage.top,
    width: viewport,
    height: viewport,
    borderRadius: shape === 'circle' ? viewport / 2 : 0,
  };
  const [view, setViewState] = useState<CropView>(() => initialView(photo));
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const setView = useCallback((next: CropView) => setViewState(clampView(photo, next)), [photo]);
  const responder = useDragAndPinch(photo, viewport, view, setView);
  const placed = displayRect(photo, view, viewport);

  const cancel = useCallback(() => {
    if (!busy) onDone(null);
  }, [busy, onDone]);

  const use = useCallback(async () => {
    setBusy(true);
    setFailed(false);
    try {
      const rect = cropRect(photo, view);
      onDone(await cropPlatform.cropPicture(asset, rect, outputSide(rect, side)));
    } catch (error) {
      console.error('Failed to crop photo:', error);
      setFailed(true);
      setBusy(false);
    }
  }, [asset, onDone, photo, side, view]);

  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={cancel}
      presentationStyle="fullScreen"
      aria-labelledby="photo-cropper-title"
    >
      <SafeAreaView testID="photo-cropper" className="flex-1 bg-black" edges={['top', 'bottom']}>
        <View className="flex-1 select-none items-center justify-center gap-4 px-6">
          <Text nativeID="photo-cropper-title" role="heading" className="text-xl font-semibold text-white">
            {translate('posterplace.croptitle')}
          </Text>
          <Text className="text-center text-sm text-gray-300">{translate('posterplace.crophint')}</Text>
          <View
            testID="crop-stage"
            style={{ width: stage.width, height: stage.height, overflow: 'hidden' }}
            {...responder.panHandlers}
          >
            {/* the whole photo, dimmed: what falls outside the shape is cut off */}
            <View
              pointerEvents="none"
              style={{
                position: 'absolute',
                opacity: 0.35,
                left: stage.left + placed.left,
                top: stage.top + placed.top,
                width: placed.width,
                height: placed.height,
              }}
            >
              <Image
                source={{ uri: asset.uri }}
                resizeMode="stretch"
                style={{ width: placed.width, height: placed.height }}
              />
            </View>
            <View
              testID="crop-viewport"
              role="img"
              aria-label={translate('posterplace.cropphoto')}
              style={{ ...shapeBox, overflow: 'hidden' }}
            >
              <View pointerEvents="none" style={{ position: 'absolute', ...placed }}>
                <Image
                  testID="crop-photo"
                  source={{ uri: asset.uri }}
                  resizeMode="stretch"
                  style={{ width: placed.width, height: placed.height }}
                />
              </View>
            </View>
            <View pointerEvents="none" style={{ ...shapeBox, borderWidth: 2, borderColor: '#FFFFFF' }} />
          </View>
          <View className="w-full max-w-sm flex-row items-center gap-3">
            <Text className="text-sm text-white">{translate('posterplace.cropzoom')}</Text>
            <ZoomSlider
              value={view.zoom}
              onChange={(zoom) => setView(zoomView(photo, view, zoom))}
              disabled={busy}
            />
          </View>
          {failed ? (
            <Text testID="crop-error" role="alert" className="text-center text-sm text-red-400">
              {translate('posterplace.cropfailed')}
            </Text>
          ) : null}
        </View>
        <View className="flex-row gap-3 px-6 pb-4">
          <Button testID="crop-cancel" variant="outline" className="flex-1" disabled={busy} onPress={cancel}>
            <Text className="font-semibold">{translate('posterplace.cropcancel')}</Text>
          </Button>
          <Button
            testID="crop-use"
            className="flex-1"
            disabled={busy}
            aria-busy={busy}
            onPress={() => void use()}
          >
            {busy ? <ActivityIndicator color="#FFFFFF" /> : null}
            <Text className="font-semibold text-white">{translate('posterplace.cropuse')}</Text>
          </Button>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

interface Pending {
  asset: PickedAsset;
  resolve: (placed: PickedAsset | null) => void;
}

/**
 * The crop step as one call: `place(asset)` shows it and resolves with the cut photo, or null when
 * the person cancelled. The caller draws `cropper` anywhere in its tree.
 */
export function usePhotoPlacer(shape: PhotoShape, side: number) {
  const [pending, setPending] = useState<Pending | null>(null);
  const latest = useRef<Pending | null>(null);
  useEffect(() => {
    latest.current = pending;
  });
  // a screen left during the step cancels it, so its caller does not wait for ever
  useEffect(() => () => latest.current?.resolve(null), []);

  const place = useCallback(
    (asset: PickedAsset) =>
      new Promise<PickedAsset | null>((resolve) => {
        latest.current?.resolve(null);
        setPending({ asset, resolve });
      }),
    [],
  );
  const finish = useCallback(
    (placed: PickedAsset | null) => {
      pending?.resolve(placed);
      setPending(null);
    },
    [pending],
  );
  const cropper = pending ? (
    <PhotoCropper asset={pending.asset} shape={shape} side={side} onDone={finish} />
  ) : null;
  return { place, cropper };
}

/**
 * One's own picture for a post: picked whole, placed in the poster's square picture, and given as a
 * data URI (what the create-post editor takes); null when the pick or the crop step was cancelled.
 */
export function useOwnPicturePicker() {
  const { place, cropper } = usePhotoPlacer('square', PLACED_PHOTO_SIDE.ownPicture);
  const pick = useCallback(async (): Promise<string | null> => {
    const asset = await uploadImageToFile({ whole: true });
    if (!asset) return null;
    const placed = await place(asset);
    return placed ? assetToDataUri(placed) : null;
  }, [place]);
  return { pick, cropper };
}
