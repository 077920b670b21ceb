/*
 * Draws a question or notice as a layer filling its parent, with the focus placed on one of its
 * buttons. It holds no open or closed state: a press only calls the button's `onPress`, and the
 * dialog stays until its caller stops rendering it.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/services/palette';

import { cn } from './cn';
import { Text } from './Text';

/**
 * `kind` decides colour, weight, test id and focus. `label` also serves as the React key, so
 * labels must differ within one dialog.
 */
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

/**
 * The record type demands a colour for each kind, so a new kind without one fails the type check.
 */
const labelColour: Record<DialogButton['kind'], string> = {
  cancel: palette['secondary-text-1'],
  default: BRAND,
  destructive: palette.danger,
};

/**
 * A modal question or notice in the app's own look, over a dimmed screen: title, message and a row
 * of text buttons at its lower right, as the device's own dialogs place them. It takes the focus on
 * its safe answer (cancel, or the only button), as the device's dialogs do.
 */
export function Dialog({ title, message, buttons }: DialogProps) {
  const safe = useRef<View | null>(null);
  // Runs after mounting, when the ref is already set, and again when the message changes, so a
  // dialog reused for another question takes the focus anew. A change of title or buttons alone
  // does not move it.
  useEffect(() => {
    (safe.current as { focus?: () => void } | null)?.focus?.();
  }, [message]);
  // Without a cancel button `findIndex` gives -1, which is raised to 0: a lone OK button gets
  // index 0, while Delete followed by Cancel gives 1.
  const safeIndex = Math.max(
    0,
    buttons.findIndex((b) => b.kind === 'cancel'),
  );
  // The title's id exists only when a title is drawn, so without one the message names the dialog
  // for screen readers.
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
          {buttons.map((button, index) => (
            <Pressable
              key={button.label}
              ref={index === safeIndex ? safe : undefined}
              testID={button.kind === 'cancel' ? 'dialog-cancel' : 'dialog-confirm'}
              role="button"
              onPress={button.onPress}
              className="min-h-12 min-w-12 items-center justify-center rounded-md px-4 active:bg-accent"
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
