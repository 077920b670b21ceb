import { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { isRecord, type Post } from '@/model/records';
import { useAppSelector } from '@/state/hooks';
import { isFailure } from '@/state/outputs';
import { getAllAdminPostsInput } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import { PAGE_SIZE } from './feedPage';

export interface FeedState {
  posts: Post[];
  loading: boolean;
  hasMore: boolean;
  /** The last request failed: the feed says so and offers to try again, instead of looking empty. */
  failed: boolean;
  /** Page 0 is being fetched again while the posts shown stay in place (pull to refresh). */
  refreshing: boolean;
}

const START: FeedState = { posts: [], loading: false, hasMore: true, failed: false, refreshing: false };

const withKeys = (posts: Post[], page: number): Post[] =>
  posts.map((post, position) => ({ ...post, uniqueKey: `${post._id}-p${page}-${position}` }));

/**
 * The feed after the answer to `page` arrived. A failure keeps what is shown and whether more is
 * expected: it is neither an empty category nor the end of the list.
 */
export function applyAnswer(feed: FeedState, page: number, answer: unknown): FeedState {
  const settled = { ...feed, loading: false, refreshing: false, failed: false };
  if (isFailure(answer)) return { ...settled, failed: true };
  const list = isRecord(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : undefined;
  if (!list || list.length === 0) {
    return page === 0 ? settled : { ...settled, hasMore: false };
  }
  const posts = list as Post[];
  // This page's count, not the list's, is set against `total`: the page after the last full one is
  // still asked for, and its empty answer ends the list.
  const hasMore =
    typeof (answer as { total?: unknown }).total === 'number'
      ? posts.length < (answer as { total: number }).total
      : posts.length >= PAGE_SIZE;
  if (page === 0) return { ...settled, posts: withKeys(posts, 0), hasMore };
  const seen = new Set(feed.posts.map((p) => p._id));
  const fresh = posts.filter((p) => !seen.has(p._id));
  if (fresh.length === 0) return { ...settled, hasMore: false };
  return { ...settled, posts: [...feed.posts, ...withKeys(fresh, page)], hasMore };
}

interface FeedStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof getAllAdminPostsInput>): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * The feed of one screen, outside React: it takes the store's page records as they arrive, so an
 * answer is matched to the request it answers within the dispatch that delivers it.
 */
export function createFeed(store: FeedStore) {
  let feed: FeedState = START;
  let page = 0;
  let categoryId: string | undefined;
  let search: string | undefined;
  // The page asked for and the store's page record just before asking: any newer record answers it
  // (the worker keeps only the newest request, so an older one can no longer arrive).
  let pending: { page: number; before: unknown; refreshing: boolean } | null = null;
  // The last page whose posts arrived: after a failure the next page asked for follows it.
  let shownPage = 0;
  let failedRequest: { page: number; refreshing: boolean } | null = null;
  const listeners = new Set<() => void>();

  const set = (next: FeedState) => {
    feed = next;
    listeners.forEach((listener) => listener());
  };

  const request = (n: number, refreshing = false) => {
    if (!store.getState().app.isAuthenticated) return;
    // Taken before dispatching: the worker may answer before dispatch returns.
    pending = { page: n, before: store.getState().post.adminPosts, refreshing };
    page = n;
    failedRequest = null;
    set({ ...feed, loading: true, refreshing, failed: false });
    // A search looks through every category.
    const data = search ? { page: n, size: PAGE_SIZE, search } : { page: n, size: PAGE_SIZE, categoryId };
    store.dispatch(getAllAdminPostsInput({ data }));
  };

  const onStoreChange = () => {
    const answer = store.getState().post.adminPosts;
    if (!pending || answer === pending.before) return;
    const answered = pending;
    pending = null;
    if (isFailure(answer)) {
      page = shownPage;
      failedRequest = { page: answered.page, refreshing: answered.refreshing };
    } else {
      shownPage = answered.page;
    }
    set(applyAnswer(feed, answered.page, answer));
  };

  return {
    getSnapshot: () => feed,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Follows the store's page records until the returned function is called. */
    attach: () => store.subscribe(onStoreChange),
    /** Page 0 again: on first showing, and when the category, the search or the sign-in changes. */
    start(category: string | undefined, term?: string) {
      categoryId = category;
      search = term?.trim() || undefined;
      page = 0;
      shownPage = 0;
      pending = null;
      failedRequest = null;
      set(START);
      request(0);
    },
    loadMorePosts() {
      // An empty list reports its end as soon as it is drawn: page 0 already on its way answers that.
      if (feed.posts.length === 0) {
        if (!feed.loading) request(0);
      } else if (!feed.loading && feed.hasMore) request(page + 1);
    },
    /** Asks again for what failed last: page 0, the next page, or the refresh. */
    retry() {
      if (feed.loading) return;
      if (failedRequest) request(failedRequest.page, failedRequest.refreshing);
      else if (feed.posts.length === 0) request(0);
    },
    /** Page 0 again for the same category, keeping the posts shown until it arrives. */
    refresh() {
      request(0, true);
    },
  };
}

/**
 * The paged feed of one category (undefined = all posts) for the screen that shows it, or while
 * `search` holds a term, the posts that the search finds.
 */
export function usePostData(categoryId: string | undefined, search?: string) {
  const store = useStore<RootState>();
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const [controller] = useState(() => createFeed(store as FeedStore));
  const current = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // A store's change is drawn at one stretch, and a page of cards held a slow phone's page for ~0.2 s:
  // the screen is drawn again at once with what it showed, and with the new page in a transition, which
  // React draws in slices.
  const feed = useDeferredValue(current);

  // Declared first, so the answer to the start request finds it listening.
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => controller.start(categoryId, search), [controller, categoryId, search, isAuthenticated]);

  return {
    posts: feed.posts,
    loading: feed.loading,
    hasMore: feed.hasMore,
    isEmpty: feed.posts.length === 0,
    failed: feed.failed,
    refreshing: feed.refreshing,
    /**
     * Nothing asked for is on its way and the latest answer is drawn. Drawn in a transition, a quick
     * answer can be drawn without the loading state before it ever being drawn: what waits for an
     * answer to be drawn (the start view's takeover) follows this instead.
     */
    settled: feed === current && !current.loading,
    loadMorePosts: controller.loadMorePosts,
    retry: controller.retry,
    refresh: controller.refresh,
  };
}
