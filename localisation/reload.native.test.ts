/*
 * Checks the device's reload: expo-updates is tried first, and a refusal leads to the development
 * reload or is passed on, depending on `__DEV__`. Both native calls are mocked, so nothing
 * restarts.
 */
import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import { reloadApp } from './reload.native';

jest.mock('expo-updates', () => ({ reloadAsync: jest.fn() }));
// The real module wires a native event emitter that the test runtime lacks.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn() },
}));

/**
 * `jest.mocked` only changes the type; this is the same function that `reloadApp` calls.
 */
const reloadAsync = jest.mocked(Updates.reloadAsync);
const devReload = jest.mocked(DevSettings.reload);

describe('reloadApp on a device', () => {
  // Kept so that the release case, which overwrites the global, can be undone.
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    // Clears the recorded calls but not the behaviour, so each test sets its own outcome for
    // `reloadAsync`.
    jest.clearAllMocks();
  });

  it('reloads through expo-updates', async () => {
    reloadAsync.mockResolvedValue();
    await reloadApp();
    expect(reloadAsync).toHaveBeenCalledTimes(1);
    expect(devReload).not.toHaveBeenCalled();
  });

  it('uses the development reload where expo-updates refuses', async () => {
    reloadAsync.mockRejectedValue(new Error('not supported in development'));
    await reloadApp();
    expect(devReload).toHaveBeenCalledTimes(1);
  });

  it('passes the failure on in a release build', async () => {
    // Takes effect without loading the module again, because `reloadApp` reads `__DEV__` when the
    // reload fails.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const failure = new Error('updates disabled');
    reloadAsync.mockRejectedValue(failure);
    // Compares by identity: the caller must get the original error, not a wrapped one.
    await expect(reloadApp()).rejects.toBe(failure);
    expect(devReload).not.toHaveBeenCalled();
  });
});
