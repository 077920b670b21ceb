import { useCallback } from 'react';
import { navigation } from '@/shell/navigation';
import { useAppDispatch } from '@/state/hooks';
import { selectPost, type PostAction } from '@/state/postSlice';
import type { Post } from '@/model/records';
import { editorAddress } from '@/features/editor/editorAddress';
import { chipPressGuard } from './chipPressGuard';

/** The open action of every card: the editor reads the post and the action from the Post state. */
export function useOpenPost() {
  const dispatch = useAppDispatch();
  return useCallback(
    (post: Post, action: PostAction = 'edit') => {
      if (chipPressGuard.holds()) return;
      dispatch(selectPost({ data: { item: post, action } }));
      // the address names the post, so the editor can find it again after a reload
      navigation.push(editorAddress(post));
    },
    [dispatch],
  );
}
