/*
 * Draws a scrolling row of category chips and, for those left over, a modal sheet opened by a last
 * "+" button. The split into row and sheet comes from buildChips; a tap on a chip in either place
 * goes through one callback that shuts the sheet and hands the chip's value to the parent. The
 * parent owns the selection and passes it back as a prop, so the only state kept here is whether
 * the sheet is open and how far its slide has got.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  View,
  useWindowDimensions,
} from 'react-native';
import { translate } from '@/localisation';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { cn } from '@/ui/cn';
import { buildChips, type Chip } from './chips';

export interface CategoryBarProps {
  /**
   * Typed unknown because it is handed to buildChips as it comes; nothing in this component looks
   * inside it.
   */
  categories: unknown;
  /**
   * Undefined is a real choice here: it equals the value of the chip that has none, so that chip
   * is the highlighted one.
   */
  selected: string | undefined;
  /**
   * Called for every chip tap, even on the active chip. The highlight moves only when the parent
   * feeds the new value back through `selected`.
   */
  onSelect: (value: string | undefined) => void;
}

/**
 * Serves as both React key and testID suffix, so values must be distinct within one list. A chip
 * without a value becomes 'all' and gets the testID 'chip-all'.
 */
const chipKey = (chip: Chip) => chip.value ?? 'all';

function CategoryChip({ chip, active, onPress }: { chip: Chip; active: boolean; onPress: () => void }) {
  // `active` drives the colours and the state told to screen readers together, so the two cannot
  // disagree.
  return (
    <Button
      testID={`chip-${chipKey(chip)}`}
      size="sm"
      onPress={onPress}
      accessibilityState={{ selected: active }}
      className={cn(
        'rounded-full border',
        active ? 'border-primary bg-primary' : 'border-border bg-gray-100',
      )}
    >
      <Text className={cn('font-medium text-sm', active ? 'text-white' : 'text-gray-700')}>{chip.name}</Text>
    </Button>
  );
}

/** The row of "All" and the first nine categories, and the "More" sheet with the rest. */
export function CategoryBar({ categories, selected, onSelect }: CategoryBarProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Split again only when `categories` is a new reference; opening the sheet or changing the
  // selection reuses the same two arrays.
  const { row, sheet } = useMemo(() => buildChips(categories, translate('home.all')), [categories]);

  // Shared by the row and the sheet. For a row chip the sheet is already shut, and setting false
  // again changes nothing.
  const choose = useCallback(
    (value: string | undefined) => {
      setSheetOpen(false);
      onSelect(value);
    },
    [onSelect],
  );
  // Leaves the selection alone: dismissing the sheet never calls onSelect.
  const close = useCallback(() => setSheetOpen(false), []);

  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerClassName="gap-2 px-4 py-3"
        testID="chip-row"
      >
        {row.map((chip) => (
          <CategoryChip
            key={chipKey(chip)}
            chip={chip}
            active={chip.value === selected}
            onPress={() => choose(chip.value)}
          />
        ))}
        {sheet.length > 0 && (
          <Button
            testID="chip-more"
            size="sm"
            onPress={() => setSheetOpen(true)}
            className="rounded-full border border-gray-300 bg-gray-200"
          >
            <Text className="font-medium text-sm text-gray-800">{`+ ${translate('home.more')}`}</Text>
          </Button>
        )}
      </ScrollView>
      <MoreSheet open={sheetOpen} chips={sheet} onChoose={choose} onClose={close} />
    </View>
  );
}

const SLIDE_MS = 220;

/** Its content rises from below the window's bottom edge once, when it is first shown. */
function SlideUp({ children, testID }: { children: ReactNode; testID?: string }) {
  const { height } = useWindowDimensions();
  // The lazy initialiser makes the Animated.Value once, so a later change of window height does
  // not move it. In a window 800 high, a sheet 300 high rests with its top at 500 and starts with
  // it at 1300, fully out of view.
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    // The web has no native animation driver, so there the slide runs in JavaScript.
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    rise.start();
    // Stops a slide still running when the content unmounts.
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
  onChoose: (value: string | undefined) => void;
  onClose: () => void;
}

/** The categories that do not fit the row. Any tap closes it; a tap on a chip also picks it. */
function MoreSheet({ open, chips, onChoose, onClose }: MoreSheetProps) {
  // Pressables are nested, and the innermost one under the finger takes the press: a chip runs
  // onChoose alone, without the onClose of the sheet or backdrop around it. The parent's onChoose
  // must therefore close the sheet itself. onRequestClose covers Android's back button.
  return (
    <Modal
      testID="more-sheet-modal"
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <Pressable testID="more-sheet-backdrop" onPress={onClose} className="flex-1 justify-end bg-black/50">
        <SlideUp testID="more-sheet-slide">
          <Pressable testID="more-sheet" onPress={onClose} className="rounded-t-3xl bg-white px-5 pb-10 pt-5">
            <View className="mb-4 flex-row items-center justify-between">
              <Text className="font-bold text-lg text-gray-900">{` ${translate('home.categories')}`}</Text>
              <Pressable
                testID="more-sheet-close"
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={translate('common.close')}
                hitSlop={12}
                className="h-8 w-8 items-center justify-center rounded-full bg-gray-100"
              >
                <Text className="text-xl leading-6 text-gray-700">×</Text>
              </Pressable>
            </View>
            <View className="flex-row flex-wrap gap-2">
              {chips.map((chip) => (
                <CategoryChip
                  key={chipKey(chip)}
                  chip={chip}
                  active={false}
                  onPress={() => onChoose(chip.value)}
                />
              ))}
            </View>
          </Pressable>
        </SlideUp>
      </Pressable>
    </Modal>
  );
}
