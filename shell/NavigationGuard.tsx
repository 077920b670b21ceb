import { startTransition, useEffect } from 'react';
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';

import { useAppSelector } from '@/state/hooks';

export const SIGN_IN_SEGMENT = 'validate-user';
export const CREATE_PROFILE_PATH = '/profile/edit-profile';

export interface GuardInputs {
  onSignInScreen: boolean;
  rootMounted: boolean;
  isAuthenticated: boolean;
  ready: boolean;
  authOperation: string | undefined;
  /** the profile record has been loaded and holds no first name */
  profileWithoutName?: boolean;
  onProfileEditor?: boolean;
}

/** The replacements one evaluation makes, in order. */
export function guardRedirects(i: GuardInputs): string[] {
  const moves: string[] = [];
  const signingUp = i.isAuthenticated && i.authOperation === 'signup';
  if (signingUp) moves.push(CREATE_PROFILE_PATH);
  if (i.rootMounted && i.ready) {
    if (i.isAuthenticated && i.onSignInScreen) moves.push('/');
    else if (!i.isAuthenticated && !i.onSignInScreen) moves.push('/validate-user');
    // An account whose profile has no name yet (a sign-up left by a reload, or whose first save
    // failed) is asked for it first, wherever it lands.
    else if (i.isAuthenticated && !signingUp && i.profileWithoutName && !i.onProfileEditor) {
      moves.push(CREATE_PROFILE_PATH);
    }
  }
  return moves;
}

/** Keeps the visible screen in step with the sign-in state. Draws nothing. */
export function NavigationGuard() {
  const segments = useSegments();
  const navState = useRootNavigationState();
  const router = useRouter();
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const ready = useAppSelector((s) => s.app.ready);
  const authMode = useAppSelector((s) => s.app.authMode);
  const authOperation = useAppSelector((s) => s.app.authOperation);
  const profileWithoutName = useAppSelector((s) => Boolean(s.app.dbUser._id) && !s.app.dbUser.first_name);

  const onSignInScreen = segments[0] === SIGN_IN_SEGMENT;
  const onProfileEditor = `/${segments.join('/')}` === CREATE_PROFILE_PATH;
  const rootMounted = Boolean(navState?.key);

  useEffect(() => {
    for (const path of guardRedirects({
      onSignInScreen,
      rootMounted,
      isAuthenticated,
      ready,
      authOperation,
      profileWithoutName,
      onProfileEditor,
    })) {
      // Drawn in slices, like the start's first screens (AppContent): a replaced screen is a whole new tree.
      startTransition(() => router.replace(path as never));
    }
    // authMode only triggers an evaluation; no rule reads it. The path counts only through onSignInScreen
    // and whether it is the profile editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    onSignInScreen,
    onProfileEditor,
    rootMounted,
    isAuthenticated,
    ready,
    authMode,
    authOperation,
    profileWithoutName,
  ]);

  return null;
}
