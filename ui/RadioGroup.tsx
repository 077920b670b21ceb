import { createContext, useContext, type Ref } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';
import { cn } from './cn';
import { Text } from './Text';

interface RadioGroupState {
  value: string | undefined;
  onValueChange: (value: string) => void;
}

const RadioGroupContext = createContext<RadioGroupState | null>(null);

export interface RadioGroupProps extends ViewProps {
  value: string | undefined;
  onValueChange: (value: string) => void;
  className?: string;
  ref?: Ref<View>;
}

export function RadioGroup({ value, onValueChange, className, ...props }: RadioGroupProps) {
  return (
    <RadioGroupContext.Provider value={{ value, onValueChange }}>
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

/** A 20 by 20 circle with a 10 by 10 dot while its value is the group's. */
export function RadioGroupItem({ value, disabled, className, onPress, ...props }: RadioGroupItemProps) {
  const group = useRadioGroup();
  const selected = group.value === value;
  return (
    <Pressable
      role="radio"
      aria-labelledby={labelId(value)}
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      disabled={disabled ?? undefined}
      hitSlop={8}
      onPress={(event) => {
        group.onValueChange(value);
        onPress?.(event);
      }}
      className={cn(
        'h-5 w-5 items-center justify-center rounded-full border border-primary',
        disabled && 'opacity-50',
        className,
      )}
      {...props}
    >
      {selected ? (
        <View testID={`radio-dot-${value}`} className="h-2.5 w-2.5 rounded-full bg-primary" />
      ) : null}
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
