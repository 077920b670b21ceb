import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import Toast from 'react-native-toast-message';

import { currentLanguage, useLanguageReady } from '@/localisation';
import { earlyFeed } from '@/services/earlyFeed';
import { useAppSelector } from '@/state/hooks';
import { toastConfig } from '@/ui/toastConfig';

import { documentHead } from './documentHead';
import { useInterfaceFonts } from './interfaceFonts';
import { LoadingOverlay } from './LoadingOverlay';
import { NavigationGuard } from './NavigationGuard';
import { documentLanguage, routeTitle } from './routeTitles';
import { installScriptFallbacks } from './scriptFonts';
import { StartFailure } from './StartFailure';
import { startShell } from './startShell';
import { useStorageFullNotice } from './useStorageFullNotice';

SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (web, fast refresh): nothing to keep up
});

installScriptFallbacks();

// How long the document's feed view may wait for the home feed's first card once the start is over.
const FEED_VIEW_LIMIT_MS = 10_000;

const screenOptions = { headerShown: false, animation: 'none' } as const;

// Registration order of the stack; the birthday, anniversary and profile editors follow with the same options.
export const STACK_SCREENS = [
  'index',
  'edit-post/index',
  'create-post/index',
  'validate-user/index',
  'account/index',
  'profile/index',
  'profile/subscription-plans/index',
  'profile/contact-us/index',
  'profile/language/index',
  'edit-post/birthday/index',
  'edit-post/anniversary/index',
  'profile/edit-profile/index',
];

interface Props {
  startFailed: boolean;
  onRetry: () => void;
}

/**
 * Keeps the web document's language and title in step with the interface and the route; both wait for
 * the start language's table.
 */
function useDocumentHead(languageReady: boolean): void {
  const pathname = usePathname();
  useEffect(() => {
    if (languageReady) documentHead.setLanguage(documentLanguage(currentLanguage()));
  }, [languageReady]);
  useEffect(() => {
    if (languageReady) documentHead.setTitle(routeTitle(pathname));
  }, [pathname, languageReady]);
}

export function AppContent({ startFailed, onRetry }: Props) {
  const languageReady = useLanguageReady();
  useDocumentHead(languageReady);
  const fontsLoaded = useInterfaceFonts();
  const ready = useAppSelector((s) => s.app.ready);
  const splashHidden = useRef(false);
  useStorageFullNotice();

  // A failed start also lifts the launch screen, so the start-failure view can be seen.
  useEffect(() => {
    if (splashHidden.current || !fontsLoaded || !languageReady || !(ready || startFailed)) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, [fontsLoaded, languageReady, ready, startFailed]);

  // The web document's start view is the sign-in screen, which takes it over itself, or the feed, which
  // the home feed takes over once its first card is drawn; a start that ends elsewhere (signed in after
  // all, signed out, another screen, or failed) takes it away once that screen has been drawn.
  const isAuthenticated = useAppSelector((s) => s.app.isAuthenticated);
  const pathname = usePathname();
  useEffect(() => {
    // The first page the document asked for belongs to the stored sign-in, which this start did not keep.
    if ((ready && !isAuthenticated) || startFailed) earlyFeed.forget();
    if (!startShell.shown()) return;
    const feedView = startShell.showsFeed();
    if (!((ready && (isAuthenticated || feedView)) || startFailed)) return;
    if (feedView && ready && isAuthenticated && !startFailed && pathname === '/') {
      // should the feed never draw its card, the view still goes
      const timer = setTimeout(() => startShell.takeOver(), FEED_VIEW_LIMIT_MS);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => startShell.takeOver());
    return () => cancelAnimationFrame(frame);
  }, [ready, isAuthenticated, startFailed, pathname]);

  // The screens are first drawn in a transition, which React draws in slices with pauses between them:
  // on a slow phone, drawing them at once held the page for ~0.3 s at a stretch (the launch screen or,
  // on the web, the document's start view is shown meanwhile).
  const [drawScreens, setDrawScreens] = useState(false);
  useEffect(() => startTransition(() => setDrawScreens(true)), []);

  // Screens draw their texts in the start language; its table is fetched at start when not English.
  if (!languageReady || !drawScreens) return null;

  return (
    <>
      {/* the screens are the page's main landmark; the toasts and overlays announce themselves */}
      <View role="main" style={styles.main}>
        <Stack screenOptions={screenOptions}>
          {STACK_SCREENS.map((name) => (
            <Stack.Screen key={name} name={name} options={screenOptions} />
          ))}
        </Stack>
      </View>
      <Toast visibilityTime={3000} config={toastConfig} />
      <NavigationGuard />
      <LoadingOverlay />
      {startFailed ? <StartFailure onRetry={onRetry} /> : null}
    </>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
