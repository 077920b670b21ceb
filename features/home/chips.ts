import type { Category } from '@/model/records';

export interface Chip {
  name: string;
  /** the category's identifier; undefined is the "All" chip */
  value: string | undefined;
}

/** "All" and nine categories fit the row; the rest go to the sheet. */
export const ROW_CHIPS = 10;

/** The "All" chip, then the stored categories in their order; stored data that is no list counts as none. */
export function buildChips(categories: unknown, allLabel: string): { row: Chip[]; sheet: Chip[] } {
  const stored = Array.isArray(categories) ? (categories as Category[]) : [];
  const chips: Chip[] = [
    { name: allLabel, value: undefined },
    ...stored
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => ({ name: String(c.name ?? ''), value: c.value })),
  ];
  return { row: chips.slice(0, ROW_CHIPS), sheet: chips.slice(ROW_CHIPS) };
}
