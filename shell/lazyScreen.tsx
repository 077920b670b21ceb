import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';

/**
 * A route whose screen module is fetched and evaluated when the route is first drawn. The start (the
 * sign-in screen, the feed) then does not evaluate the editors, the profile forms and the account pages
 * on a slow phone, and the web build ships them as their own script files, fetched on the first visit.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

function ScreenLoading() {
  return (
    <View testID="screen-loading" style={styles.page}>
      <ActivityIndicator size="large" color={palette.tertiary} aria-label={translate('a11y.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primary },
});
