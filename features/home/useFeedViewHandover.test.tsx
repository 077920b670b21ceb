/*
 * Draws the real feed with its data hook and the start shell mocked, and checks when the
 * document's view is taken over. Each test feeds in a series of load states, then fires picture
 * events or advances the fake clock, and counts the calls to takeOver. Idle, loading and answered
 * must come in that order, as the handover counts an answer only after it has seen a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startShell } from '@/shell/startShell';

import { HomeFeed } from './HomeFeed';
import { usePostData } from './usePostData';

jest.mock('./usePostData', () => ({ usePostData: jest.fn() }));
jest.mock('./useOpenPost', () => ({ useOpenPost: () => jest.fn() }));
// showsFeed has to give true here, or the handover would stop before it reaches takeOver.
jest.mock('@/shell/startShell', () => ({
  startShell: { shown: () => true, showsFeed: jest.fn(() => true), takeOver: jest.fn() },
}));

const feed = jest.mocked(usePostData);
const takeOver = jest.mocked(startShell.takeOver);

// Timers move only when a test advances them, while nextTick and microtasks stay real so that
// awaited work can still finish.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const posts = [
  { _id: 'a', uniqueKey: 'a-p0-0', backgroundImage: 'http://127.0.0.1:4000/files/a.jpg' },
  { _id: 'b', uniqueKey: 'b-p0-1', backgroundImage: 'http://127.0.0.1:4000/files/b.jpg' },
];

interface Shown {
  posts?: typeof posts;
  loading?: boolean;
  failed?: boolean;
}

const state = ({ posts: shown = [], loading = false, failed = false }: Shown) => ({
  posts: shown,
  loading,
  hasMore: true,
  failed,
  refreshing: false,
  settled: !loading,
  isEmpty: shown.length === 0,
  loadMorePosts: jest.fn(),
  retry: jest.fn(),
  refresh: jest.fn(),
});

/** Draws the feed in each state given, in turn, letting its batches and frames run. */
function feedDrawer() {
  // Kept between calls, so a later draw updates the same feed; a new mount would forget that a
  // load had been seen.
  let view: ReturnType<typeof render> | undefined;
  return async (...steps: Shown[]) => {
    for (const step of steps) {
      feed.mockReturnValue(state(step));
      if (!view) view = render(<HomeFeed categoryId={undefined} />);
      else view.rerender(<HomeFeed categoryId={undefined} />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(80);
      });
    }
  };
}

const frames = () =>
  act(async () => {
    // The handover waits two animation frames, about 32 ms at 60 a second, so 50 ms lets both run.
    await jest.advanceTimersByTimeAsync(50);
  });

describe("the web document's feed view", () => {
  beforeEach(() => takeOver.mockClear());

  it("is taken over once the first card's picture is drawn, not before, and not for another card", async () => {
    // The first step is idle with no posts, which must not pass for an empty answer.
    await feedDrawer()({}, { loading: true }, { posts });
    expect(takeOver).not.toHaveBeenCalled();
    const [first, second] = screen.getAllByTestId('post-picture');
    fireEvent(second, 'load');
    await frames();
    expect(takeOver).not.toHaveBeenCalled();
    // A failed picture counts as drawn too, otherwise a broken address would leave the document's
    // view up for good.
    fireEvent(first, 'error');
    await frames();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  // The first two answers bring no card, so the hook hands over by itself; in the third, the card
  // has no picture to wait for and reports itself drawn from an effect.
  it.each([
    ['an empty first page', { posts: [] }],
    ['a failed first page', { failed: true }],
    ['a first post without a picture', { posts: [{ _id: 'c', uniqueKey: 'c-p0-0' }] as typeof posts }],
  ])('is taken over once %s is drawn, and not while it is asked for', async (_case, answer) => {
    const draw = feedDrawer();
    await draw({}, { loading: true });
    expect(takeOver).not.toHaveBeenCalled();
    await draw(answer);
    await frames();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
