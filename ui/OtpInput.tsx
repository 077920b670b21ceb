import { type Ref, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { cn } from './cn';
import { Text } from './Text';

export interface OtpInputProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'maxLength' | 'keyboardType'
> {
  value: string;
  onChangeText: (text: string) => void;
  /** number of cells */
  length?: number;
  className?: string;
  cellClassName?: string;
  ref?: Ref<TextInput>;
}

/**
 * A one-time-code entry: one real text field, invisible, lying over a row of cells that show its
 * characters (or the placeholder's) one per cell. The field keeps paste, autofill and the keyboard
 * working as for any input.
 */
export function OtpInput({
  value,
  onChangeText,
  length = 6,
  placeholder = '',
  className,
  cellClassName,
  ref,
  onFocus,
  onBlur,
  ...props
}: OtpInputProps) {
  const field = useRef<TextInput | null>(null);
  // The field itself draws no ring (it spans all six cells): the cell where typing goes shows the focus.
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, length - 1);
  const setRef = (node: TextInput | null) => {
    field.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: TextInput | null }).current = node;
  };

  return (
    // Pressing anywhere on the cells focuses the field; the field is the only tab stop.
    <Pressable
      onPress={() => field.current?.focus()}
      tabIndex={-1}
      className={cn('relative w-full', className)}
    >
      <View className="flex-row justify-between gap-2" pointerEvents="none">
        {Array.from({ length }, (_, i) => {
          const char = value[i];
          return (
            <View
              key={i}
              className={cn(
                'h-12 flex-1 items-center justify-center rounded-md border border-input bg-background',
                i === active && 'border-primary',
                i === active && focused && 'border-2',
                cellClassName,
              )}
            >
              <Text className={cn('text-xl font-medium', char ? 'text-foreground' : 'text-muted-foreground')}>
                {char ?? placeholder[i] ?? ''}
              </Text>
            </View>
          );
        })}
      </View>
      <TextInput
        ref={setRef}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // the one name browsers, Android (its SMS code) and iOS all read
        autoComplete="one-time-code"
        inputMode="numeric"
        placeholder={placeholder}
        placeholderTextColor="transparent"
        caretHidden
        contextMenuHidden={false}
        style={styles.field}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...props}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Transparent but present: it takes the touches, the typing and the paste for the cells below.
  field: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.02,
    fontSize: 1,
    // no focus ring in browsers: the active cell shows where typing goes
    outlineWidth: 0,
  },
});
