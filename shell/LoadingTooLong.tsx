import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';

/** How long a full-screen loader spins before it offers a way out. */
export const LOADING_PATIENCE_MS = 20_000;

/**
 * Nothing at first; once the loader it sits in has spun for the patience, says so and offers going
 * back, so that a call or a picture that never arrives does not hold the person on a spinner.
 */
export function LoadingTooLong({ onBack }: { onBack: () => void }) {
  const [tooLong, setTooLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTooLong(true), LOADING_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!tooLong) return null;
  return (
    <View testID="loading-too-long" className="mt-8 items-center px-8">
      <Text role="alert" className="mb-4 text-center text-base" style={{ color: palette.tertiary }}>
        {translate('holdups.slow')}
      </Text>
      <Button testID="loading-go-back" variant="outline" onPress={onBack}>
        {translate('holdups.goback')}
      </Button>
    </View>
  );
}
