import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { translate } from '@/localisation';
import { buttonVariants } from '@/ui/Button';
import { cn } from '@/ui/cn';
import { type RadioItemProps, useRadioKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';

import { chipPressGuard } from './chipPressGuard';
import { buildChips, type Chip } from './chips';

export interface CategoryBarProps {
  categories: unknown;
  selected: string | undefined;
  onSelect: (value: string | undefined) => void;
}

const chipKey = (chip: Chip) => chip.value ?? 'all';

interface ChipProps {
  chip: Chip;
  /** drawn as the selected chip */
  active: boolean;
  /** told to assistive technology: the chip's category is the selected one */
  checked: boolean;
  onPress: () => void;
  keys?: RadioItemProps;
}

/**
 * A 36-high chip in a 48-high pressable area (and at least 48 wide), so a finger finds it; a radio of
 * the row's group, whose state screen readers tell.
 */
function CategoryChip({ chip, active, checked, onPress, keys }: ChipProps) {
  return (
    <Pressable
      testID={`chip-${chipKey(chip)}`}
      role="radio"
      aria-checked={checked}
      onPress={onPress}
      {...keys}
      className="min-w-12 items-center justify-center py-1.5 active:opacity-90"
    >
      <View
        className={cn(
          buttonVariants({ size: 'sm' }),
          'rounded-full border',
          active ? 'border-primary bg-primary' : 'border-border bg-gray-100',
        )}
      >
        <Text className={cn('font-medium text-sm', active ? 'text-white' : 'text-gray-700')}>
          {chip.name}
        </Text>
      </View>
    </Pressable>
  );
}

/** The row of "All" and the first nine categories, and the "More" sheet with the rest. */
export function CategoryBar({ categories, selected, onSelect }: CategoryBarProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const { row, sheet } = useMemo(() => buildChips(categories, translate('home.all')), [categories]);

  const choose = useCallback(
    (value: string | undefined) => {
      setSheetOpen(false);
      onSelect(value);
    },
    [onSelect],
  );
  const close = useCallback(() => setSheetOpen(false), []);
  const open = useCallback(() => {
    chipPressGuard.sheetOpened();
    setSheetOpen(true);
  }, []);
  // The cards beneath take no press while the sheet is up, nor just after it has gone.
  useEffect(() => {
    if (!sheetOpen) return;
    chipPressGuard.sheetOpened();
    return () => chipPressGuard.sheetClosed();
  }, [sheetOpen]);
  const rowRef = useRef<ScrollView>(null);
  const onWheel = useWheelAcross(rowRef);
  const rowValues = useMemo(() => row.map(chipKey), [row]);
  const selectKey = useCallback(
    (key: string) => choose(row.find((chip) => chipKey(chip) === key)?.value),
    [row, choose],
  );
  const rowKeys = useRadioKeys(rowValues, chipKey({ name: '', value: selected }), selectKey);

  return (
    <View>
      <ScrollView
        ref={rowRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerClassName="gap-2 px-4 py-1.5"
        testID="chip-row"
        {...(Platform.OS === 'web' ? ({ onWheel } as object) : null)}
      >
        <View role="radiogroup" aria-label={translate('home.categories')} className="flex-row gap-2">
          {row.map((chip) => (
            <CategoryChip
              key={chipKey(chip)}
              chip={chip}
              active={chip.value === selected}
              checked={chip.value === selected}
              onPress={() => choose(chip.value)}
              keys={rowKeys(chipKey(chip))}
            />
          ))}
        </View>
        {sheet.length > 0 && (
          <Pressable
            testID="chip-more"
            role="button"
            onPress={open}
            className="min-w-12 items-center justify-center py-1.5 active:opacity-90"
          >
            <View
              className={cn(
                buttonVariants({ size: 'sm' }),
                'rounded-full border border-gray-300 bg-gray-200',
              )}
            >
              <Text className="font-medium text-sm text-gray-800">{`+ ${translate('home.more')}`}</Text>
            </View>
          </Pressable>
        )}
      </ScrollView>
      <MoreSheet open={sheetOpen} chips={sheet} selected={selected} onChoose={choose} onClose={close} />
    </View>
  );
}

/**
 * A mouse wheel turned over the row scrolls the chips sideways, as a person means it, instead of
 * moving whatever lies under the row.
 */
function useWheelAcross(row: RefObject<ScrollView | null>) {
  const offset = useRef(0);
  return useCallback(
    (event: { deltaX: number; deltaY: number; currentTarget: unknown }) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const node = event.currentTarget as { scrollLeft?: number } | null;
      offset.current = Math.max(0, (node?.scrollLeft ?? offset.current) + event.deltaY);
      row.current?.scrollTo({ x: offset.current, animated: false });
    },
    [row],
  );
}

const SLIDE_MS = 220;

/** Its content rises from below the window's bottom edge once, when it is first shown. */
function SlideUp({ children, testID }: { children: ReactNode; testID?: string }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    rise.start();
    return () => rise.stop();
  }, [offset]);
  return (
    <Animated.View testID={testID} style={{ transform: [{ translateY: offset }] }}>
      {children}
    </Animated.View>
  );
}

interface MoreSheetProps {
  open: boolean;
  chips: Chip[];
  selected: string | undefined;
  onChoose: (value: string | undefined) => void;
  onClose: () => void;
}

/** The categories that do not fit the row. Any tap closes it; a tap on a chip also picks it. */
function MoreSheet({ open, chips, selected, onChoose, onClose }: MoreSheetProps) {
  const values = useMemo(() => chips.map(chipKey), [chips]);
  const selectKey = useCallback(
    (key: string) => onChoose(chips.find((chip) => chipKey(chip) === key)?.value),
    [chips, onChoose],
  );
  const keys = useRadioKeys(values, chipKey({ name: '', value: selected }), selectKey);
  return (
    <Modal
      testID="more-sheet-modal"
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-labelledby="more-sheet-title"
    >
      <Pressable
        testID="more-sheet-backdrop"
        onPress={onClose}
        // a tap anywhere closes; keyboards close with Escape or the close button, so no tab stop here
        tabIndex={-1}
        className="flex-1 justify-end bg-black/50"
      >
        <SlideUp testID="more-sheet-slide">
          <Pressable
            testID="more-sheet"
            onPress={onClose}
            tabIndex={-1}
            className="rounded-t-3xl bg-white px-5 pb-10 pt-5"
          >
            <View className="mb-4 flex-row items-center justify-between">
              <Text nativeID="more-sheet-title" role="heading" className="font-bold text-lg text-gray-900">
                {` ${translate('home.categories')}`}
              </Text>
              {/* a 32-unit circle in a 48-unit pressable area */}
              <Pressable
                testID="more-sheet-close"
                onPress={onClose}
                role="button"
                aria-label={translate('a11y.close')}
                className="h-12 w-12 items-center justify-center"
              >
                <View className="h-8 w-8 items-center justify-center rounded-full bg-gray-100">
                  <Text aria-hidden className="text-xl leading-6 text-gray-700">
                    ×
                  </Text>
                </View>
              </Pressable>
            </View>
            <View role="radiogroup" aria-labelledby="more-sheet-title" className="flex-row flex-wrap gap-x-2">
              {chips.map((chip) => (
                <CategoryChip
                  key={chipKey(chip)}
                  chip={chip}
                  active={false}
                  checked={chip.value === selected}
                  onPress={() => onChoose(chip.value)}
                  keys={keys(chipKey(chip))}
                />
              ))}
            </View>
          </Pressable>
        </SlideUp>
      </Pressable>
    </Modal>
  );
}
