/*
 * Drives the category bar through a small parent that holds the selection, as the bar itself is
 * told what is selected. The first group checks how categories are split between the row and the
 * sheet, what a press reports, and how the sheet opens, rises and closes. The second checks the
 * press guard, which is imported directly and outlives a single test, so that case fixes the clock
 * at a time of its own. Sheet tests need at least ten categories, because with fewer there is no
 * "+ More" chip to press.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CategoryBar } from './CategoryBar';
import { chipPressGuard } from './chipPressGuard';

/**
 * Names and values count from 1: categories(2) gives Cat 1 with c1 and Cat 2 with c2. The tests
 * find a chip by its value, as in chip-c2, and compare labels by name.
 */
const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Cat ${i + 1}`, value: `c${i + 1}` }));

/**
 * The list is typed unknown so that a test can also pass something that is no list. The chosen
 * value is handed back to the bar; without that, a pressed chip would never show as checked.
 */
function Harness({ list, onSelect }: { list: unknown; onSelect: (v: string | undefined) => void }) {
  const [selected, setSelected] = useState<string | undefined>(undefined);
  return (
    <CategoryBar
      categories={list}
      selected={selected}
      onSelect={(value) => {
        onSelect(value);
        setSelected(value);
      }}
    />
  );
}

/**
 * Matches come in the order they are drawn, so comparing with an array checks the order of the
 * chips as well as their presence.
 */
const rowLabels = () =>
  within(screen.getByTestId('chip-row'))
    .queryAllByText(/^(All|Cat \d+|\+ More)$/)
    .map((t) => t.props.children as string);
const sheetLabels = () =>
  within(screen.getByTestId('more-sheet'))
    .queryAllByText(/^Cat \d+$/)
    .map((t) => t.props.children);

describe('the category chips', () => {
  // The row holds "All" and up to nine categories. Nine therefore give 10 chips and no sheet; ten
  // give 11 chips, the last being "+ More", with Cat 10 in the sheet; 25 still give 11 chips and
  // leave 16 for the sheet.
  it.each([
    { count: 9, row: ['All', ...categories(9).map((c) => c.name)], sheet: [] as string[] },
    { count: 10, row: ['All', ...categories(9).map((c) => c.name), '+ More'], sheet: ['Cat 10'] },
    {
      count: 25,
      row: ['All', ...categories(9).map((c) => c.name), '+ More'],
      sheet: categories(25)
        .slice(9)
        .map((c) => c.name),
    },
  ])('with $count categories the row shows $row.length chips', async ({ count, row, sheet }) => {
    await render(<Harness list={categories(count)} onSelect={jest.fn()} />);
    expect(rowLabels()).toEqual(row);
    if (sheet.length === 0) {
      // With nothing left over there must be no "+ More" chip, and so no sheet to open.
      expect(screen.queryByTestId('chip-more')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByTestId('chip-more'));
    expect(sheetLabels()).toEqual(sheet);
  });

  it('stored categories that are no list leave only "All"', async () => {
    await render(<Harness list={{ error: true }} onSelect={jest.fn()} />);
    expect(rowLabels()).toEqual(['All']);
  });

  it('a pressed chip becomes the selected one; "All" starts selected', async () => {
    const onSelect = jest.fn();
    await render(<Harness list={categories(3)} onSelect={onSelect} />);
    expect(screen.getByTestId('chip-all').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('chip-c2'));
    expect(onSelect).toHaveBeenLastCalledWith('c2');
    expect(screen.getByTestId('chip-c2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('chip-all').props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByTestId('chip-all'));
    // "All" is reported as undefined, not as a category value of its own.
    expect(onSelect).toHaveBeenLastCalledWith(undefined);
  });

  it('a chip in the sheet selects its category and closes the sheet, without the selected look', async () => {
    const onSelect = jest.fn();
    // Twelve categories put Cat 10 to Cat 12 in the sheet, which leaves an unchosen neighbour to
    // compare with Cat 11.
    await render(<Harness list={categories(12)} onSelect={onSelect} />);
    await fireEvent.press(screen.getByTestId('chip-more'));
    await fireEvent.press(within(screen.getByTestId('more-sheet')).getByText('Cat 11'));
    expect(onSelect).toHaveBeenCalledWith('c11');
    expect(screen.queryByTestId('more-sheet')).toBeNull();
    // The sheet left the tree when it closed, so it is opened again and looked up afresh.
    await fireEvent.press(screen.getByTestId('chip-more'));
    const sheet = within(screen.getByTestId('more-sheet'));
    // drawn as any other chip there, while a screen reader still hears which category is chosen
    expect(sheet.getByText('Cat 11').props.className).toContain('text-gray-700');
    expect(sheet.getByTestId('chip-c11').props.accessibilityState).toMatchObject({ checked: true });
    expect(sheet.getByTestId('chip-c12').props.accessibilityState).toMatchObject({ checked: false });
  });

  it.each([
    ['the close control', 'more-sheet-close'],
    ['a tap on the darkened area', 'more-sheet-backdrop'],
    ['a tap on the panel', 'more-sheet'],
  ])('%s closes the sheet without choosing', async (_name, target) => {
    const onSelect = jest.fn();
    await render(<Harness list={categories(11)} onSelect={onSelect} />);
    await fireEvent.press(screen.getByTestId('chip-more'));
    // A fired press climbs from its target to the nearest press handler, so the element named here
    // need not have one itself.
    await fireEvent.press(screen.getByTestId(target));
    expect(screen.queryByTestId('more-sheet')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the sheet rises from below the window to its place', async () => {
    // The native animation driver never reports frames under jest; here the rise runs in JS.
    const helper = jest.requireActual<{ default: { shouldUseNativeDriver: () => boolean } }>(
      'react-native/src/private/animated/NativeAnimatedHelper',
    ).default;
    // The spy and the fake clock are in place before the sheet opens, so the whole rise runs under
    // them.
    const jsDriver = jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
    jest.useFakeTimers();
    try {
      await render(<Harness list={categories(11)} onSelect={jest.fn()} />);
      await fireEvent.press(screen.getByTestId('chip-more'));
      // A function, so that each call reads the style as it is drawn now and not the one from
      // before the clock moved.
      const offset = () =>
        screen.getByTestId('more-sheet-slide').props.style.transform[0].translateY as number;
      // A positive translateY lies further down the window, and 0 is the sheet's resting place.
      // The rise must be over within 300 ms.
      expect(offset()).toBeGreaterThan(0);
      await act(() => jest.advanceTimersByTime(300));
      expect(offset()).toBe(0);
    } finally {
      jest.useRealTimers();
      // No afterEach in this file undoes spies, so the test must do it, or later tests would also
      // run their animations in JS.
      jsDriver.mockRestore();
    }
  });

  it('the system back action closes the sheet', async () => {
    await render(<Harness list={categories(11)} onSelect={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('chip-more'));
    // requestClose calls the modal's onRequestClose, the handler Android's back button triggers.
    await fireEvent(screen.getByTestId('more-sheet-modal'), 'requestClose');
    expect(screen.queryByTestId('more-sheet')).toBeNull();
  });
});

describe('presses meant for the chips and the sheet', () => {
  it('reach no post card: the cards take none while the sheet is up, nor just after it has gone', async () => {
    const t0 = Date.now() + 600_000; // well after anything the earlier cases pressed
    // Time now stands still except where the test moves it, so the waits below are exact however
    // slow the run is.
    const now = jest.spyOn(Date, 'now').mockReturnValue(t0);
    try {
      await render(<Harness list={categories(12)} onSelect={jest.fn()} />);
      // The starting point: a hold left from an earlier test would make the checks for true below
      // prove nothing.
      expect(chipPressGuard.holds()).toBe(false);
      await fireEvent.press(screen.getByTestId('chip-more'));
      now.mockReturnValue(t0 + 5_000); // however long it stays open
      expect(chipPressGuard.holds()).toBe(true);
      await fireEvent.press(within(screen.getByTestId('more-sheet')).getByText('Cat 11'));
      expect(screen.queryByTestId('more-sheet')).toBeNull();
      // The clock has not moved since the press that closed the sheet, so this is the very moment
      // after closing. At 300 ms later the hold must be over, which bounds how long a card can
      // ignore a real press.
      expect(chipPressGuard.holds()).toBe(true);
      now.mockReturnValue(t0 + 5_300);
      expect(chipPressGuard.holds()).toBe(false);
      // a chip of the row lies over no card: the next press on a card is the person's own
      await fireEvent.press(screen.getByTestId('chip-c2'));
      // Still at the same fixed time, so a hold begun by the row chip would show here.
      expect(chipPressGuard.holds()).toBe(false);
    } finally {
      now.mockRestore();
    }
  });
});
