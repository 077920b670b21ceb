import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '@/services/palette';
import { cn } from './cn';
import { Text } from './Text';

export interface DialogButton {
  label: string;
  kind: 'cancel' | 'default' | 'destructive';
  onPress: () => void;
}

export interface DialogProps {
  title?: string;
  message: string;
  buttons: DialogButton[];
}

const BRAND = '#720D5D';

const labelColour: Record<DialogButton['kind'], string> = {
  cancel: palette['secondary-text-1'],
  default: BRAND,
  destructive: palette.danger,
};

/**
 * A modal question or notice in the app's own look, over a dimmed screen: title, message and a row
 * of text buttons at its lower right, as the device's own dialogs place them.
 */
export function Dialog({ title, message, buttons }: DialogProps) {
  return (
    <View
      testID="dialog"
      role="alertdialog"
      aria-modal
      aria-labelledby={title ? 'dialog-title' : 'dialog-message'}
      style={[StyleSheet.absoluteFill, styles.shade]}
      className="items-center justify-center px-8"
    >
      <View className="w-full max-w-sm rounded-2xl bg-white px-6 pb-3 pt-6 shadow-lg">
        {title ? (
          <Text nativeID="dialog-title" className="mb-2 text-lg font-semibold text-secondary">
            {title}
          </Text>
        ) : null}
        <Text
          nativeID="dialog-message"
          className={cn('text-base text-secondary-text-1', !title && 'text-secondary')}
        >
          {message}
        </Text>
        <View className="mt-4 flex-row justify-end gap-2">
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              testID={button.kind === 'cancel' ? 'dialog-cancel' : 'dialog-confirm'}
              accessibilityRole="button"
              onPress={button.onPress}
              className="rounded-md px-4 py-2 active:bg-accent"
            >
              <Text
                className={cn('text-base', button.kind === 'cancel' ? 'font-medium' : 'font-semibold')}
                style={{ color: labelColour[button.kind] }}
              >
                {button.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.45)', zIndex: 1000 },
});
