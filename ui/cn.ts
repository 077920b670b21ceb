import { type ClassValue, clsx } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

import { palette } from '@/services/palette';

// The palette's names are colours to tailwind-merge, so `text-primary` and `text-danger` conflict
// (and the later one wins) while `text-primary` and `text-lg` do not.
// `font-regular` is a Poppins face like `font-medium`: one group, so a label's `font-bold` replaces it.
const twMerge = extendTailwindMerge({
  extend: {
    theme: { colors: Object.keys(palette) },
    classGroups: { 'font-weight': [{ font: ['regular'] }] },
  },
});

/** Joins class lists; where two classes conflict, the later one (the caller's) wins. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
