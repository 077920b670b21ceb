import { useColorScheme } from 'nativewind';
import type { Ref } from 'react';
import { Pressable, StyleSheet, type PressableProps, type View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  withTiming,
} from 'react-native-reanimated';
import { palette } from '@/services/palette';
import { cn } from './cn';
import { switchTrackColors } from './theme';

export const SWITCH_TRAVEL = 18;
export const SWITCH_SLIDE_MS = 200;

export interface SwitchProps extends Omit<PressableProps, 'children' | 'onPress'> {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
  ref?: Ref<View>;
}

/**
 * An on/off switch that shows only what the caller passes. The track takes its new colour at once
 * (it follows the target offset); the thumb slides there in 200 ms.
 */
export function Switch({ checked, onCheckedChange, disabled, className, ...props }: SwitchProps) {
  const { colorScheme } = useColorScheme();
  const track = switchTrackColors[colorScheme === 'dark' ? 'dark' : 'light'];
  const target = useDerivedValue(() => (checked ? SWITCH_TRAVEL : 0), [checked]);
  const thumbOffset = useDerivedValue(() => withTiming(target.value, { duration: SWITCH_SLIDE_MS }));
  const trackStyle = useAnimatedStyle(
    () => ({ backgroundColor: interpolateColor(target.value, [0, SWITCH_TRAVEL], [track.off, track.on]) }),
    [track],
  );
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: thumbOffset.value }] }));

  return (
    <Pressable
      role="switch"
      accessibilityState={{ checked, disabled: !!disabled }}
      disabled={disabled ?? undefined}
      onPress={() => onCheckedChange(!checked)}
      className={cn('h-8 w-[46px] rounded-full', disabled && 'opacity-50', className)}
      {...props}
    >
      <Animated.View testID="switch-track" style={[styles.track, trackStyle]}>
        <Animated.View testID="switch-thumb" style={[styles.thumb, thumbStyle]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    flex: 1,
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
