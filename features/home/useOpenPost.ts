import { useCallback } from 'react';

import { editorAddress } from '@/features/editor/editorAddress';
import type { Post } from '@/model/records';
import { navigation } from '@/shell/navigation';
import { useAppDispatch } from '@/state/hooks';
import { type PostAction, selectPost } from '@/state/postSlice';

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
