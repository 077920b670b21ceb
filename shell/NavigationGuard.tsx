import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { useAppSelector } from '@/state/hooks';

export const SIGN_IN_SEGMENT = 'validate-user';

export interface GuardInputs {
  onSignInScreen: boolean;
  rootMounted: boolean;
  isAuthenticated: boolean;
  ready: boolean;
  authOperation: string | undefined;
}

/** The replacements one evaluation makes, in order. */
export function guardRedirects(i: GuardInputs): string[] {
  const moves: string[] = [];
  if (i.isAuthenticated && i.authOperation === 'signup') moves.push('/profile/edit-profile');
  if (i.rootMounted && i.ready) {
    if (i.isAuthenticated && i.onSignInScreen) moves.push('/');
    else if (!i.isAuthenticated && !i.onSignInScreen) moves.push('/validate-user');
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

  const onSignInScreen = segments[0] === SIGN_IN_SEGMENT;
  const rootMounted = Boolean(navState?.key);

  useEffect(() => {
    for (const path of guardRedirects({
      onSignInScreen,
      rootMounted,
      isAuthenticated,
      ready,
      authOperation,
    })) {
      router.replace(path as never);
    }
    // authMode only triggers an evaluation; no rule reads it. The path counts only through onSignInScreen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onSignInScreen, rootMounted, isAuthenticated, ready, authMode, authOperation]);

  return null;
}
