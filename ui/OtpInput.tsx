import { useRef, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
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
  ...props
}: OtpInputProps) {
  const field = useRef<TextInput | null>(null);
  const active = Math.min(value.length, length - 1);
  const setRef = (node: TextInput | null) => {
    field.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: TextInput | null }).current = node;
  };

  return (
    <Pressable onPress={() => field.current?.focus()} className={cn('relative w-full', className)}>
      <View className="flex-row justify-between gap-2" pointerEvents="none">
        {Array.from({ length }, (_, i) => {
          const char = value[i];
          return (
            <View
              key={i}
              className={cn(
                'h-12 flex-1 items-center justify-center rounded-md border border-input bg-background',
                i === active && 'border-primary',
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
        autoComplete="sms-otp"
        inputMode="numeric"
        placeholder={placeholder}
        placeholderTextColor="transparent"
        caretHidden
        contextMenuHidden={false}
        style={styles.field}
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
