/*
 * Renders one category's posts as a virtualised list of cards. usePostData supplies the posts and
 * paging flags, useOpenPost the action each card runs when pressed, and reaching the end of the
 * list asks the data hook for the next page.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, View, type ListRenderItem } from 'react-native';
import { palette } from '@/services/palette';
import type { Post } from '@/model/records';
import { Text } from '@/ui/Text';
import { PostItem } from './PostItem';
import { usePostData } from './usePostData';
import { useOpenPost } from './useOpenPost';

/** Room below the last card, so that it clears the create-post button. */
export const FEED_BOTTOM_SPACE = 120;

/**
 * A card keeps its identity through uniqueKey, such as 'a-p0-0', which usePostData sets on every
 * post it stores. The random tail serves only a post without one, and differs on every call.
 */
const keyOf = (post: Post) => post.uniqueKey ?? `${post._id}-${Math.random()}`;

/** The paged list of the selected category's posts. */
export function HomeFeed({ categoryId }: { categoryId: string | undefined }) {
  const { posts, loading, hasMore, isEmpty, loadMorePosts } = usePostData(categoryId);
  const onPostClick = useOpenPost();

  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => <PostItem item={item} onPostClick={onPostClick} />,
    [onPostClick],
  );
  const onEndReached = useCallback(() => {
    // On an empty list loadMorePosts asks for page 0 without looking at hasMore, so that check has
    // to be made here.
    if (hasMore) loadMorePosts();
  }, [hasMore, loadMorePosts]);
  // FlatList compares its props shallowly: a new object makes it render again, and the memo keeps
  // the old one until a count or flag changes.
  const extraData = useMemo(() => ({ count: posts.length, hasMore, loading }), [posts.length, hasMore, loading]);

  // Loading wins over the end marker. With five posts, not loading and hasMore false, 'feed-end'
  // shows; with no posts in that same state the footer is null and the empty message stands alone.
  const footer = loading ? (
    <ActivityIndicator testID="feed-loading" size="large" color={palette.primary} className="py-4" />
  ) : !hasMore && !isEmpty ? (
    <ActivityIndicator testID="feed-end" size="large" color={palette['secondary-text-2']} className="py-4" />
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
      ListEmptyComponent={
        <View className="items-center px-6">
          <Text testID="feed-empty" className="text-center text-base text-secondary-text-1">
            No posts found for this category
          </Text>
        </View>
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
