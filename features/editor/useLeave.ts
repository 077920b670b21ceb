import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { router } from 'expo-router';

import { useAppDispatch } from '@/state/hooks';
import { clearImage } from '@/state/postSlice';

/**
 * Leaving a post editor: the images and the selected post go, and the user is back on the feed. The
 * device's back button leaves the same way as the header's.
 */
export function useLeave(): () => void {
  const dispatch = useAppDispatch();
  const leave = useCallback(() => {
    dispatch(clearImage());
    // back to the feed already on the stack, not a second one on top
    router.dismissTo('/');
  }, [dispatch]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    return () => subscription.remove();
  }, [leave]);
  return leave;
}
