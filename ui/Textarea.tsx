import { TextInput, type TextInputProps } from 'react-native';
import type { Ref } from 'react';

import { cn } from './cn';

export interface TextareaProps extends TextInputProps {
  className?: string;
  placeholderClassName?: string;
  ref?: Ref<TextInput>;
}

/** A multi-line text field (unless `multiline` is false), its text centred vertically. */
export function Textarea({
  className,
  placeholderClassName,
  editable,
  multiline = true,
  ...props
}: TextareaProps) {
  return (
    <TextInput
      editable={editable}
      // an inactive field, also to assistive technology (whose contrast rules do not hold it to 4.5:1)
      aria-disabled={editable === false ? true : undefined}
      multiline={multiline}
      textAlignVertical="center"
      className={cn(
        'min-h-[50px] rounded-md border border-input bg-background px-3 py-2 font-regular text-base text-foreground outline-offset-[-2px]',
        editable === false && 'opacity-50',
        className,
      )}
      placeholderClassName={cn('text-muted-foreground', placeholderClassName)}
      {...props}
    />
  );
}
