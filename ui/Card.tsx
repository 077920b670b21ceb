/*
 * Draws a bordered box and its header, title, body and footer. Each part merges the caller's
 * classes after its own, so the caller's win a conflict, and passes its remaining props on.
 */
import { type Text as NativeText, View, type ViewProps } from 'react-native';
import type { Ref } from 'react';

import { cn } from './cn';
import { Text, TextClassContext, type TextProps } from './Text';

interface BlockProps extends ViewProps {
  className?: string;
  ref?: Ref<View>;
}

export function Card({ className, ...props }: BlockProps) {
  return (
    <View
      className={cn('rounded-lg border border-border bg-card shadow-sm shadow-foreground/10', className)}
      {...props}
    />
  );
}

export function CardHeader({ className, ...props }: BlockProps) {
  return <View className={cn('flex-col gap-1.5 p-6', className)} {...props} />;
}

/**
 * Sets the card colour itself, because a title placed outside `CardContent` gets nothing from that
 * part's context.
 */
export function CardTitle({ className, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return (
    <Text
      role="heading"
      aria-level={3}
      className={cn('text-2xl font-semibold leading-none tracking-tight text-card-foreground', className)}
      {...props}
    />
  );
}

/** The card's body; its texts take the card's foreground colour unless they set their own. */
export function CardContent({ className, ...props }: BlockProps) {
  // A `Button` inside provides its own label style, which replaces this one for its label.
  return (
    <TextClassContext.Provider value="text-card-foreground">
      <View className={cn('p-6 pt-0', className)} {...props} />
    </TextClassContext.Provider>
  );
}

export function CardFooter({ className, ...props }: BlockProps) {
  // `pt-0` removes the top part of `p-6`, so the space below the previous part is not doubled.
  return <View className={cn('flex-row items-center p-6 pt-0', className)} {...props} />;
}
