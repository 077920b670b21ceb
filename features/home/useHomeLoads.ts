import { useCallback, useEffect } from 'react';

import { storeFirstLanguage, useSelectedLanguage } from '@/localisation';
import { getCategoriesInput, getUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { getAllFramesInput } from '@/state/postSlice';

/**
 * What later screens need, asked for while it is missing: frames, categories, the profile. Each is
 * asked for by its own check, so the arrival of one does not ask again for another still on its way;
 * a sign-in asks again for whatever is missing. A failed load changes none of the watched values, so
 * it is not retried in a loop; the returned function asks again for what is still missing (a pull on
 * the feed).
 */
export function useHomeLoads() {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const framesMissing = useAppSelector((s) => !Array.isArray(s.post.frames) || s.post.frames.length === 0);
  const categoriesMissing = useAppSelector(
    (s) => !Array.isArray(s.app.categories) || s.app.categories.length === 0,
  );
  const userMissing = useAppSelector((s) => !s.app.dbUser?._id);
  const preferred = useAppSelector((s) => s.app.dbUser?.preferred_language);

  useEffect(() => {
    if (isAuthenticated && framesMissing) dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
  }, [dispatch, isAuthenticated, framesMissing]);
  useEffect(() => {
    if (isAuthenticated && categoriesMissing) dispatch(getCategoriesInput());
  }, [dispatch, isAuthenticated, categoriesMissing]);
  useEffect(() => {
    if (isAuthenticated && userMissing) dispatch(getUserInput());
  }, [dispatch, isAuthenticated, userMissing]);

  const reloadMissing = useCallback(() => {
    if (!isAuthenticated) return;
    if (framesMissing) dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
    if (categoriesMissing) dispatch(getCategoriesInput());
    if (userMissing) dispatch(getUserInput());
  }, [dispatch, isAuthenticated, framesMissing, categoriesMissing, userMissing]);

  // With nothing stored yet, store a language once; only a language other than the one on screen
  // reloads the app.
  const { language } = useSelectedLanguage();
  useEffect(() => {
    if (language) return;
    storeFirstLanguage(typeof preferred === 'string' && preferred !== '' ? preferred : 'en');
  }, [language, preferred]);

  return reloadMissing;
}
