import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { getAllAdminPostsInput } from '@/state/postSlice';
import { isRecord, type Post } from '@/state/records';
import type { RootState } from '@/state/store';

export const PAGE_SIZE = 5;

export interface FeedState {
  posts: Post[];
  loading: boolean;
  hasMore: boolean;
}

const START: FeedState = { posts: [], loading: false, hasMore: true };

const withKeys = (posts: Post[], page: number): Post[] =>
  posts.map((post, position) => ({ ...post, uniqueKey: `${post._id}-p${page}-${position}` }));

/** The feed after the answer to `page` arrived. A failed request's record has no list: an empty page. */
export function applyAnswer(feed: FeedState, page: number, answer: unknown): FeedState {
  const list = isRecord(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : undefined;
  if (!list || list.length === 0) {
    return page === 0 ? { ...feed, loading: false } : { ...feed, loading: false, hasMore: false };
  }
  const posts = list as Post[];
  // This page's count, not the list's, is set against `total`: the page after the last full one is
  // still asked for, and its empty answer ends the list.
  const hasMore = typeof (answer as { total?: unknown }).total === 'number'
    ? posts.length < (answer as { total: number }).total
    : posts.length >= PAGE_SIZE;
  if (page === 0) return { posts: withKeys(posts, 0), loading: false, hasMore };
  const seen = new Set(feed.posts.map((p) => p._id));
  const fresh = posts.filter((p) => !seen.has(p._id));
  if (fresh.length === 0) return { ...feed, loading: false, hasMore: false };
  return { posts: [...feed.posts, ...withKeys(fresh, page)], loading: false, hasMore };
}

/**
 * The paged feed of one category (undefined = all posts). It starts again at page 0 whenever the
 * category or the sign-in changes; only the answer to the last request it made is applied.
 */
export function usePostData(categoryId: string | undefined) {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const adminPosts = useAppSelector((s) => s.post.adminPosts);

  const [feed, setFeedState] = useState<FeedState>(START);
  // The logic reads the ref, so two events within one frame see each other's effect.
  const feedRef = useRef<FeedState>(START);
  const pageRef = useRef(0);
  // The page asked for and the store's page record just before asking: any newer record answers it.
  const pendingRef = useRef<{ page: number; before: unknown } | null>(null);
  const categoryRef = useRef(categoryId);

  const setFeed = useCallback((next: FeedState) => {
    feedRef.current = next;
    setFeedState(next);
  }, []);

  const request = useCallback(
    (page: number) => {
      if (!store.getState().app.isAuthenticated) return;
      pageRef.current = page;
      // Taken before dispatching: the worker may answer before dispatch returns.
      pendingRef.current = { page, before: store.getState().post.adminPosts };
      setFeed({ ...feedRef.current, loading: true });
      dispatch(getAllAdminPostsInput({ data: { page, size: PAGE_SIZE, categoryId: categoryRef.current } }));
    },
    [dispatch, setFeed, store],
  );

  useEffect(() => {
    categoryRef.current = categoryId;
    pageRef.current = 0;
    // An answer still on its way belongs to the old category or sign-in: the worker drops it anyway.
    pendingRef.current = null;
    setFeed(START);
    if (isAuthenticated) request(0);
  }, [categoryId, isAuthenticated, request, setFeed]);

  useEffect(() => {
    const pending = pendingRef.current;
    if (!pending || adminPosts === pending.before) return;
    pendingRef.current = null;
    setFeed(applyAnswer(feedRef.current, pending.page, adminPosts));
  }, [adminPosts, setFeed]);

  const loadMorePosts = useCallback(() => {
    const current = feedRef.current;
    if (current.posts.length === 0) request(0);
    else if (!current.loading && current.hasMore) request(pageRef.current + 1);
  }, [request]);

  return {
    posts: feed.posts,
    loading: feed.loading,
    hasMore: feed.hasMore,
    isEmpty: feed.posts.length === 0,
    loadMorePosts,
  };
}
