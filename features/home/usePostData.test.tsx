/*
 * Runs the feed hook against a store from `makeStore`, with the page request mocked, and checks
 * which pages are asked for and which posts come out. A test scripts the answers, mounts the hook
 * through `mountFeed` or its own `renderHook`, acts on it, and calls `settle` so that answers
 * travel through the store and back into a render before anything is read. Where the state between
 * request and answer matters, a `deferred` promise holds the answer back until the test resolves
 * it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { getAllAdminPostsAPI } from '@/services/postApi';
import { appLogoutSuccess, setUser } from '@/state/appSlice';
import { makeStore } from '@/state/store';
import { deferred } from '@/state/testing/recordingStore';

import { usePostData } from './usePostData';

// Babel's Jest plugin lifts these calls above the imports, so the store and the hook already load
// with the mocks in place.
jest.mock('@/services/postApi', () => ({ getAllAdminPostsAPI: jest.fn(), getAllFramesAPI: jest.fn() }));
jest.mock('@/services/accountApi', () => ({}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const api = jest.mocked(getAllAdminPostsAPI);

/**
 * An answer without `total` makes the hook judge by page size whether more is expected; an `Error`
 * stands for a request that fails.
 */
type Answer = { total?: number; ids: string[] } | Error;

/**
 * Counts from 1: `ids('p', 3)` gives p1, p2, p3.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
/**
 * A missing total leaves the key out altogether. The fixed `page: 0` does for later pages too,
 * because `applyAnswer` takes the page number from the request and not from the body.
 */
const body = (a: { total?: number; ids: string[] }) => ({
  ...(a.total === undefined ? {} : { total: a.total }),
  page: 0,
  size: 5,
  data: a.ids.map((_id) => ({ _id, backgroundImage: `http://localhost/${_id}.jpg` })),
});
const reply = (a: Answer) =>
  a instanceof Error
    ? Promise.reject(a)
    : Promise.resolve({ status: 200, headers: {}, data: body(a) } as never);
/**
 * The zero timeout fires only after the promise callbacks already queued have run, and `act` then
 * flushes the renders they caused. It relies on real timers.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * The `data` of each request in the order sent, so a repeated or superfluous request shows up as
 * an extra entry.
 */
const requested = () => api.mock.calls.map(([request]) => request?.data);

/**
 * Signing in comes before mounting, because the hook asks for page 0 in its first effects and
 * `request` returns early while signed out. `feed` is a function since each render replaces
 * `hook.result.current`; a value taken once would go stale.
 */
