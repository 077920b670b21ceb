import { createContext, type Ref, useCallback, useContext, useLayoutEffect, useState } from 'react';
import { Pressable, type PressableProps, View, type ViewProps } from 'react-native';

import { cn } from './cn';
import { type RadioItemProps, useRadioKeys } from './keys';
import { Text } from './Text';

interface RadioGroupState {
  value: string | undefined;
  onValueChange: (value: string) => void;
  /** keyboard props of one item: the group is one tab stop, moved through with the arrows */
  itemKeys: (value: string) => RadioItemProps;
  /** an enabled item joins the arrows' round while it is shown */
  register: (value: string) => () => void;
}

const RadioGroupContext = createContext<RadioGroupState | null>(null);

export interface RadioGroupProps extends ViewProps {
  value: string | undefined;
  onValueChange: (value: string) => void;
  className?: string;
  ref?: Ref<View>;
}

export function RadioGroup({ value, onValueChange, className, ...props }: RadioGroupProps) {
  // The enabled items in the order they were laid out, for the arrow keys.
  const [values, setValues] = useState<readonly string[]>([]);
  const register = useCallback((item: string) => {
    setValues((known) => (known.includes(item) ? known : [...known, item]));
    return () => setValues((known) => known.filter((v) => v !== item));
  }, []);
  const itemKeys = useRadioKeys(values, value, onValueChange);
  return (
    <RadioGroupContext.Provider value={{ value, onValueChange, itemKeys, register }}>
      <View role="radiogroup" className={cn('gap-2', className)} {...props} />
    </RadioGroupContext.Provider>
  );
}

function useRadioGroup(): RadioGroupState {
  const state = useContext(RadioGroupContext);
  if (!state) throw new Error('RadioGroupItem must be placed inside RadioGroup');
  return state;
}

const labelId = (value: string) => `label-for-${value}`;

export interface RadioGroupItemProps extends Omit<PressableProps, 'children'> {
  value: string;
  className?: string;
  ref?: Ref<View>;
}

function joinRefs<T>(...refs: (Ref<T> | undefined)[]): (node: T | null) => void {
  return (node) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: T | null }).current = node;
    }
  };
}

/**
 * A 20 by 20 circle with a 10 by 10 dot while its value is the group's. Its pressable area is 48 by 48
 * around the circle; sideways it reaches past its place in the row, so the circle stays where it was laid out.
 */
export function RadioGroupItem({ value, disabled, className, onPress, ref, ...props }: RadioGroupItemProps) {
  const group = useRadioGroup();
  const selected = group.value === value;
  const { register } = group;
  useLayoutEffect(() => (disabled ? undefined : register(value)), [register, value, disabled]);
  const { ref: keyRef, ...keys } = group.itemKeys(value);
  return (
    <Pressable
      role="radio"
      aria-labelledby={labelId(value)}
      aria-checked={selected}
      aria-disabled={!!disabled}
      disabled={disabled ?? undefined}
      onPress={(event) => {
        group.onValueChange(value);
        onPress?.(event);
      }}
      {...keys}
      ref={joinRefs<View>(keyRef as Ref<View>, ref)}
      className={cn('-mx-3.5 h-12 w-12 items-center justify-center', disabled && 'opacity-50', className)}
      {...props}
    >
      <View className="h-5 w-5 items-center justify-center rounded-full border border-primary">
        {selected ? (
          <View testID={`radio-dot-${value}`} className="h-2.5 w-2.5 rounded-full bg-primary" />
        ) : null}
      </View>
    </Pressable>
  );
}

export interface RadioGroupItemWithLabelProps {
  value: string;
  /** the text shown and read for the item, in the person's language */
  label: string;
  /** the label does not select by itself; the caller selects here */
  onLabelPress: () => void;
  disabled?: boolean;
  className?: string;
  labelClassName?: string;
}

/** One item and its label. */
export function RadioGroupItemWithLabel({
  value,
  label,
  onLabelPress,
  disabled,
  className,
  labelClassName,
}: RadioGroupItemWithLabelProps) {
  return (
    <View className={cn('flex-row items-center gap-2', className)}>
      <RadioGroupItem value={value} disabled={disabled} />
      <Text nativeID={labelId(value)} onPress={onLabelPress} className={cn('text-base', labelClassName)}>
        {label}
      </Text>
    </View>
  );
}
