import { TextInput, type TextInputProps } from 'react-native';
import type { Ref } from 'react';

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
      // an inactive field, also to assistive technology (whose contrast rules do not hold it to 4.5:1)
      aria-disabled={editable === false ? true : undefined}
      className={cn(
        // the focus ring lies inside the field's border, so it never spills over its neighbours
        'h-12 rounded-md border border-input bg-background px-3 font-regular text-base text-foreground outline-offset-[-2px]',
        editable === false && 'opacity-50',
        className,
      )}
      placeholderClassName={cn('text-muted-foreground', placeholderClassName)}
      {...props}
    />
  );
}
