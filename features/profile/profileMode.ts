import { createContext, useContext } from 'react';

import { useAppSelector } from '@/state/hooks';

/**
 * The profile editor widens sign-up mode to a loaded profile that still has no first name: an
 * account whose first save failed, or whose sign-up was left before saving, would otherwise be sent
 * home from the editor every time and could never create its profile. Elsewhere (the forms under
 * a post editor) sign-up mode is the App state's alone.
 */
export const CreatingProfileContext = createContext<boolean | undefined>(undefined);

export function useCreatingProfile(): boolean {
  const given = useContext(CreatingProfileContext);
  const signingUp = useAppSelector((s) => s.app.authOperation === 'signup');
  return given ?? signingUp;
}

/** Sign-up mode, or a signed-in user whose loaded profile has no first name yet. */
export function useProfileNeedsCreating(): boolean {
  return useAppSelector(
    (s) =>
      s.app.authOperation === 'signup' ||
      (s.app.isAuthenticated && Boolean(s.app.dbUser._id) && !s.app.dbUser.first_name),
  );
}
