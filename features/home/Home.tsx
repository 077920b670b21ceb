/*
 * Lays out the home screen and holds the chosen category that its parts share. A chip press goes
 * through onSelect, which drops the search term and sets the category; both values then reach
 * HomeFeed, which decides what to load.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryBar } from '@/features/home/CategoryBar';
import { CreateQuoteBtn } from '@/features/home/CreateQuoteBtn';
import { HomeFeed } from '@/features/home/HomeFeed';
import { SearchRow } from '@/features/home/SearchRow';
import { useSearchTerm } from '@/features/home/useSearchTerm';
import { useAppSelector } from '@/state/hooks';

/** The home feed: search row, category chips, the paged posts and the create-post button. */
export function Home({ reloadMissing }: { reloadMissing: () => void }) {
  const insets = useSafeAreaInsets();
  const categories = useAppSelector((s) => s.app.categories);
  // undefined means no category; CategoryBar gives such a chip the key 'all'.
  const [category, setCategory] = useState<string | undefined>(undefined);
  const search = useSearchTerm();
  // A chip chosen during a search means that category's feed: the search gives way.
  const { clear } = search;
  const onSelect = useCallback(
    (value: string | undefined) => {
      clear();
      setCategory(value);
    },
    [clear],
  );

  // The button's bar lies over the feed's lower edge, which is why HomeFeed leaves room below its
  // last card. The bar's bottom padding is at least 12: an inset of 34 gives 34, an inset of 0
  // gives 12.
  return (
    <View testID="home-screen" className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <SearchRow search={search} />
      <CategoryBar categories={categories} selected={category} onSelect={onSelect} />
      <HomeFeed categoryId={category} search={search.term} onRefresh={reloadMissing} />
      <View
        className="absolute bottom-0 left-0 right-0 bg-white px-4 pt-3 shadow-lg"
        style={{ paddingBottom: Math.max(insets.bottom, 12) }}
      >
        <CreateQuoteBtn />
      </View>
    </View>
  );
}
