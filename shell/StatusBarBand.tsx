import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/services/palette';

/**
 * Light status icons on a `primary` band. Android draws edge to edge and ignores a status bar
 * colour, so the band is drawn here, over the top inset of every screen; where there is no inset
 * (the web) there is nothing to draw.
 */
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar barStyle="light-content" />
      {top > 0 ? (
        <View testID="status-bar-band" pointerEvents="none" style={[styles.band, { height: top }]} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Above the loading overlay and the start-failure view, which share its colour.
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2000,
    elevation: 2000,
    backgroundColor: palette.primary,
  },
});
