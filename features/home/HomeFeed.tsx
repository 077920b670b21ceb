import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, View } from 'react-native';

import { usePrefetchCanvasKit } from '@/composition/canvasKit';
import { translate } from '@/localisation';
import type { Post } from '@/model/records';
import { palette } from '@/services/palette';
import { RetryNotice } from '@/ui/RetryNotice';
import { Text } from '@/ui/Text';

import { PostItem } from './PostItem';
import { useFeedViewHandover } from './useFeedViewHandover';
import { useOpenPost } from './useOpenPost';
import { usePostData } from './usePostData';

/** Room below the last card, so that it clears the create-post button. */
export const FEED_BOTTOM_SPACE = 120;

const keyOf = (post: Post) => post.uniqueKey ?? `${post._id}-${Math.random()}`;

/** Says that the posts could not be loaded and offers to ask again; `compact` under posts already shown. */
function FeedFailure({ onRetry, compact }: { onRetry: () => void; compact?: boolean }) {
  return (
    <RetryNotice
      testID="feed-error"
      retryTestID="feed-retry"
      className={compact ? 'items-center py-4' : 'items-center px-6'}
      message={translate('feederrors.failed')}
      hint={compact ? undefined : translate('feederrors.hint')}
      retryLabel={translate('feederrors.retry')}
      onRetry={onRetry}
    />
  );
}

interface Props {
  categoryId: string | undefined;
  /** A term to search for instead of the category's feed; empty for the feed. */
  search?: string;
  /** Also run by a pull on the list, beside fetching the first page again. */
  onRefresh?: () => void;
}

/** The paged list of the selected category's posts. */
export function HomeFeed({ categoryId, search, onRefresh }: Props) {
  const { posts, loading, hasMore, isEmpty, failed, refreshing, settled, loadMorePosts, retry, refresh } =
    usePostData(categoryId, search);
  const onPostClick = useOpenPost();
  const onFirstPicture = useFeedViewHandover(!settled, posts.length);
  // The poster renderer's engine downloads once the first page is on screen, not with the first poster.
  usePrefetchCanvasKit(posts.length > 0 && !loading);

  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <PostItem
        item={item}
        onPostClick={onPostClick}
        onPictureDrawn={index === 0 ? onFirstPicture : undefined}
      />
    ),
    [onPostClick, onFirstPicture],
  );
  // Not after a failure: the list reports its end again when the failure is drawn, and that would
  // ask a backend that is down over and over. "Try again" or a pull asks again.
  const onEndReached = useCallback(() => {
    if (hasMore && !failed) loadMorePosts();
  }, [hasMore, failed, loadMorePosts]);
  const onPull = useCallback(() => {
    onRefresh?.();
    refresh();
  }, [onRefresh, refresh]);
  const extraData = useMemo(
    () => ({ count: posts.length, hasMore, loading, failed }),
    [posts.length, hasMore, loading, failed],
  );

  const footer =
    loading && !refreshing ? (
      <ActivityIndicator
        testID="feed-loading"
        aria-label={translate('a11y.loading')}
        size="large"
        color={palette.primary}
        className="py-4"
      />
    ) : failed && !isEmpty ? (
      <FeedFailure onRetry={retry} compact />
    ) : !hasMore && !isEmpty ? (
      <ActivityIndicator
        testID="feed-end"
        // drawn as the list's end mark, not as progress: nothing to announce
        aria-hidden
        size="large"
        color={palette['secondary-text-2']}
        className="py-4"
      />
    ) : null;

  return (
    <FlatList
      testID="feed"
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      windowSize={5}
      removeClippedSubviews
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          colors={[palette.primary]}
          tintColor={palette.primary}
        />
      }
      ListEmptyComponent={
        failed ? (
          <FeedFailure onRetry={retry} />
        ) : search ? (
          <View className="items-center px-6">
            {loading ? (
              <Text className="text-center text-base text-secondary-text-1">
                {translate('homesearch.searching')}
              </Text>
            ) : (
              <View testID="feed-no-match" role="status" className="items-center">
                <Text className="text-center text-base font-medium text-gray-800">
                  {translate('homesearch.nomatch', { term: search })}
                </Text>
                <Text className="mt-1 text-center text-sm text-secondary-text-1">
                  {translate('homesearch.hint')}
                </Text>
              </View>
            )}
          </View>
        ) : (
          <View className="items-center px-6">
            <Text testID="feed-empty" className="text-center text-base text-secondary-text-1">
              {translate('homescreen.nopostsfound')}
            </Text>
          </View>
        )
      }
      ListFooterComponent={footer}
      contentContainerStyle={{
        paddingHorizontal: 16,
        paddingBottom: FEED_BOTTOM_SPACE,
        // An empty list centres its message (and the spinner under it while page 0 loads).
        ...(isEmpty ? { flexGrow: 1, justifyContent: 'center' as const } : null),
      }}
    />
  );
}
