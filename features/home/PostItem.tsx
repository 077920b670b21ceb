import { memo, useCallback, useEffect } from 'react';
import { Image, View } from 'react-native';

import { translate } from '@/localisation';
import type { Post } from '@/model/records';
import type { PostAction } from '@/state/postSlice';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';

export interface PostItemProps {
  item: Post;
  onPostClick: (post: Post, action?: PostAction) => void;
  /** Called once the card's picture has been drawn (or has failed, or there is none). */
  onPictureDrawn?: () => void;
}

const labels = () => [translate('home.download'), translate('home.share'), translate('home.edit')] as const;

// The three labels share one row; in some languages they run long, so the row takes a smaller size.
function labelSize(texts: readonly string[]): string {
  const longest = Math.max(...texts.map((t) => [...t].length));
  return longest > 9 ? 'text-xs' : longest > 7 ? 'text-sm' : 'text-base';
}

function PostCard({ item, onPostClick, onPictureDrawn }: PostItemProps) {
  const [download, share, edit] = labels();
  const size = labelSize([download, share, edit]);
  const press = useCallback((action: PostAction) => () => onPostClick(item, action), [item, onPostClick]);
  const source =
    typeof item.backgroundImage === 'string' && item.backgroundImage !== ''
      ? { uri: item.backgroundImage }
      : undefined;
  const pictureless = source === undefined;
  useEffect(() => {
    if (pictureless) onPictureDrawn?.();
  }, [pictureless, onPictureDrawn]);
  return (
    <View
      testID={`post-card-${item._id}`}
      className="mb-5 overflow-hidden rounded-2xl border-2 border-border bg-black shadow-md"
    >
      <View className="aspect-square w-full bg-white">
        {source && (
          <Image
            testID="post-picture"
            source={source}
            resizeMode="cover"
            className="h-full w-full"
            onLoad={onPictureDrawn}
            onError={onPictureDrawn}
          />
        )}
      </View>
      {/* Labels run long in some languages: one line each, shrunk to fit on the device, cut short on the web. */}
      <View className="flex-row gap-2 p-3">
        <Button testID="post-download" onPress={press('download')} className="bg-white px-4">
          <Text numberOfLines={1} adjustsFontSizeToFit className={`font-bold text-primary ${size}`}>
            {download}
          </Text>
        </Button>
        <Button testID="post-share" onPress={press('share')} className="flex-1 bg-linker px-2">
          <Text numberOfLines={1} adjustsFontSizeToFit className={`font-bold text-white ${size}`}>
            {share}
          </Text>
        </Button>
        <Button testID="post-edit" onPress={press('edit')} className="flex-1 bg-primary px-2">
          <Text numberOfLines={1} adjustsFontSizeToFit className={`font-bold text-white ${size}`}>
            {edit}
          </Text>
        </Button>
      </View>
    </View>
  );
}

// A card keeps what it drew while its post keeps its identifier: feed updates hand in new records
// for the same posts, and a redraw would reload the picture. The open action must therefore be stable.
export const PostItem = memo(PostCard, (before, after) => before.item._id === after.item._id);
PostItem.displayName = 'PostItem';
