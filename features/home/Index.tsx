import { View } from 'react-native';

import { useHomeLoads } from '@/features/home/useHomeLoads';
import { loadedOnFirstUse, LoadOnFirstUse } from '@/shell/lazyScreen';
import { useDrawnInSlices } from '@/shell/useDrawnInSlices';
import { useAppSelector } from '@/state/hooks';

// The feed (its list, cards, search and own-picture picker) is a script of its own on the web, asked for
// as the app loads: a first visit does not evaluate it before the sign-in screen, and a signed-in start
// has it by the time the sign-in is known.
const loadHome = () => import('@/features/home/Home');
const home = loadedOnFirstUse(async () => (await loadHome()).Home);
loadHome().catch(() => {
  // Drawing the feed asks again.
});

/**
 * The home route: its loads and the first-language rule run as soon as it is shown, signed in or not.
 * Signed out it draws nothing of the feed: the navigation guard is about to open the sign-in screen (at
 * start, under the start's cover), and a first visit need not build a feed first.
 */
export function Index() {
  const signedIn = useAppSelector((s) => s.app.isAuthenticated);
  const reloadMissing = useHomeLoads();
  if (!signedIn) return <View testID="home-screen" className="flex-1 bg-white" />;
  return <SlicedHome reloadMissing={reloadMissing} />;
}

/** The feed appears when the sign-in is known, a whole tree at once: drawn in slices (useDrawnInSlices). */
function SlicedHome({ reloadMissing }: { reloadMissing: () => void }) {
  const drawn = useDrawnInSlices();
  const frame = <View testID="home-screen" className="flex-1 bg-white" />;
  if (!drawn) return frame;
  return <LoadOnFirstUse loader={home} fallback={frame} props={{ reloadMissing }} />;
}
