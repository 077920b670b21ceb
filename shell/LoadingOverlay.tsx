import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { useAppSelector } from '@/state/hooks';

/** Covers every screen while the busy mark is set, and swallows all touches. */
export function LoadingOverlay() {
  const loading = useAppSelector((s) => s.app.loading);
  if (!loading) return null;
  return (
    <View testID="loading-overlay" style={styles.layer} pointerEvents="auto">
      <ActivityIndicator size={72} color={palette.tertiary} aria-label={translate('a11y.loading')} />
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
