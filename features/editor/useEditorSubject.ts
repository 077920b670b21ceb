// What an editor composes, decided when it opens: the post named by its address, or, on the post
// editor without a post, the picture just made on the create-post screen. Nothing left in the Post state
// by an earlier editor counts: a post only when it is the one the address names, an action only when the
// card that opened this editor asked for it. An editor opened from its address alone (a reload, a typed
// or shared address, the browser's forward button) finds its post again in the feed or the backend; one
// whose post cannot be found goes home and says so.
import { useEffect, useState } from 'react';
import { router, useLocalSearchParams } from 'expo-router';
import Toast from 'react-native-toast-message';
import { useStore } from 'react-redux';

import { translate } from '@/localisation';
import type { Post } from '@/model/records';
import { getUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { clearImage, clearPostAction, getAllFramesInput, restorePostInput } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import { firstParam } from './editorAddress';

export type PendingAction = 'download' | 'share' | null;

export interface EditorSubject {
  /** ready: compose `post` (or the created picture); waiting: the post is being found again */
  status: 'ready' | 'waiting' | 'gone';
  /** the post composed; none when the created picture is the background */
  post: Post | undefined;
  /** the card's Download or Share, to run once on the first finished poster */
  pendingAction: PendingAction;
  /** off while the profile an editor opened from its address asked for is on its way */
  profileReady: boolean;
}

interface Opening {
  id: string | undefined;
  subject: Omit<EditorSubject, 'profileReady'>;
}

function opening(state: RootState, id: string | undefined, takesCreatedPicture: boolean): Opening {
  const { selectedPost, selectedPostAction, outputCreateImageString } = state.post;
  if (id) {
    if (selectedPost?._id === id) {
      const pendingAction = selectedPostAction === 'edit' ? null : selectedPostAction;
      return { id, subject: { status: 'ready', post: selectedPost, pendingAction } };
    }
    return { id, subject: { status: 'waiting', post: undefined, pendingAction: null } };
  }
  if (takesCreatedPicture && outputCreateImageString)
    return { id, subject: { status: 'ready', post: undefined, pendingAction: null } };
  return { id, subject: { status: 'gone', post: undefined, pendingAction: null } };
}

type Subject = Omit<EditorSubject, 'profileReady'>;

export function useEditorSubject({ takesCreatedPicture }: { takesCreatedPicture: boolean }): EditorSubject {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const params = useLocalSearchParams();
  const [{ id, subject: initial }] = useState(() =>
    opening(appStore.getState(), firstParam(params.post), takesCreatedPicture),
  );
  const [subject, setSubject] = useState<Subject>(initial);
  // what an earlier editor's search left in the state is not this editor's answer
  const [earlierRestore] = useState(() => appStore.getState().post.postRestore);

  // The action is this editor's from now on: cleared in the state, so no later editor finds it.
  useEffect(() => {
    dispatch(clearPostAction());
  }, [dispatch]);

  const signedIn = useAppSelector((s) => s.app.isAuthenticated && s.app.ready);
  // Opened from its address, the editor is the first screen: the frames are its own to ask for.
  const framesMissing = useAppSelector((s) => s.post.frames.length === 0);
  useEffect(() => {
    if (signedIn && framesMissing) dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
  }, [dispatch, signedIn, framesMissing]);
  const restore = useAppSelector((s) => s.post.postRestore);
  const selectedPost = useAppSelector((s) => s.post.selectedPost);

  // Opened from its address, nothing else has asked for the profile either: the poster waits for it
  // (or for its failure), so that the first one shown is the finished one, name and all.
  const profileMissing = useAppSelector((s) => !s.app.dbUser?._id);
  const profileFailed = useAppSelector((s) => s.app.error === true);
  const [asksForProfile] = useState(
    () => initial.status === 'waiting' && !appStore.getState().app.dbUser?._id,
  );
  useEffect(() => {
    if (initial.status !== 'waiting' || !id || !signedIn) return;
    dispatch(restorePostInput({ data: { id } }));
    if (asksForProfile) dispatch(getUserInput());
  }, [dispatch, initial.status, id, signedIn, asksForProfile]);
  const profileReady = !asksForProfile || !profileMissing || profileFailed;

  const answered =
    restore !== undefined && restore !== earlierRestore && restore.id === id && restore.status !== 'loading';
  if (subject.status === 'waiting' && restore && answered) {
    if (restore.status === 'found' && selectedPost?._id === id)
      setSubject({ status: 'ready', post: selectedPost, pendingAction: null });
    else if (restore.status !== 'found') setSubject({ status: 'gone', post: undefined, pendingAction: null });
  }

  const failed = answered && restore?.status === 'failed';
  useEffect(() => {
    if (subject.status !== 'gone') return;
    Toast.show(
      failed
        ? { type: 'error', text1: translate('editorfiles.postfailed'), text2: translate('feederrors.hint') }
        : { type: 'error', text1: translate('editorfiles.postgone') },
    );
    dispatch(clearImage());
    router.dismissTo('/');
  }, [subject.status, failed, dispatch]);

  return { ...subject, profileReady };
}
