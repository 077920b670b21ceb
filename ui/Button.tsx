import { type ReactNode, type Ref, useState } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';
import { cva, type VariantProps } from 'class-variance-authority';

import { cn } from './cn';
import { Text, TextClassContext } from './Text';

/** The box of a button: background, border and pressed feedback by variant, height and space by size. */
export const buttonVariants = cva('flex-row items-center justify-center gap-2 rounded-md', {
  variants: {
    variant: {
      default: 'bg-primary active:opacity-90',
      destructive: 'bg-destructive active:opacity-90',
      outline: 'border border-input bg-background active:bg-accent',
      secondary: 'bg-secondary active:opacity-80',
      ghost: 'active:bg-accent',
      link: '',
    },
    size: {
      default: 'h-12 px-5 py-3',
      sm: 'h-9 px-3',
      lg: 'h-14 px-8',
      icon: 'h-10 w-10',
    },
  },
  defaultVariants: { variant: 'default', size: 'default' },
});

/** The label of a button: colour by variant (and while pressed), size by size. */
export const buttonTextVariants = cva('text-base font-medium text-foreground', {
  variants: {
    variant: {
      default: 'text-primary-foreground',
      destructive: 'text-destructive-foreground',
      outline: '',
      secondary: 'text-secondary-foreground',
      ghost: '',
      link: 'text-primary',
    },
    size: { default: '', sm: '', lg: 'text-lg', icon: '' },
    pressed: { true: '', false: '' },
  },
  compoundVariants: [
    { variant: ['outline', 'ghost'], pressed: true, className: 'text-accent-foreground' },
    { variant: 'link', pressed: true, className: 'underline' },
  ],
  defaultVariants: { variant: 'default', size: 'default', pressed: false },
});

export interface ButtonProps
  extends Omit<PressableProps, 'children'>, Omit<VariantProps<typeof buttonVariants>, never> {
  className?: string;
  children?: ReactNode;
  ref?: Ref<View>;
}

/** A pressable box with a variant and a size; a plain text child becomes its label. */
export function Button({
  className,
  variant,
  size,
  disabled,
  children,
  onPressIn,
  onPressOut,
  ...props
}: ButtonProps) {
  // The box's pressed look comes from its `active:` classes; the label's from this flag.
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled ?? undefined}
      className={cn(buttonVariants({ variant, size }), disabled && 'opacity-50', className)}
      onPressIn={(event) => {
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setPressed(false);
        onPressOut?.(event);
      }}
      {...props}
    >
      <TextClassContext.Provider value={buttonTextVariants({ variant, size, pressed })}>
        {typeof children === 'string' || typeof children === 'number' ? <Text>{children}</Text> : children}
      </TextClassContext.Provider>
    </Pressable>
  );
}
Button.displayName = 'Button';
