/*
 * Runs saveImage and shareImage against an in-memory file system and checks what they write, which
 * device calls they make, and the toasts they show. Each test sets the answers of the permission,
 * gallery or sharing mocks it needs before calling. The two differ on failure: a failed save shows
 * its toast and still rejects, while a failed share sheet shows its toast and resolves.
 */
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import Toast from 'react-native-toast-message';

import { files } from '@/composition/testing/memoryFileSystem';

import { saveImage, shareImage } from './posterFiles';

// The device adapter under the real file operations, with the Expo modules replaced at their boundary.
jest.mock('expo-file-system', () => jest.requireActual('@/composition/testing/memoryFileSystem'));
// Jest lifts these mocks above the imports, so posterFiles already gets the replacements when it
// loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const requestPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

let toast: jest.SpyInstance;
beforeEach(() => {
  // Files and recorded calls are emptied so counts and "not called" checks hold for one test
  // alone. clearAllMocks keeps answers set earlier, which is why a test sets its own.
  files.clear();
  jest.clearAllMocks();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
// Puts back Toast.show, and console.error after the test that silences it.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only type and title, in the order shown, so a toEqual on it also fails on an extra or
 * missing toast.
 */
const toasts = () => toast.mock.calls.map(([t]) => [t.type, t.text1]);

describe('saveImage', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';

  // Both saves use the same name, so the second overwrites the first file and only its content is
  // left to read. Jest numbers calls across all mocks in one sequence, which lets the permission
  // request be compared with the gallery write.
  it('writes the working file, asks for the gallery permission, saves and says so, each time', async () => {
    requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
    createAsset.mockResolvedValue({ id: '1' });
    await saveImage(picture, 'test');
    await saveImage('data:image/png;base64,U0VDT05E', 'test');
    expect(createAsset).toHaveBeenCalledTimes(2);
    expect(createAsset).toHaveBeenLastCalledWith('file:///docs/test.png');
    expect(files.get('file:///docs/test.png')?.toString()).toBe('SECOND');
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      createAsset.mock.invocationCallOrder[0],
    );
    expect(toasts()).toEqual([
      ['success', 'Image saved to gallery'],
      ['success', 'Image saved to gallery'],
    ]);
  });

  // The rows hold functions, because answers set while the table is built would be shared by both
  // cases instead of belonging to one.
  it.each([
    ['a refused permission', () => requestPermission.mockResolvedValue({ granted: false, status: 'denied' })],
    [
      'a failed gallery write',
      () => {
        // Permission is granted here so that the rejection can only come from the gallery write.
        requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
        createAsset.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('%s shows "Failed to save image" and reaches the caller', async (_label, arrange) => {
    arrange();
    await expect(saveImage(picture, 'test')).rejects.toThrow();
    expect(toasts()).toEqual([['error', 'Failed to save image']]);
  });

  // The rejection is awaited first; checked earlier, the gallery mock could be uncalled merely
  // because the save had not got that far.
  it('a refused permission never touches the gallery', async () => {
    requestPermission.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(saveImage(picture, 'test')).rejects.toThrow();
    expect(createAsset).not.toHaveBeenCalled();
  });
});

describe('shareImage', () => {
  const picture = 'data:image/png;base64,UE5HREFUQQ==';

  // The picture is checked before the device is asked, so even the availability call is not made.
  it('an empty picture shows only "No image to share"', async () => {
    await shareImage('');
    expect(toasts()).toEqual([['error', 'No image to share']]);
    expect(isAvailable).not.toHaveBeenCalled();
  });

  it('says so when sharing is not available', async () => {
    isAvailable.mockResolvedValue(false);
    await shareImage(picture);
    expect(toasts()).toEqual([['error', 'Sharing is not available on this device']]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  // No name is passed in, so test.png is shareImage's own choice. objectContaining lets further
  // share options be added without breaking this test.
  it('writes test.png and opens the share sheet for it', async () => {
    isAvailable.mockResolvedValue(true);
    shareAsync.mockResolvedValue(undefined);
    await shareImage(picture);
    expect(toasts()).toEqual([['info', 'Sharing image...']]);
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///docs/test.png',
      expect.objectContaining({ dialogTitle: 'Share this image', mimeType: 'image/png' }),
    );
    expect(files.get('file:///docs/test.png')?.toString()).toBe('PNGDATA');
  });

  it('a failing share sheet ends in "Failed to share image" and nothing reaches the caller', async () => {
    // Keeps the expected error out of the test output and lets the last line check that it was
    // logged, the only trace of the failure besides the toast.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    isAvailable.mockResolvedValue(true);
    shareAsync.mockRejectedValue(new Error('activity gone'));
    await expect(shareImage(picture)).resolves.toBeUndefined();
    expect(toasts()).toEqual([
      ['info', 'Sharing image...'],
      ['error', 'Failed to share image'],
    ]);
    expect(error).toHaveBeenCalled();
  });
});
