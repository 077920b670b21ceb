/*
 * Checks how the feed sets up its list, when it asks for another page, and which empty message and
 * footer each state shows. The data and open-post hooks are mocked, so a test sets the feed state
 * directly through showFeed and gets back the paging mock to inspect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { HomeFeed } from './HomeFeed';
import { usePostData } from './usePostData';

// Jest's Babel plugin lifts these calls above the imports, so HomeFeed already receives the mocks
// when it loads.
jest.mock('./usePostData', () => ({ usePostData: jest.fn() }));
jest.mock('./useOpenPost', () => ({ useOpenPost: () => jest.fn() }));

const feed = jest.mocked(usePostData);
/**
 * The keys have the form usePostData builds: id, page, position.
 */
const posts = [{ _id: 'a', uniqueKey: 'a-p0-0' }, { _id: 'b', uniqueKey: 'b-p0-1' }];

async function showFeed(state: { posts?: typeof posts; loading?: boolean; hasMore?: boolean }) {
  const loadMorePosts = jest.fn();
  // An omitted field means an empty, idle feed that still expects more.
  const { posts: shown = [], loading = false, hasMore = true } = state;
  feed.mockReturnValue({ posts: shown, loading, hasMore, isEmpty: shown.length === 0, loadMorePosts });
  await render(<HomeFeed categoryId={undefined} />);
  // the list draws its cells in batches 50 ms apart: let them land inside act
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
  return loadMorePosts;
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
    // The style may be one object or an array of them; wrapping and flattening accepts both.
    expect([list.contentContainerStyle].flat()).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingBottom: 120 })]),
    );
    // The handler is called by hand, since no real scrolling or layout happens under Jest.
    await act(async () => list.onEndReached({ distanceFromEnd: 0 }));
    expect(loadMorePosts).toHaveBeenCalledTimes(1);

    // A second render with its own mock; `screen` now points at this one.
    const loadAfterEnd = await showFeed({ posts, hasMore: false });
    await act(async () => screen.getByTestId('feed').props.onEndReached({ distanceFromEnd: 0 }));
    expect(loadAfterEnd).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'page 0 loading', state: { loading: true }, empty: true, spinner: 'feed-loading' },
    { name: 'a later page loading', state: { posts, loading: true }, empty: false, spinner: 'feed-loading' },
    { name: 'the end of the list', state: { posts, hasMore: false }, empty: false, spinner: 'feed-end' },
    { name: 'more expected, idle', state: { posts }, empty: false, spinner: undefined },
    { name: 'an empty category', state: { hasMore: false }, empty: true, spinner: undefined },
  ])('$name: empty message $empty, footer $spinner', async ({ state, empty, spinner }) => {
    await showFeed(state);
    expect(screen.queryByText('No posts found for this category') !== null).toBe(empty);
    // Both ids are checked each time, so an undefined spinner means that neither may be present.
    for (const id of ['feed-loading', 'feed-end']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === spinner);
    }
  });
});
