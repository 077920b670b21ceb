/*
 * Checks both branches of `navigation.back` against a mocked router: step back when there is a
 * screen below, otherwise replace with the home route.
 */
import { router } from 'expo-router';

import { navigation } from './navigation';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn() },
}));

const mocked = jest.mocked(router);

describe('navigation.back', () => {
  // Clears the recorded calls between tests; each test sets its own `canGoBack` answer.
  beforeEach(() => jest.clearAllMocks());

  it('returns to the screen below', () => {
    mocked.canGoBack.mockReturnValue(true);
    navigation.back();
    expect(mocked.back).toHaveBeenCalledTimes(1);
    expect(mocked.replace).not.toHaveBeenCalled();
  });

  it('goes home from a screen with nothing below it', () => {
    mocked.canGoBack.mockReturnValue(false);
    navigation.back();
    expect(mocked.back).not.toHaveBeenCalled();
    expect(mocked.replace).toHaveBeenCalledWith('/');
  });
});
