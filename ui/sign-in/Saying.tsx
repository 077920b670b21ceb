/*
 * Draws a fixed saying as three separate text blocks, with the quote marks set at opposite sides
 * above and below it.
 */
import { View } from 'react-native';
import { cn } from '@/ui/cn';
import { Text } from '@/ui/Text';
import { QuoteMark } from './drawings';

const LINE = 'font-bold text-[20px] leading-8 text-white';

/** The upper part of the sign-in screen: the saying between its quote marks. */
export function Saying() {
  // Only the first block shrinks its font to stay on one line; the other two keep their size.
  return (
    <View className="w-full px-5">
      <QuoteMark testID="quote-open" />
      <View className="my-3">
        <Text adjustsFontSizeToFit numberOfLines={1} className={LINE}>
          If you can change your mind, you
        </Text>
        <Text className={LINE}>can change</Text>
        <Text className={cn(LINE, 'text-primary-offset')}>your life.</Text>
      </View>
      <View className="items-end">
        <QuoteMark closing testID="quote-close" />
      </View>
    </View>
  );
}
