import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { stopLoader } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { LoadingTooLong } from './LoadingTooLong';
import { navigation } from './navigation';

/**
 * Covers every screen while the busy mark is set, and swallows all touches. Held too long, it offers
 * going back: the busy mark comes down and the screen under it is left.
 */
export function LoadingOverlay() {
  const loading = useAppSelector((s) => s.app.loading);
  const dispatch = useAppDispatch();
  const goBack = useCallback(() => {
    dispatch(stopLoader());
    navigation.back();
  }, [dispatch]);
  if (!loading) return null;
  return (
    <View testID="loading-overlay" style={styles.layer} pointerEvents="auto">
      <ActivityIndicator size={72} color={palette.tertiary} aria-label={translate('a11y.loading')} />
      <LoadingTooLong onBack={goBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
