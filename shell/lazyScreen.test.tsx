import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazyScreen';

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

    await first.unmount();
    await render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