async function mountFeed(categoryId?: string, signedIn = true) {
  const store = makeStore();
  if (signedIn) store.dispatch(setUser({ uid: 'u1' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The category travels as a prop so that `hook.rerender` can change it on the same mounted hook.
  const hook = renderHook((props: { category?: string }) => usePostData(props.category), {
    initialProps: { category: categoryId },
    wrapper,
  });
  await settle();
  return { store, hook, feed: () => hook.result.current };
}

// Clears the recorded calls that `requested` reads, but not the implementations, so each test sets
// its own answers before mounting.
beforeEach(() => jest.clearAllMocks());

describe('usePostData over answer sequences', () => {
  // Sliced below into pages of 5, 5 and 2. The last slice does not end the list: its own count is
  // compared with the total, 2 < 12, so page 3 is still asked for and its empty answer sets
  // `hasMore` to false.
  const twelve = ids('p', 12);
  it.each<{
    name: string;
    answers: Answer[];
    /**
     * How often the end of the list is reported, not how many requests follow: with a total of 3
     * the one call is ignored, since `hasMore` is already false.
     */
    more: number;
    /**
     * Page numbers in request order; a number appears twice where a failed page is asked for
     * again.
     */
    pages: number[];
    shown: string[];
    /**
     * With a total, 3 posts of 3 give false. Without one, a full page of 5 gives true and 4 posts
     * give false.
     */
    hasMore: boolean;
  }>([
    {
      name: 'three posts with a total of 3 end the list at once',
      answers: [{ total: 3, ids: ids('p', 3) }],
      more: 1,
      pages: [0],
      shown: ids('p', 3),
      hasMore: false,
    },
    {
      name: 'twelve posts come as 5, 5 and 2, and the empty fourth page ends the list',
      answers: [
        { total: 12, ids: twelve.slice(0, 5) },
        { total: 12, ids: twelve.slice(5, 10) },
        { total: 12, ids: twelve.slice(10) },
        { total: 12, ids: [] },
      ],
      more: 4,
      pages: [0, 1, 2, 3],
      shown: twelve,
      hasMore: false,
    },
    {
      name: 'five posts without a total expect another page',
      answers: [{ ids: ids('p', 5) }],
      more: 0,
      pages: [0],
      shown: ids('p', 5),
      hasMore: true,
    },
    {
      name: 'four posts without a total end the list',
      answers: [{ ids: ids('p', 4) }],
      more: 1,
      pages: [0],
      shown: ids('p', 4),
      hasMore: false,
    },
    {
      name: 'a later page of posts already shown adds nothing and ends the list',
      answers: [
        { total: 10, ids: ids('p', 5) },
        { total: 10, ids: ids('p', 5) },
      ],
      more: 2,
      pages: [0, 1],
      shown: ids('p', 5),
      hasMore: false,
    },
    {
      name: 'a later page appends only the posts not yet shown',
      answers: [
        { total: 10, ids: ids('p', 5) },
        { total: 10, ids: ['p4', 'p5', 'q1', 'q2', 'q3'] },
      ],
      more: 1,
      pages: [0, 1],
      shown: [...ids('p', 5), 'q1', 'q2', 'q3'],
      hasMore: true,
    },
    {
      name: 'a failed first page leaves the list empty and asks for page 0 again at the end',
      answers: [new Error('answered 500'), { total: 2, ids: ids('p', 2) }],
      more: 1,
      pages: [0, 0],
      shown: ids('p', 2),
      hasMore: false,
    },
    {
      name: 'a failed later page keeps what is shown, and the next request asks for that page again',
      answers: [{ total: 12, ids: ids('p', 5) }, new Error('offline'), { total: 12, ids: ids('q', 5) }],
      more: 2,
      pages: [0, 1, 1],
      shown: [...ids('p', 5), ...ids('q', 5)],
      hasMore: true,
    },
  ])('$name', async ({ answers, more, pages, shown, hasMore }) => {
    // A copy, because `shift` below would otherwise empty the array that belongs to the table.
    const queue = [...answers];
    // A request beyond the script gets an empty answer, so it surfaces as a surplus page in the
    // comparison below.
    api.mockImplementation(() => reply(queue.shift() ?? { total: 0, ids: [] }));
    const { feed } = await mountFeed('motivation');
    for (let i = 0; i < more; i++) {
      await act(async () => feed().loadMorePosts());
      // Each answer has to land before the next call, since `loadMorePosts` does nothing while a
      // page is loading.
      await settle();
    }
    expect(requested()).toEqual(pages.map((page) => ({ page, size: 5, categoryId: 'motivation' })));
    expect(feed().posts.map((p) => p._id)).toEqual(shown);
    expect(feed()).toMatchObject({ hasMore, loading: false, isEmpty: shown.length === 0 });
  });

  // p5 is dropped as already shown before the keys are made, so q1 counts as position 0 of page 1
  // even though it came second in the answer.
  it('keys posts by identifier, page and position among the posts the page adds', async () => {
    const queue: Answer[] = [
      { total: 10, ids: ids('p', 5) },
      { total: 10, ids: ['p5', 'q1', 'q2'] },
    ];
    api.mockImplementation(() => reply(queue.shift()!));
    const { feed } = await mountFeed();
    await act(async () => feed().loadMorePosts());
    await settle();
    expect(feed().posts.map((p) => p.uniqueKey)).toEqual([
      'p1-p0-0',
      'p2-p0-1',
      'p3-p0-2',
      'p4-p0-3',
      'p5-p0-4',
      'q1-p1-0',
      'q2-p1-1',
    ]);
  });

  it('a failed first page shows the empty list while more pages are still expected', async () => {
    api.mockImplementation(() => reply(new Error('answered 500')));
    const { feed } = await mountFeed();
    // `hasMore` is still true because a failure keeps the value the feed started with; only
    // `failed` tells this apart from an empty category.
    expect(feed()).toMatchObject({ posts: [], isEmpty: true, hasMore: true, loading: false, failed: true });
  });

  // `before` counts the later pages asked for ahead of the retry; the last of them, or page 0 when
  // it is 0, is the one that fails.
  it.each<{ name: string; answers: Answer[]; before: number; pages: number[]; shown: string[] }>([
    {
      name: 'a failed first page brings the category back',
      answers: [new Error('answered 503'), { total: 2, ids: ids('p', 2) }],
      before: 0,
      pages: [0, 0],
      shown: ids('p', 2),
    },
    {
      name: 'a failed later page asks for that page again',
      answers: [{ total: 12, ids: ids('p', 5) }, new Error('offline'), { total: 12, ids: ids('q', 5) }],
      before: 1,
      pages: [0, 1, 1],
      shown: [...ids('p', 5), ...ids('q', 5)],
    },
  ])('a retry after a failure: $name in the same category', async ({ answers, before, pages, shown }) => {
    const queue = [...answers];
    api.mockImplementation(() => reply(queue.shift()!));
    const { feed } = await mountFeed('love');
    for (let i = 0; i < before; i++) {
      await act(async () => feed().loadMorePosts());
      await settle();
    }
    // Makes sure there is something to retry: with posts shown and no failed request, `retry`
    // would send nothing.
    expect(feed().failed).toBe(true);
    await act(async () => feed().retry());
    await settle();
    expect(requested()).toEqual(pages.map((page) => ({ page, size: 5, categoryId: 'love' })));
    expect(feed()).toMatchObject({ failed: false, loading: false });
    expect(feed().posts.map((p) => p._id)).toEqual(shown);
  });

  it('a refresh keeps the posts shown until page 0 arrives again, and a failed one can be retried', async () => {
    const later = deferred<never>();
    // In order: page 0, page 1, the refresh that fails, and the retry, which stays open so the
    // state in between can be seen.
    api
      .mockImplementationOnce(() => reply({ total: 12, ids: ids('p', 5) }))
      .mockImplementationOnce(() => reply({ total: 12, ids: ids('p', 10).slice(5) }))
      .mockImplementationOnce(() => reply(new Error('offline')))
      .mockImplementationOnce(() => later.promise);
    const { feed } = await mountFeed('love');
    await act(async () => feed().loadMorePosts());
    await settle();

    await act(async () => feed().refresh());
    await settle();
    expect(feed()).toMatchObject({ failed: true, refreshing: false, loading: false });
    // Both pages of five survive the failed refresh, as a failure leaves the posts untouched.
    expect(feed().posts).toHaveLength(10);

    await act(async () => feed().retry());
    // The retry repeats the failed request along with its refreshing flag, so it counts as a
    // refresh again and not as a plain load.
    expect(feed()).toMatchObject({ refreshing: true, failed: false });
    expect(feed().posts).toHaveLength(10);
    later.resolve({ status: 200, headers: {}, data: body({ total: 12, ids: ids('n', 5) }) } as never);
    await settle();
    expect(requested().map((r) => r?.page)).toEqual([0, 1, 0, 0]);
    // An answer for page 0 replaces the list instead of adding to it: ten posts become the five
    // new ones.
    expect(feed().posts.map((p) => p._id)).toEqual(ids('n', 5));
    expect(feed()).toMatchObject({ refreshing: false, hasMore: true });
  });

  it('shows the loading mark while a page is on its way', async () => {
    const held = deferred<never>();
    api.mockReturnValueOnce(held.promise);
    const { feed } = await mountFeed();
    // `isEmpty` looks only at the number of posts, so it is true during the first load as well; a
    // screen needs `loading` to tell the two apart.
    expect(feed()).toMatchObject({ loading: true, isEmpty: true });
    held.resolve({ status: 200, headers: {}, data: body({ total: 1, ids: ['p1'] }) } as never);
    await settle();
    expect(feed()).toMatchObject({ loading: false, hasMore: false });
    expect(feed().posts.map((p) => p._id)).toEqual(['p1']);
  });

  it.each([
    ['held back', true],
    ['at once', false],
  ])('is settled only once its answer is drawn, an answer %s too', async (_case, hold) => {
    const held = deferred<never>();
    const answer = body({ total: 2, ids: ['p1', 'p2'] });
    // at once: within the request's own dispatch, before anything is drawn
    api.mockReturnValueOnce(hold ? held.promise : ({ status: 200, headers: {}, data: answer } as never));
    const store = makeStore();
    store.dispatch(setUser({ uid: 'u1' }));
    // One entry per render. `result.current` holds only the latest render and would miss a brief
    // moment of being settled with no cards.
    const draws: { settled: boolean; cards: number }[] = [];
    renderHook(
      () => {
        const shown = usePostData(undefined);
        draws.push({ settled: shown.settled, cards: shown.posts.length });
        return shown;
      },
      { wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider> },
    );
    await settle();
    if (hold) {
      held.resolve({ status: 200, headers: {}, data: answer } as never);
      await settle();
    }
    // Unsettled from the request on, and settled again only with the answer's cards drawn.
    const asked = draws.findIndex((d) => !d.settled);
    // If no render was unsettled, `findIndex` gives -1 and `slice(-1)` would check just the last
    // render, so that case has to fail here.
    expect(asked).toBeGreaterThan(-1);
    // Needed beside the check below, which would also pass if the hook never settled again.
    expect(draws.slice(asked).filter((d) => d.settled)).toEqual(
      expect.arrayContaining([{ settled: true, cards: 2 }]),
    );
    expect(draws.slice(asked).every((d) => !d.settled || d.cards === 2)).toBe(true);
  });

  it('a category change while page 0 loads delivers only the new category', async () => {
    const old = deferred<never>();
    const fresh = deferred<never>();
    api.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const { hook, feed } = await mountFeed('love');
    hook.rerender({ category: 'family' });
    await settle();
    expect(feed()).toMatchObject({ posts: [], loading: true });
    // The newer request is answered first and the older one afterwards, the order in which a late
    // answer could overwrite the list.
    fresh.resolve({ status: 200, headers: {}, data: body({ total: 2, ids: ['f1', 'f2'] }) } as never);
    await settle();
    old.resolve({ status: 200, headers: {}, data: body({ total: 5, ids: ids('l', 5) }) } as never);
    await settle();
    expect(requested()).toEqual([
      { page: 0, size: 5, categoryId: 'love' },
      { page: 0, size: 5, categoryId: 'family' },
    ]);
    expect(feed().posts.map((p) => p._id)).toEqual(['f1', 'f2']);
  });

  it('the end of the empty list while page 0 is on its way asks for nothing more', async () => {
    // The promise never settles, so the feed stays in its loading state for the whole test.
    api.mockImplementation(() => new Promise(() => {}));
    const { feed } = await mountFeed();
    await act(async () => feed().loadMorePosts());
    expect(requested()).toEqual([{ page: 0, size: 5, categoryId: undefined }]);
  });

  it('a category change starts again at page 0 with an empty list', async () => {
    const queue: Answer[] = [
      { total: 12, ids: ids('p', 5) },
      { total: 12, ids: ids('q', 5) },
      { total: 1, ids: ['n1'] },
    ];
    api.mockImplementation(() => reply(queue.shift()!));
    const { hook, feed } = await mountFeed();
    await act(async () => feed().loadMorePosts());
    await settle();
    hook.rerender({ category: 'nature' });
    await settle();
    // Page 1 had been reached before the change; carrying the count on would ask for page 2 here.
    expect(requested().at(-1)).toEqual({ page: 0, size: 5, categoryId: 'nature' });
    expect(feed().posts.map((p) => p.uniqueKey)).toEqual(['n1-p0-0']);
  });

  it('asks for nothing while signed out, and starts the feed when the user signs in', async () => {
    api.mockImplementation(() => reply({ total: 1, ids: ['p1'] }));
    const { store, feed } = await mountFeed(undefined, false);
    // The list is empty and not loading, so the call gets as far as `request`, which returns
    // before it touches the state; `loading` therefore stays false.
    await act(async () => feed().loadMorePosts());
    expect(api).not.toHaveBeenCalled();
    expect(feed()).toMatchObject({ isEmpty: true, loading: false });

    // The sign-in state is a dependency of the effect that starts the feed, so this dispatch alone
    // brings page 0.
    await act(async () => store.dispatch(setUser({ uid: 'u1' })));
    await settle();
    expect(feed().posts.map((p) => p._id)).toEqual(['p1']);

    await act(async () => store.dispatch(appLogoutSuccess()));
    await settle();
    expect(feed()).toMatchObject({ isEmpty: true, hasMore: true });
    // Signing out runs the start again, which empties the list, but the request it attempts is
    // held back: the count stays at the one from signing in.
    expect(api).toHaveBeenCalledTimes(1);
  });
});
