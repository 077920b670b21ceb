/*
 * Exercises `lazyScreen` through its three outcomes: a module that arrives, a load that fails and
 * is retried, and a loaded screen that throws while rendering. Each test passes its own `load`, so
 * it controls when the module comes and can count the requests.
 */
import { Component } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazyScreen';

/**
 * Hands out a promise with its `resolve`, so a test decides when the load ends. The executor runs
 * synchronously, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a screen whose module comes on first draw', () => {
  it('shows a named loading state until its module is there, then the screen, and loads it once', async () => {
    const module = deferred<() => React.JSX.Element>();
    const load = jest.fn(() => module.promise);
    const Screen = lazyScreen(load);

    const first = await render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('the screen')).toBeNull();

    await act(async () => module.resolve(() => <Text>the screen</Text>));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // The lazy component lives in the loader, outside the mounted tree, so a fresh mount reuses
    // the loaded module and `load` stays at one call.
    await first.unmount();
    await render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose module did not come', () => {
  it('says it cannot connect, and a retry asks for the module again and shows the screen', async () => {
    // The first request fails and the second succeeds, so the screen can only appear if the retry
    // really calls `load` again.
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(() => <Text>the screen</Text>);
    const Screen = lazyScreen(load);

    // React reports the error a boundary caught.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(<Screen />);
      // An empty async `act` lets the rejected load settle and the boundary draw its notice before
      // the checks.
      await act(async () => {});
    } finally {
      quiet.mockRestore();
    }
    expect(screen.getByText('Cannot connect. Check your internet connection and try again.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('screen-load-retry')));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the loaded screen itself to the boundaries above', async () => {
    const fault = new Error('the screen broke');
    function Broken(): React.JSX.Element {
      throw fault;
    }
    const Screen = lazyScreen(async () => Broken);
    const caught: unknown[] = [];
    // Stands in for a boundary higher in the app and records what reaches it.
    class Above extends Component<{ children: React.ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        caught.push(error);
      }
      render() {
        return this.state.failed ? <Text>above</Text> : this.props.children;
      }
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(
        <Above>
          <Screen />
        </Above>,
      );
      await act(async () => {});
    } finally {
      quiet.mockRestore();
    }
    expect(screen.getByText('above')).toBeTruthy();
    // The load succeeded, so `failedLoad` is false and the inner boundary rethrows the screen's
    // error instead of offering a retry.
    expect(caught).toEqual([fault]);
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
