/*
 * Drives the hook through the storage service itself, with only the reload and the device locale
 * mocked. Writes made outside the hook and through its setLanguage must both show up in the
 * rendered result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { removeData, storeData } from '@/services/storage';

import { useSelectedLanguage } from './index';

const mockReloadApp = jest.fn<Promise<void>, []>(() => Promise.resolve());
// jest.mock is hoisted above the const, so the arrow puts off reading mockReloadApp until a reload
// is asked for.
jest.mock('./reload', () => ({ reloadApp: () => mockReloadApp() }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en', languageTag: 'en-IN' }] }));

beforeEach(() => {
  removeData('local');
  mockReloadApp.mockClear();
});

describe('useSelectedLanguage', () => {
  it('gives the raw stored text and follows every change to it', async () => {
    storeData('local', 'ml');
    const { result } = await renderHook(() => useSelectedLanguage());
    // The double quotes are part of the stored text: 'ml' reads back as four characters.
    expect(result.current.language).toBe('"ml"');

    await act(() => storeData('local', 'or'));
    expect(result.current.language).toBe('"or"');

    await act(() => removeData('local'));
    expect(result.current.language).toBeUndefined();
  });

  it('setLanguage stores the choice, shows it to the screen and reloads', async () => {
    const { result } = await renderHook(() => useSelectedLanguage());
    expect(result.current.language).toBeUndefined();

    await act(() => result.current.setLanguage('tn'));

    expect(result.current.language).toBe('"tn"');
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
  });
});
