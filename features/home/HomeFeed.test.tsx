/*
 * Checks what HomeFeed draws for each state of the feed and when it asks for more, with
 * usePostData mocked so that a test dictates the state directly. showFeed fills in defaults, makes
 * the state the hook's answer, renders, and lets the list draw its cells; showActions does the
 * same and returns the hook's whole result. The tests then call the list's handlers from its
 * props, since nothing really scrolls here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeFeed } from './HomeFeed';
import { usePostData } from './usePostData';

jest.mock('./usePostData', () => ({ usePostData: jest.fn() }));
jest.mock('./useOpenPost', () => ({ useOpenPost: () => jest.fn() }));

const feed = jest.mocked(usePostData);

// The list's cell batches wait on timers: on fake ones, a batch can only run out inside act, however
// busy the machine. Promise jobs stay real, so that React's check for an act() left unawaited runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());
/**
 * The list takes uniqueKey as the cell's key; a post without one would get a new random key at
 * each call.
 */
const posts = [
  { _id: 'a', uniqueKey: 'a-p0-0' },
  { _id: 'b', uniqueKey: 'b-p0-1' },
];

/**
 * What a test leaves out takes showFeed's default: no posts, idle, more expected, not failed.
 */
interface Shown {
  posts?: typeof posts;
  loading?: boolean;
  hasMore?: boolean;
  failed?: boolean;
  refreshing?: boolean;
}

async function showFeed(state: Shown, onRefresh?: () => void) {
  const actions = { loadMorePosts: jest.fn(), retry: jest.fn(), refresh: jest.fn() };
  const { posts: shown = [], loading = false, hasMore = true, failed = false, refreshing = false } = state;
  // settled and isEmpty are worked out from the other fields, so a test cannot describe a state
  // that contradicts itself.
  feed.mockReturnValue({
    posts: shown,
    loading,
    hasMore,
    failed,
    refreshing,
    settled: !loading,
    isEmpty: shown.length === 0,
    ...actions,
  });
  render(<HomeFeed categoryId={undefined} onRefresh={onRefresh} />);
  // the list draws its cells in batches 50 ms apart: they run out on the test's clock, inside act
  await act(async () => {
    // 80 ms covers one 50 ms interval between batches, but not two.
    await jest.advanceTimersByTimeAsync(80);
  });
  return actions.loadMorePosts;
}

async function showActions(state: Shown, onRefresh?: () => void) {
  await showFeed(state, onRefresh);
  // The mock may also hold results of earlier renders; the last one belongs to the render just
  // made, so its functions are the ones the list is wired to.
  return feed.mock.results.at(-1)!.value as ReturnType<typeof usePostData>;
}

describe('the feed list', () => {
  it('draws five at a time in a window of five, clears the create-post button and pages only while more are expected', async () => {
    const loadMorePosts = await showFeed({ posts, hasMore: true });
    const list = screen.getByTestId('feed').props;
    expect(list).toMatchObject({
      initialNumToRender: 5,
      maxToRenderPerBatch: 5,
      windowSize: 5,
      removeClippedSubviews: true,
      onEndReachedThreshold: 0.5,
    });
    // The style may be one object or an array of them; wrapping and flattening makes a plain list
    // of either.
    expect([list.contentContainerStyle].flat()).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingBottom: 120 })]),
    );
    await act(async () => list.onEndReached({ distanceFromEnd: 0 }));
    expect(loadMorePosts).toHaveBeenCalledTimes(1);

    // The second render brings its own loadMorePosts mock, so its count starts at zero, and screen
    // now looks at this render.
    const loadAfterEnd = await showFeed({ posts, hasMore: false });
    await act(async () => screen.getByTestId('feed').props.onEndReached({ distanceFromEnd: 0 }));
    expect(loadAfterEnd).not.toHaveBeenCalled();
  });

  // The empty message depends on the posts and on failure, not on loading, so page 0 shows it
  // together with the spinner. The end mark needs posts, so an empty category has no footer. A
  // failed first page draws its notice in place of the empty message, a failed later page in the
  // footer. During a refresh the pull control shows the progress, so the footer stays empty.
  it.each([
    { name: 'page 0 loading', state: { loading: true }, empty: true, spinner: 'feed-loading' },
    { name: 'a later page loading', state: { posts, loading: true }, empty: false, spinner: 'feed-loading' },
    { name: 'the end of the list', state: { posts, hasMore: false }, empty: false, spinner: 'feed-end' },
    { name: 'more expected, idle', state: { posts }, empty: false, spinner: undefined },
    { name: 'an empty category', state: { hasMore: false }, empty: true, spinner: undefined },
    { name: 'a failed first page', state: { failed: true }, empty: false, spinner: 'feed-error' },
    { name: 'a failed later page', state: { posts, failed: true }, empty: false, spinner: 'feed-error' },
    {
      name: 'a refresh under way',
      state: { posts, loading: true, refreshing: true },
      empty: false,
      spinner: undefined,
    },
  ])('$name: empty message $empty, footer $spinner', async ({ state, empty, spinner }) => {
    await showFeed(state);
    expect(screen.queryByText('No posts found for this category') !== null).toBe(empty);
    // All three ids are looked up for each row, so a second mark beside the expected one also
    // fails; with spinner undefined, none may be drawn.
    for (const id of ['feed-loading', 'feed-end', 'feed-error']) {
      // the end mark is hidden from screen readers, yet drawn
      expect(screen.queryByTestId(id, { includeHiddenElements: true }) !== null).toBe(id === spinner);
    }
  });
});

describe('a feed that failed', () => {
  // The notice is drawn in two places, as the empty list's content and as a compact footer, and
  // both must behave alike.
  it.each([
    ['no posts', []],
    ['posts shown', posts],
  ])('with %s says so, offers to try again and does not page on by itself', async (_case, shown) => {
    const { retry, loadMorePosts } = await showActions({ posts: shown, failed: true });
    expect(screen.getByText('The posts could not be loaded.')).toBeTruthy();
    // hasMore is true by default here, so the failure alone has to hold paging back.
    await act(async () => screen.getByTestId('feed').props.onEndReached({ distanceFromEnd: 0 }));
    expect(loadMorePosts).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a pull fetches the first page again and asks for what else is missing', async () => {
    const onRefresh = jest.fn();
    const { refresh } = await showActions({ posts }, onRefresh);
    // The control is an element passed as a prop, so its onRefresh can be called without a pull
    // gesture.
    const control = screen.getByTestId('feed').props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    await act(async () => control.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
