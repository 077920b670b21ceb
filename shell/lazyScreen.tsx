import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { RetryNotice } from '@/ui/RetryNotice';

/**
 * A component whose module is fetched on first draw. React.lazy keeps a failed load for good, so a
 * script that did not arrive (a phone that lost its network for a moment) would stay broken until a
 * reload; here the failure is shown with a retry, which asks for the script again.
 */
export interface LoadedOnFirstUse<P extends object> {
  Component: ComponentType<P>;
  /** Whether `error` is this loader's own failed load, rather than the screen's. */
  failedLoad(error: unknown): boolean;
  /** A fresh attempt after a failed load; nothing once the module is there. */
  retry(): void;
}

export function loadedOnFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadedOnFirstUse<P> {
  let failure: unknown;
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failure = error;
        throw error;
      }
    });
  let current = attempt();
  function Loaded(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return {
    Component: Loaded,
    failedLoad: (error) => failure !== undefined && error === failure,
    retry() {
      if (failure === undefined) return;
      failure = undefined;
      current = attempt();
    },
  };
}

interface BoundaryProps {
  loader: LoadedOnFirstUse<never>;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches the loader's own failure only; an error of the loaded screen goes on up as before. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!this.props.loader.failedLoad(error)) throw error;
    return <LoadFailure onRetry={this.props.onRetry} />;
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryNotice
      testID="screen-load-failed"
      retryTestID="screen-load-retry"
      style={styles.failure}
      message={translate('signinerrors.unreachable')}
      retryLabel={translate('startup.retry')}
      onRetry={onRetry}
    />
  );
}

/** Draws `loader`'s component in `fallback` while it loads, and its failure with a retry. */
export function LoadOnFirstUse<P extends object>({
  loader,
  fallback,
  props,
}: {
  loader: LoadedOnFirstUse<P>;
  fallback: ReactNode;
  props: P;
}) {
  // A retry draws a new boundary around the fresh attempt.
  const [attempt, setAttempt] = useState(0);
  const onRetry = () => {
    loader.retry();
    setAttempt((n) => n + 1);
  };
  const Loaded = loader.Component;
  return (
    <LoadFailureBoundary key={attempt} loader={loader as LoadedOnFirstUse<never>} onRetry={onRetry}>
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

/**
 * A route whose screen module is fetched and evaluated when the route is first drawn. The start (the
 * sign-in screen, the feed) then does not evaluate the editors, the profile forms and the account pages
 * on a slow phone, and the web build ships them as their own script files, fetched on the first visit.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const loader = loadedOnFirstUse<object>(load);
  function LazyScreen() {
    return <LoadOnFirstUse loader={loader} fallback={<ScreenLoading />} props={{}} />;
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
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
});
