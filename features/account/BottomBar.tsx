import { View } from 'react-native';
import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from '@/ui/cn';

/** The strip at the foot of a screen that holds its buttons, clear of the device's bottom edge. */
export function BottomBar({ className, children }: { className?: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View className={cn('px-4 pt-2', className)} style={{ paddingBottom: 16 + insets.bottom }}>
      {children}
    </View>
  );
}
