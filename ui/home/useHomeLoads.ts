import { useEffect } from 'react';
import { useSelectedLanguage } from '@/localisation';
import { getCategoriesInput, getUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { getAllFramesInput } from '@/state/postSlice';

/**
 * What later screens need, asked for while it is missing: frames, categories, the profile. A failed
 * load changes none of the watched values, so it is not retried in a loop.
 */
export function useHomeLoads() {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const frameCount = useAppSelector((s) => (Array.isArray(s.post.frames) ? s.post.frames.length : 0));
  const categoryCount = useAppSelector((s) => (Array.isArray(s.app.categories) ? s.app.categories.length : 0));
  const userId = useAppSelector((s) => s.app.dbUser?._id);
  const preferred = useAppSelector((s) => s.app.dbUser?.preferred_language);

  useEffect(() => {
    if (!isAuthenticated) return;
    if (frameCount === 0) dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
    if (categoryCount === 0) dispatch(getCategoriesInput());
    if (!userId) dispatch(getUserInput());
  }, [dispatch, isAuthenticated, frameCount, categoryCount, userId]);

  // With nothing stored yet, store a language once; storing it reloads the app.
  const { language, setLanguage } = useSelectedLanguage();
  useEffect(() => {
    if (language) return;
    setLanguage(typeof preferred === 'string' && preferred !== '' ? preferred : 'en');
  }, [language, preferred, setLanguage]);
}
