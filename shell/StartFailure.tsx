/*
 * Draws a full-screen layer with a translated message and one button that hands the retry to its
 * owner. It keeps no state: it neither runs the start work nor hides itself, so it stays until its
 * parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';

interface Props {
  /**
   * In `RootLayout` this clears the failure flag and launches the start routine again.
   */
  onRetry: () => void;
}

/** Shown when the start-up work failed: the app cannot continue, but the user can try again. */
export function StartFailure({ onRetry }: Props) {
  return (
    <View testID="start-failure" style={styles.layer}>
      <Text style={styles.title}>{translate('startup.failed')}</Text>
      <Text style={styles.body}>{translate('startup.hint')}</Text>
      <Pressable testID="start-retry" accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{translate('startup.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The layer covers its parent and stacks at 1001, below the status bar band's 2000, so the band
 * stays on top. `elevation` repeats `zIndex` because Android also orders views by it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    elevation: 1001,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { color: palette.tertiary, fontSize: 22, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
  body: {
    color: palette['primary-offset'],
    fontSize: 15,
    fontFamily: 'Poppins_400Regular',
    textAlign: 'center',
    marginTop: 8,
  },
  button: {
    marginTop: 28,
    backgroundColor: palette.tertiary,
    borderRadius: 12,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: palette.primary, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
