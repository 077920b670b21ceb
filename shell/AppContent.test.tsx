/*
 * Renders the real AppContent inside an in-memory router with a real store, and checks the loading
 * overlay, the storage-full toast, the launch screen and the start-failure view. Tests drive it by
 * dispatching store actions, while font loading and the splash module are mocks under their
 * control. The font flag is read when the layout first mounts, so a test sets it before rendering.
 * Actions sent after rendering go through act, so their effects have run before the next check.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'react-redux';

import { en } from '@/localisation/tables/en';
import { ApiFailure } from '@/services/apiProblem';
import { runLoader, setAppInit, setAppReady, setUser, stopLoader, updateUserOutput } from '@/state/appSlice';
import { failedOutput } from '@/state/outputs';
import { makeStore } from '@/state/store';

import { AppContent, STACK_SCREENS } from './AppContent';

let mockFontsLoaded = false;
/**
 * Replaced on each render of the mocked useFonts with that component's own setter, so it does
 * nothing until the app has been rendered.
 */
let mockFinishFonts: () => void = () => {};
jest.mock('expo-font', () => {
  const { useState } = jest.requireActual('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => {
      // useState takes its initial value only on the first render, so changing mockFontsLoaded
      // later has no effect; mockFinishFonts is the way to finish loading afterwards.
      const [loaded, setLoaded] = useState(mockFontsLoaded);
      mockFinishFonts = () => setLoaded(true);
      return [loaded, null];
    },
  };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

const hide = SplashScreen.hideAsync as jest.Mock;

/**
 * Opens the app at /account with every stack route backed by a screen that prints a label. Three
 * routes get readable labels, which the tests look up to tell which screen is showing; these
 * entries come after the spread so that they override the generic ones.
 */
function renderApp(store = makeStore(), props = { startFailed: false, onRetry: () => {} }) {
  const screenOf = (name: string) =>
    function Screen() {
      return <Text>{name}</Text>;
    };
  return renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <AppContent {...props} />
        </Provider>
      ),
      // Every route of the stack, so the layout registers no screen that does not exist.
      ...Object.fromEntries(STACK_SCREENS.map((name) => [name, screenOf(name)])),
      index: screenOf('home'),
      'account/index': screenOf('account'),
      'validate-user/index': screenOf('sign-in'),
    },
    { initialUrl: '/account' },
  );
}

beforeEach(() => {
  mockFontsLoaded = false;
  // The hide mock is shared by all tests here, and several assert an exact call count, so earlier
  // calls have to be dropped.
  hide.mockClear();
});

describe('the loading overlay', () => {
  it('covers whatever screen is on top while busy, and goes as soon as the mark clears', async () => {
    const store = makeStore();
    store.dispatch(setAppReady());
    store.dispatch(setUser({ uid: 'u' }));
    await renderApp(store);
    expect(screen.getByText('account')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(() => store.dispatch(runLoader()));
    // The mark is a flag and not a counter: after two runLoader calls a single stopLoader must
    // still take the overlay down.
    await act(() => store.dispatch(runLoader()));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => store.dispatch(stopLoader()));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('a loader held too long', () => {
  afterEach(() => jest.useRealTimers());

  it('offers going back after 20 s, in the interface language, which clears the mark and leaves the screen', async () => {
    // Fake timers go in before rendering, so the overlay's patience timeout is scheduled on the
    // clock the test advances.
    jest.useFakeTimers();
    const store = makeStore();
    store.dispatch(setAppReady());
    store.dispatch(setUser({ uid: 'u' }));
    await renderApp(store);
    await act(() => store.dispatch(runLoader()));
    // The limit is LOADING_PATIENCE_MS, 20 000: at 19 000 the button must still be absent, and the
    // next 1 000 reaches the limit exactly.
    await act(() => jest.advanceTimersByTime(19_000));
    expect(screen.queryByTestId('loading-go-back')).toBeNull();
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText(en.holdups.slow)).toBeTruthy();
    fireEvent.press(screen.getByTestId('loading-go-back'));
    // Advancing by zero runs timers that are already due without moving the clock, which lets the
    // navigation started by the press finish.
    await act(() => jest.advanceTimersByTime(0));
    expect(store.getState().app.loading).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('a save refused for want of room', () => {
  it('is told once per refusal in the interface language, to a signed-in person', async () => {
    const store = makeStore();
    store.dispatch(setAppReady());
    await renderApp(store);
    // Builds a new failure on each call, so the second dispatch counts as a separate refusal and
    // not as the same output again.
    const full = () =>
      failedOutput(
        new ApiFailure('http', 'x', { status: 507, body: { code: 'STORAGE_FULL', message: 'No room' } }),
      );
    // Signed out (the sign-in screen says it in its own notice): no toast.
    await act(() => store.dispatch(updateUserOutput(full())));
    expect(screen.queryByText(en.holdups.storagefull)).toBeNull();
    await act(() => store.dispatch(setUser({ uid: 'u' })));
    await act(() => store.dispatch(updateUserOutput(full())));
    // findByText waits for the toast to appear and also fails on more than one match, so a doubled
    // message would not pass.
    expect(await screen.findByText(en.holdups.storagefull)).toBeTruthy();
  });
});

describe('the launch screen', () => {
  it('waits for ready when the fonts finish first', async () => {
    const store = makeStore();
    store.dispatch(setAppInit());
    mockFontsLoaded = true;
    await renderApp(store);
    // Fonts are loaded but `ready` is still false, so the splash effect returns early without
    // marking the launch screen as hidden.
    expect(hide).not.toHaveBeenCalled();
    await act(() => store.dispatch(setAppReady()));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('waits for the fonts when ready comes first, and is never asked twice', async () => {
    const store = makeStore();
    store.dispatch(setAppReady());
    const r = renderApp(store);
    await r;
    expect(hide).not.toHaveBeenCalled();
    await act(() => mockFinishFonts());
    expect(hide).toHaveBeenCalledTimes(1);
    // Starting over and becoming ready again re-runs the effect's condition; the splashHidden ref
    // stays true while the component is mounted, so the count remains 1.
    await act(() => store.dispatch(setAppInit()));
    await act(() => store.dispatch(setAppReady()));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('a failed start', () => {
  it('shows the start-failure view over the overlay, lifts the launch screen, and retries', async () => {
    const onRetry = jest.fn();
    const store = makeStore();
    // setAppReady is never dispatched here, so the single hide call can only come from startFailed
    // standing in for `ready` in the effect's condition.
    store.dispatch(setAppInit());
    mockFontsLoaded = true;
    await renderApp(store, { startFailed: true, onRetry });
    expect(screen.getByTestId('start-failure')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
