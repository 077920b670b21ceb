/*
 * Drives the header through a mocked network library and mocked navigation, checking when the
 * offline notice appears and what its buttons do. Connectivity reaches the header in two ways: the
 * answer to a first `fetch`, and later reports sent to the listeners it subscribed. `beforeEach`
 * rebuilds that wiring with an online answer, and a test that needs another one replaces it before
 * rendering, because the query starts with the header.
 */
import { Text } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigation } from '@/shell/navigation';

import { Header, OFFLINE_NOTICE } from './Header';

// Jest hoists this above the imports, so the header and the tests hold the same mock object and
// `navigation.back` can be counted here.
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement. With a top inset of 24 the header's minimum height is 28 + 24 = 52.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const Device = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);
// The first network query answers in a later microtask: let it land inside act.
const render = async (element: ReactElement) => {
  const result = renderBare(element, { wrapper: Device });
  await act(async () => {});
  return result;
};

/**
 * Changes the type only: `addEventListener` and `fetch` have to be jest mocks already, or
 * `beforeEach` throws.
 */
const netInfo = jest.mocked(NetInfo);
type Listener = (state: NetInfoState) => void;

/**
 * Only `isConnected` varies, and null stands for a state not known. The cast to never makes the
 * partial object fit wherever a full state is expected.
 */
const state = (isConnected: boolean | null) =>
  ({ type: 'wifi', isConnected, isInternetReachable: null }) as never;

/**
 * A promise the test settles by hand, to look at the header while the query is still open. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferredState() {
  let resolve!: (s: NetInfoState) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<NetInfoState>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let listeners: Listener[];
let unsubscribe: jest.Mock;

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why `addEventListener` and `fetch` are
  // given theirs again below.
  jest.clearAllMocks();
  listeners = [];
  unsubscribe = jest.fn();
  // Keeps each listener so `report` can call it, and hands back one shared `unsubscribe` whose
  // calls can be counted.
  netInfo.addEventListener.mockImplementation((listener) => {
    listeners.push(listener as Listener);
    return unsubscribe;
  });
  netInfo.fetch.mockResolvedValue(state(true));
});

/**
 * Plays a change report from the library to every listener collected in this test.
 */
const report = (isConnected: boolean | null) =>
  act(async () => listeners.forEach((l) => l(state(isConnected))));

describe('Header network watch', () => {
  it('shows no notice while the first query runs, and the notice once it answers offline', async () => {
    const answer = deferredState();
    netInfo.fetch.mockReturnValue(answer.promise);
    await render(<Header title="Account" />);
    // An open query counts as connected, so the notice does not flash up on each new screen.
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await act(async () => answer.resolve(state(false)));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });

  it('follows the change reports without user action, a missing answer counting as offline', async () => {
    await render(<Header title="Account" />);
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await report(false);
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    await report(true);
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    // Null is not true, so it shows the notice just as false does.
    await report(null);
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });

  it('takes a failed query as connected and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('no network service');
    netInfo.fetch.mockRejectedValue(failure);
    await render(<Header title="Account" />);
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    // The very error that `fetch` rejected with has to be passed on to the log.
    expect(warn).toHaveBeenCalledWith('Failed to check network status:', failure);
    warn.mockRestore();
  });

  it('never shows the notice with showNetworkStatus false, and ends its subscription when it goes', async () => {
    // Offline on purpose: with a connection the notice would be absent whatever the prop says.
    netInfo.fetch.mockResolvedValue(state(false));
    await render(<Header title="Account" showNetworkStatus={false} />);
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('Header buttons and title', () => {
  it('goes back one screen by default, and runs only the given action when there is one', async () => {
    await render(<Header title="Contact Us" />);
    await fireEvent.press(screen.getByTestId('header-left-button'));
    expect(navigation.back).toHaveBeenCalledTimes(1);

    const own = jest.fn();
    await screen.rerender(<Header title="Contact Us" leftButtonPress={own} />);
    await fireEvent.press(screen.getByTestId('header-left-button'));
    expect(own).toHaveBeenCalledTimes(1);
    // Still the one call from before the rerender: a given action replaces going back and does not
    // run besides it.
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('has a right button only with right content, and no left button when disabled', async () => {
    const onRight = jest.fn();
    // A press handler alone draws no button; the content decides.
    await render(<Header title="Your Profile" rightButtonPress={onRight} disableLeftButton />);
    expect(screen.queryByTestId('header-right-button')).toBeNull();
    expect(screen.queryByTestId('header-left-button')).toBeNull();

    await screen.rerender(
      <Header title="Your Profile" rightButtonPress={onRight} rightButtonContent={<Text>edit</Text>} />,
    );
    await fireEvent.press(screen.getByTestId('header-right-button'));
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  it('cuts a long title to one line', async () => {
    await render(<Header title="A title far too long for the bar of any phone screen" />);
    expect(screen.getByText(/far too long/).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
