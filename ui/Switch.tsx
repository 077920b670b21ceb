import { type Ref, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { useColorScheme } from 'nativewind';

import { palette } from '@/services/palette';

import { cn } from './cn';
import { keyProps } from './keys';
import { switchTrackColors } from './theme';

export const SWITCH_TRAVEL = 18;
export const SWITCH_SLIDE_MS = 200;

// The web has no native animation driver: there the thumb slides by a CSS transition, which the browser
// runs off the page's script (Animated's JS driver would take a task on every frame of the slide, on a slow
// phone just while the press redraws what the switch changed).
const onWeb = Platform.OS === 'web';
const WEB_SLIDE = {
  transitionProperty: 'transform',
  transitionDuration: `${SWITCH_SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as object;

export interface SwitchProps extends Omit<PressableProps, 'children' | 'onPress'> {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
  ref?: Ref<View>;
}

/**
 * An on/off switch that shows only what the caller passes. The track takes its new colour at once;
 * the thumb slides there in 200 ms (a new value midway turns it round from where it is). The drawing is
 * 46 by 32; the pressable area around it is 48 by 48, a finger's size. A caller names it (`aria-label`
 * or `aria-labelledby`).
 */
export function Switch({ checked, onCheckedChange, disabled, className, ...props }: SwitchProps) {
  const { colorScheme } = useColorScheme();
  const track = switchTrackColors[colorScheme === 'dark' ? 'dark' : 'light'];
  const target = checked ? SWITCH_TRAVEL : 0;
  const [thumbOffset] = useState(() => new Animated.Value(target));

  useEffect(() => {
    if (onWeb) return;
    const slide = Animated.timing(thumbOffset, {
      toValue: target,
      duration: SWITCH_SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [target, thumbOffset]);

  const toggle = () => onCheckedChange(!checked);
  return (
    <Pressable
      role="switch"
      aria-checked={checked}
      aria-disabled={!!disabled}
      disabled={disabled ?? undefined}
      onPress={toggle}
      {...keyProps({ onSpace: disabled ? undefined : toggle })}
      className={cn('h-12 w-12 items-center justify-center', disabled && 'opacity-50', className)}
      {...props}
    >
      <View testID="switch-track" style={[styles.track, { backgroundColor: checked ? track.on : track.off }]}>
        <Animated.View
          testID="switch-thumb"
          style={[
            styles.thumb,
            onWeb
              ? [WEB_SLIDE, { transform: [{ translateX: target }] }]
              : { transform: [{ translateX: thumbOffset }] },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 46,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    justifyContent: 'center',
  },
  thumb: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.background,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
