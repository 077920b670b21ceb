/*
 * Runs the crop step from opening to result, with the native cut and the image picker mocked, and
 * checks which rectangle and output size are asked for. A harness component calls the hook and
 * draws its cropper, as a screen would; the promise's outcome lands in a module variable or in the
 * component's text. Each test queues its cut results before pressing "Use photo", in the order the
 * presses will take them.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cropPlatform } from '@/composition/crop';
import { type PickedAsset, uploadImageToFile } from '@/composition/imageOps';

import { useOwnPicturePicker, usePhotoPlacer } from './PhotoPlacer';

jest.mock('@/composition/crop', () => ({ cropPlatform: { cropPicture: jest.fn() } }));
// The picker is a bare mock, while the data URI is built by a small working version, so the last
// test can read the cut's type and base64 from the screen.
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  assetToDataUri: async (asset: { mimeType: string; base64: string }) =>
    `data:${asset.mimeType};base64,${asset.base64}`,
}));

const crop = jest.mocked(cropPlatform.cropPicture);
/**
 * Wider than high, so the largest square is 800 and leaves 400 px of width to share between the
 * two sides.
 */
const PHOTO: PickedAsset = { uri: 'file:///photo.jpg', width: 1200, height: 800, mimeType: 'image/jpeg' };
const CUT: PickedAsset = {
  uri: 'file:///cut.jpg',
  width: 324,
  height: 324,
  mimeType: 'image/jpeg',
  base64: 'Q1VU',
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Undefined while the step is still open, null after Cancel, and the asset after a cut.
 */
let placedResult: PickedAsset | null | undefined;

function Harness() {
  const { place, cropper } = usePhotoPlacer('circle', 324);
  return (
    <>
      <Pressable
        testID="start"
        onPress={() => {
          // not returned: the press would wait for the whole step
          void place(PHOTO).then((placed) => (placedResult = placed));
        }}
      />
      {cropper}
    </>
  );
}

/**
 * Clears the last outcome, opens the step and makes sure it is showing, so a later null or
 * undefined belongs to this test.
 */
async function openStep() {
  placedResult = undefined;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Harness />
    </SafeAreaProvider>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('start')));
  expect(screen.getByTestId('photo-cropper')).toBeTruthy();
}

// Call records are wiped, which the last test needs to find its own cut at `calls[0]`. Results
// queued with the Once methods are not, so each test has to use up what it queues.
beforeEach(() => jest.clearAllMocks());

describe('the crop step', () => {
  it('"Use photo" cuts the centre square at the poster\u2019s size and gives the cut', async () => {
    crop.mockResolvedValueOnce(CUT);
    await openStep();
    await act(async () => fireEvent.press(screen.getByTestId('crop-use')));
    // At zoom 1 the square is 800 wide and starts at (1200 - 800) / 2 = 200; it fills the height,
    // so originY is 0.
    expect(crop).toHaveBeenCalledWith(PHOTO, { originX: 200, originY: 0, width: 800, height: 800 }, 324);
    expect(placedResult).toBe(CUT);
    expect(screen.queryByTestId('photo-cropper')).toBeNull();
  });

  it('the zoom slider steps by screen reader action and cuts a smaller square about the centre', async () => {
    crop.mockResolvedValueOnce(CUT);
    await openStep();
    const slider = screen.getByTestId('crop-zoom');
    // Four steps of 0.25 take the zoom from 1 to 2. Each one gets its own `act`, since a step adds
    // to the value last rendered; without a render in between, all four would start from 1.
    for (let i = 0; i < 4; i++)
      await act(async () =>
        fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
      );
    expect(slider.props['aria-valuenow']).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('crop-use')));
    // Zoom 2 halves the side to 800 / 2 = 400, so the origin is (1200 - 400) / 2 = 400 and (800 -
    // 400) / 2 = 200.
    expect(crop).toHaveBeenCalledWith(PHOTO, { originX: 400, originY: 200, width: 400, height: 400 }, 324);
  });

  it('Cancel gives nothing and cuts nothing', async () => {
    await openStep();
    await act(async () => fireEvent.press(screen.getByTestId('crop-cancel')));
    expect(placedResult).toBeNull();
    expect(crop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-cropper')).toBeNull();
  });

  it('a failed cut says so in the person\u2019s language and may be tried again', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first press takes the rejection and the second one the cut.
    crop.mockRejectedValueOnce(new Error('out of memory')).mockResolvedValueOnce(CUT);
    await openStep();
    await act(async () => fireEvent.press(screen.getByTestId('crop-use')));
    expect(screen.getByTestId('crop-error')).toHaveTextContent(
      'The photo could not be prepared. Please try again.',
    );
    // A failure leaves the promise open, so the caller is still waiting when the person tries
    // again.
    expect(placedResult).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('crop-use')));
    expect(placedResult).toBe(CUT);
    expect(logged).toHaveBeenCalledWith('Failed to crop photo:', expect.any(Error));
    logged.mockRestore();
  });
});

describe('one\u2019s own picture for a post', () => {
  // Shows the outcome through `String`, so undefined and null would be readable as text too.
  function OwnPicture() {
    const { pick, cropper } = useOwnPicturePicker();
    const [picture, setPicture] = useState<string | null | undefined>();
    return (
      <>
        <Pressable testID="pick" onPress={() => void pick().then(setPicture)} />
        <Text testID="shown">{String(picture)}</Text>
        {cropper}
      </>
    );
  }

  it('is picked whole, placed in the poster\u2019s square and given as a data URI at 1080 px at most', async () => {
    jest.mocked(uploadImageToFile).mockResolvedValueOnce({ ...PHOTO, width: 3000, height: 2000 });
    crop.mockResolvedValueOnce(CUT);
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OwnPicture />
      </SafeAreaProvider>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('pick')));
    expect(uploadImageToFile).toHaveBeenCalledWith({ whole: true });
    // Radius 0 is the square shape; a circle would have half the viewport's side.
    expect(screen.getByTestId('crop-viewport').props.style).toMatchObject({ borderRadius: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('crop-use')));
    // The third argument is the output side. The centre square of a 3000 by 2000 photo is 2000
    // wide, so the 1080 limit applies.
    expect(crop.mock.calls[0][2]).toBe(1080);
    expect(screen.getByTestId('shown')).toHaveTextContent('data:image/jpeg;base64,Q1VU');
  });
});
