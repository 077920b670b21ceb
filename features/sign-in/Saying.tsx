/*
 * Draws the translated three-line saying, with an opening quote mark above it and a closing one
 * below at the right.
 */
import { View } from 'react-native';

import { translate } from '@/localisation';
import { cn } from '@/ui/cn';
import { Text } from '@/ui/Text';

import { QuoteMark } from './drawings';

/**
 * Shared by the three lines; the third adds its own colour after it. The first line alone is held
 * to one row and shrinks to fit.
 */
const LINE = 'font-bold text-[20px] leading-8 text-white';

/** The upper part of the sign-in screen: the saying between its quote marks. */
export function Saying() {
  return (
    <View className="w-full px-5">
      <QuoteMark testID="quote-open" />
      <View className="my-3">
        <Text adjustsFontSizeToFit numberOfLines={1} className={LINE}>
          {translate('signin.saying1')}
        </Text>
        <Text className={LINE}>{translate('signin.saying2')}</Text>
        <Text className={cn(LINE, 'text-primary-offset')}>{translate('signin.saying3')}</Text>
      </View>
      <View className="items-end">
        <QuoteMark closing testID="quote-close" />
      </View>
    </View>
  );
}
