// Keyboard handling of the kit's controls. react-native-web presses a control on Enter, and on Space
// only when its role is "button": a checkbox, a switch or a radio needs Space (and a radio group its
// arrows) from here. React Native passes the handler on to the device, where a hardware keyboard may use it.
import { type Ref, useCallback, useRef } from 'react';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export interface KeyActions {
  /** Space: toggles a checkbox or switch, selects a radio */
  onSpace?: () => void;
  /** an arrow key: +1 for right and down, -1 for left and up */
  onArrow?: (step: 1 | -1) => void;
}

const STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function keyProps({ onSpace, onArrow }: KeyActions): { onKeyDown: (event: KeyEventLike) => void } {
  return {
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const step = STEPS[key];
      if ((key === ' ' || key === 'Spacebar') && onSpace) {
        // the page would scroll otherwise
        event.preventDefault?.();
        onSpace();
      } else if (step && onArrow) {
        event.preventDefault?.();
        onArrow(step);
      }
    },
  };
}

interface Focusable {
  focus?: () => void;
}

export interface RadioItemProps {
  ref: Ref<never>;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyEventLike) => void;
}

/**
 * One tab stop for a group of radios: only the selected one (or the first, while none is) is reached by
 * Tab; the arrows select and focus the next or previous one, round the ends, and Space selects.
 */
export function useRadioKeys<T>(
  values: readonly T[],
  selected: T | undefined,
  select: (value: T) => void,
): (value: T) => RadioItemProps {
  const nodes = useRef(new Map<T, Focusable | null>());
  const stop = selected !== undefined && values.includes(selected) ? selected : values[0];
  return useCallback(
    (value: T) => ({
      ref: ((node: Focusable | null) => {
        nodes.current.set(value, node);
      }) as Ref<never>,
      tabIndex: value === stop ? 0 : -1,
      ...keyProps({
        onSpace: () => select(value),
        onArrow: (step) => {
          const at = values.indexOf(value);
          if (at < 0 || values.length === 0) return;
          const next = values[(at + step + values.length) % values.length];
          select(next);
          nodes.current.get(next)?.focus?.();
        },
      }),
    }),
    [values, stop, select],
  );
}
