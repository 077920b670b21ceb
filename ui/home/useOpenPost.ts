import { useCallback } from 'react';
import { navigation } from '@/shell/navigation';
import { useAppDispatch } from '@/state/hooks';
import { selectPost, type PostAction } from '@/state/postSlice';
import type { Post } from '@/model/records';
import { chipPressGuard } from './chipPressGuard';
import { editorRouteFor } from './editorRoute';

/** The open action of every card: the editor reads the post and the action from the Post state. */
export function useOpenPost() {
  const dispatch = useAppDispatch();
  return useCallback(
    (post: Post, action: PostAction = 'edit') => {
      if (chipPressGuard.holds()) return;
      dispatch(selectPost({ data: { item: post, action } }));
      navigation.push(editorRouteFor(post));
    },
    [dispatch],
  );
}
