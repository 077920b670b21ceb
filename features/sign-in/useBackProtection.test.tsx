/*
 * Checks the hook against a fake navigation object and a spied BackHandler. The first case follows
 * the subscriptions from mount to unmount; the table case pulls out the registered beforeRemove
 * listener and feeds it one action type at a time.
 */
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { useBackProtection } from './useBackProtection';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this constant. Sharing one object
 * keeps the hook's effect dependency stable across renders.
 */
const mockNavigation = { setOptions: jest.fn(), addListener: jest.fn() };
jest.mock('expo-router', () => ({ useNavigation: () => mockNavigation }));

describe('the sign-in back protection', () => {
  it('turns the back gesture off, and gives the back button and removals back once the screen is gone', async () => {
    const stopVeto = jest.fn();
    mockNavigation.addListener.mockReturnValue(stopVeto);
    const backPress = { remove: jest.fn() };
    const added = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue(backPress);

    const hook = await renderHook(() => useBackProtection());
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ gestureEnabled: false }),
    );
    expect(added).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    expect(mockNavigation.addListener).toHaveBeenCalledWith('beforeRemove', expect.any(Function));

    await hook.unmount();
    expect(backPress.remove).toHaveBeenCalledTimes(1);
    expect(stopVeto).toHaveBeenCalledTimes(1);
    added.mockRestore();
  });

  it.each([
    ['GO_BACK', true],
    ['POP', true],
    ['POP_TO_TOP', true],
    ['REPLACE', false],
    ['RESET', false],
  ])('a removal by %s is refused: %s', async (type, refused) => {
    // Resetting drops calls from earlier cases, so the search below finds this render's listener;
    // the return value must then be set again for the cleanup to call.
    mockNavigation.addListener.mockReset().mockReturnValue(jest.fn());
    await renderHook(() => useBackProtection());
    const veto = mockNavigation.addListener.mock.calls.find(([event]) => event === 'beforeRemove')?.[1];
    const event = { data: { action: { type } }, preventDefault: jest.fn() };
    veto(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
  });
});
