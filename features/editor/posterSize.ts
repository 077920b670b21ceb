// The size a poster is saved and shared in. A person who posts statuses picks Status once and keeps
// it: the choice lives in the key-value store and holds for every later poster.
import { useCallback, useEffect, useState } from 'react';

import { isPosterSizeId, type PosterSizeId } from '@/composition/posterFormats';
import { getData, storeData, subscribeToKey } from '@/services/storage';

export const POSTER_SIZE_KEY = 'poster-size';

/** The stored choice; the poster as it is when none (or an unknown one) is stored. */
export function storedPosterSize(): PosterSizeId {
  const value = getData<unknown>(POSTER_SIZE_KEY);
  return isPosterSizeId(value) ? value : 'poster';
}

export function usePosterSize(): [PosterSizeId, (next: PosterSizeId) => void] {
  const [size, setSize] = useState<PosterSizeId>(storedPosterSize);
  useEffect(() => subscribeToKey(POSTER_SIZE_KEY, () => setSize(storedPosterSize())), []);
  const choose = useCallback((next: PosterSizeId) => {
    setSize(next);
    storeData(POSTER_SIZE_KEY, next);
  }, []);
  return [size, choose];
}
