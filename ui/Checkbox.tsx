import type { Ref } from 'react';
import { Pressable, View, type PressableProps } from 'react-native';
import { cn } from './cn';
import { Check } from './icons';
import { themeColors } from './theme';

export interface CheckboxProps extends Omit<PressableProps, 'children' | 'onPress'> {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
  ref?: Ref<View>;
}

/** A 20 by 20 box that shows only what the caller passes in `checked`. */
export function Checkbox({ checked, onCheckedChange, disabled, className, ...props }: CheckboxProps) {
  return (
    <Pressable
      role="checkbox"
      accessibilityState={{ checked, disabled: !!disabled }}
      disabled={disabled ?? undefined}
      onPress={() => onCheckedChange(!checked)}
      hitSlop={8}
      className={cn(
        'h-5 w-5 items-center justify-center rounded-sm border border-primary',
        checked && 'bg-primary',
        disabled && 'opacity-50',
        className,
      )}
      {...props}
    >
      {checked ? (
        <View testID="checkbox-indicator">
          <Check size={12} strokeWidth={3.5} color={themeColors['primary-foreground']} />
        </View>
      ) : null}
    </Pressable>
  );
}
