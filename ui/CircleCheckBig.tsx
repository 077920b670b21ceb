import { palette } from '@/services/palette';

import { cn } from './cn';
import { CircleCheckBigIcon, type LucideProps } from './icons';

export interface CircleCheckBigProps extends LucideProps {
  className?: string;
}

/** The selection badge laid over the chosen item: green fill, white stroke unless told otherwise. */
export function CircleCheckBig({
  fill = palette.success,
  color = palette.tertiary,
  size = 20,
  className,
  ...props
}: CircleCheckBigProps) {
  return <CircleCheckBigIcon fill={fill} color={color} size={size} className={cn(className)} {...props} />;
}
