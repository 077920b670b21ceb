import { createContext, type Ref, useContext } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { cn } from './cn';

/**
 * The label style a container hands to the texts inside it (a button's label colour, a tab's
 * selected look), so that callers write only the words.
 */
export const TextClassContext = createContext<string | undefined>(undefined);

export interface TextProps extends NativeTextProps {
  className?: string;
  ref?: Ref<NativeText>;
}

/** The app's text: Poppins in the theme's foreground colour, then the container's style, then the caller's. */
export function Text({ className, ...props }: TextProps) {
  const inherited = useContext(TextClassContext);
  return (
    <NativeText className={cn('font-regular text-base text-foreground', inherited, className)} {...props} />
  );
}
