import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { cn } from './cn';

export interface InputProps extends TextInputProps {
  className?: string;
  /** style classes for the placeholder text (its colour) */
  placeholderClassName?: string;
  ref?: Ref<TextInput>;
}

/** A single-line text field; only `editable` false dims it and stops typing. */
export function Input({ className, placeholderClassName, editable, ...props }: InputProps) {
  return (
    <TextInput
      editable={editable}
      className={cn(
        'h-12 rounded-md border border-input bg-background px-3 font-regular text-base text-foreground',
        editable === false && 'opacity-50',
        className,
      )}
      placeholderClassName={cn('text-muted-foreground', placeholderClassName)}
      {...props}
    />
  );
}
