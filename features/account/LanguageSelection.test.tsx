/*
 * Tests the language list: which row is marked for a given stored text, and what a choice sets off
 * over time. A press sends the profile update at once, while storing the language and reloading
 * wait for SWITCH_DELAY_MS, so the tests run on fake timers and move the clock themselves. The
 * reload is a mock, which lets a test count restarts and still look at the store afterwards. The
 * tests that choose a language run the wait to its end, so no timer is left over for the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateUserAPI } from '@/services/accountApi';
import { getRawData, removeData } from '@/services/storage';

import { LanguageSelection, SWITCH_DELAY_MS } from './LanguageSelection';
import { renderAccountScreen, settle } from './renderAccountScreen';

/**
 * Jest moves mock factories above the imports and only lets them refer to outer variables whose
 * names begin with "mock". The extra arrow function in the factory reads this constant when a
 * reload is asked for, by which time it has been set.
 */
const mockReloadApp = jest.fn(async () => {});
jest.mock('@/localisation/reload', () => ({ reloadApp: () => mockReloadApp() }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en', languageTag: 'en-IN' }] }));
jest.mock('@/services/accountApi', () => ({ updateUserAPI: jest.fn() }));
jest.mock('@/services/auth', () => ({}));

// The raw text under "local" that the screen reads, where a test sets one the store would not write.
const mockStored: { raw?: string } = {};
// Everything but the hook is the real module, so the real setLanguage does the storing and the
// reload that the tests check.
jest.mock('@/localisation', () => {
  const actual = jest.requireActual('@/localisation');
  return {
    ...actual,
    // Asks whether the key exists, not whether it has a value: raw set to undefined means "nothing
    // stored" and must still replace the real hook.
    useSelectedLanguage: () =>
      'raw' in mockStored
        ? { language: mockStored.raw, setLanguage: actual.setLanguage }
        : actual.useSelectedLanguage(),
  };
});

const updateUser = jest.mocked(updateUserAPI);
/**
 * Returns a list and not a single id, so a comparison with one entry also proves that no second
 * row is marked.
 */
const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.testID);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The key has to be deleted; setting it to undefined would leave the replacement in force for
  // the next test.
  delete mockStored.raw;
  removeData('local');
  updateUser.mockResolvedValue({ status: 200, headers: {}, data: { data: {} } } as never);
});
afterEach(() => jest.useRealTimers());

describe('LanguageSelection', () => {
  it('lists the ten languages in their own scripts, in order', async () => {
    await renderAccountScreen(<LanguageSelection />);
    expect(screen.getAllByRole('radio').map((row) => row.props.testID)).toEqual(
      ['en', 'kn', 'hi', 'as', 'or', 'bn', 'ml', 'tn', 'ts', 'mr'].map((code) => `language-${code}`),
    );
    expect(screen.getByText('தமிழ்')).toBeTruthy();
  });

  it.each([
    ['the stored JSON text of "ml"', 'ml', '"ml"'],
    ['a bare "ml"', 'ml', 'ml'],
    ['nothing', 'en', undefined],
    ['an empty text', 'en', ''],
    ['a quoted text that does not decode', 'en', '"ml'],
  ])('with %s stored, %s is marked', async (_what, code, raw) => {
    // Must be set before the render, since the screen reads the stored text while rendering.
    mockStored.raw = raw;
    await renderAccountScreen(<LanguageSelection />);
    expect(marked()).toEqual([`language-${code}`]);
  });

  it('choosing Tamil sends "tn", keeps the old mark, and two seconds later stores "tn" and reloads', async () => {
    const rec = await renderAccountScreen(<LanguageSelection />);
    fireEvent.press(screen.getByTestId('language-tn'));
    await settle();
    expect(updateUser).toHaveBeenCalledWith({ data: { preferred_language: 'tn' } });
    expect(rec.ofType('App/updateUserInput')).toHaveLength(1);

    // One millisecond short of the delay: nothing has been reloaded, and the mark is still on the
    // old language because it follows the stored one, not the press.
    await act(() => jest.advanceTimersByTime(SWITCH_DELAY_MS - 1));
    expect(mockReloadApp).not.toHaveBeenCalled();
    expect(marked()).toEqual(['language-en']);

    await act(() => jest.advanceTimersByTime(1));
    // The store holds JSON text, so the quotes belong to the value.
    expect(getRawData('local')).toBe('"tn"');
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
  });

  it('switches even when the update fails and the screen has been left', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    updateUser.mockRejectedValue(new Error('offline'));
    await renderAccountScreen(<LanguageSelection />);
    fireEvent.press(screen.getByTestId('language-hi'));
    await settle();
    // The timer belongs to the module and not to the component, so unmounting must not stop it.
    screen.unmount();
    await act(() => jest.advanceTimersByTime(SWITCH_DELAY_MS));
    expect(getRawData('local')).toBe('"hi"');
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
  });

  it('the current language chosen again still updates and reloads', async () => {
    mockStored.raw = '"en"';
    await renderAccountScreen(<LanguageSelection />);
    fireEvent.press(screen.getByTestId('language-en'));
    await settle();
    // Choosing the marked row is not treated as a special case and runs through the same update,
    // wait and reload.
    await act(() => jest.advanceTimersByTime(SWITCH_DELAY_MS));
    expect(updateUser).toHaveBeenCalledWith({ data: { preferred_language: 'en' } });
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
  });

  it('a second choice within the wait replaces the first: one reload, into the language last sent', async () => {
    await renderAccountScreen(<LanguageSelection />);
    fireEvent.press(screen.getByTestId('language-kn'));
    // The second press comes at 1000 ms. The clock then runs on to 3000 ms, past the 2000 ms at
    // which the first timer would have fired, so a first timer left alive would show up as a
    // second reload.
    await act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('language-bn'));
    await act(() => jest.advanceTimersByTime(SWITCH_DELAY_MS));
    expect(updateUser).toHaveBeenLastCalledWith({ data: { preferred_language: 'bn' } });
    expect(getRawData('local')).toBe('"bn"');
    expect(mockReloadApp).toHaveBeenCalledTimes(1);
  });
});
