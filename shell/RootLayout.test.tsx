/*
 * Tests the root layout with its start routine mocked, following one launch from loading through
 * failure to a successful retry. The first attempt is held open and then rejected by hand, so each
 * stage can be checked in the real store and on the screen.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { store } from '@/state/store';

import { STACK_SCREENS } from './AppContent';
import { RootLayout } from './RootLayout';
import { initializeApp } from './startup';

jest.mock('./startup', () => ({ initializeApp: jest.fn() }));
// Fonts count as loaded from the first render, so only the start routine decides what is shown.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

const init = initializeApp as jest.Mock;

it('runs the start routine once; a failure offers "Try again", which runs it again', async () => {
  let fail: (e: Error) => void = () => {};
  // The promise stays pending until the test calls `fail`, which leaves time to observe `loading:
  // true` first.
  init.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  init.mockImplementationOnce(async () => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});

  const routes = Object.fromEntries(STACK_SCREENS.map((name) => [name, () => <Text>{name}</Text>]));
  await renderRouter({ ...routes, _layout: RootLayout, index: () => <Text>home</Text> }, { initialUrl: '/' });
  expect(store.getState().app).toMatchObject({ ready: false, loading: true });
  expect(init).toHaveBeenCalledTimes(1);

  await act(async () => fail(new Error('no network')));
  expect(screen.getByTestId('start-failure')).toBeTruthy();
  expect(store.getState().app.ready).toBe(false);

  await fireEvent.press(screen.getByTestId('start-retry'));
  expect(init).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('start-failure')).toBeNull();
  expect(store.getState().app).toMatchObject({ ready: true, loading: false });
});
