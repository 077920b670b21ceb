import { useEffect } from 'react';

import { getUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

/** Loads the profile record when a signed-in user's record is not there yet. */
export function useLoadProfile() {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((s) => s.app.isAuthenticated);
  const id = useAppSelector((s) => s.app.dbUser._id);
  useEffect(() => {
    if (signedIn && !id) dispatch(getUserInput());
  }, [dispatch, signedIn, id]);
}
