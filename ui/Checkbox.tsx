import { Pressable, type PressableProps, View } from 'react-native';
import type { Ref } from 'react';

import { cn } from './cn';
import { Check } from './icons';
import { keyProps } from './keys';
import { themeColors } from './theme';

export interface CheckboxProps extends Omit<PressableProps, 'children' | 'onPress'> {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
  ref?: Ref<View>;
}

/**
 * A 20 by 20 box that shows only what the caller passes in `checked`. Its pressable area is 48 by 48
 * around the box; sideways it reaches past its place in the row, so the box stays where it was laid out.
 */
export function Checkbox({ checked, onCheckedChange, disabled, className, ...props }: CheckboxProps) {
  const toggle = () => onCheckedChange(!checked);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!!disabled}
      disabled={disabled ?? undefined}
      onPress={toggle}
      {...keyProps({ onSpace: disabled ? undefined : toggle })}
      className={cn('-mx-3.5 h-12 w-12 items-center justify-center', disabled && 'opacity-50', className)}
      {...props}
    >
      <View
        testID="checkbox-box"
        className={cn(
          'h-5 w-5 items-center justify-center rounded-sm border border-primary',
          checked && 'bg-primary',
        )}
      >
        {checked ? (
          <View testID="checkbox-indicator">
            <Check size={12} strokeWidth={3.5} color={themeColors['primary-foreground']} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
