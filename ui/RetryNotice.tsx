import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';

interface Props {
  testID: string;
  retryTestID: string;
  /** What went wrong, in the person's language. */
  message: string;
  /** A line under it on what to do; none where room is short. */
  hint?: string;
  retryLabel: string;
  onRetry: () => void;
  className?: string;
  style?: StyleProp<ViewStyle>;
}

/** Something could not be loaded, and a button that asks for it again. */
export function RetryNotice({
  testID,
  retryTestID,
  message,
  hint,
  retryLabel,
  onRetry,
  className,
  style,
}: Props) {
  return (
    <View testID={testID} className={className} style={style}>
      <Text className="text-center text-base font-medium text-gray-800">{message}</Text>
      {hint ? <Text className="mt-1 text-center text-sm text-secondary-text-1">{hint}</Text> : null}
      <Button
        testID={retryTestID}
        size="sm"
        onPress={onRetry}
        className="mt-3 h-12 rounded-full bg-primary px-6"
      >
        <Text className="font-medium text-sm text-white">{retryLabel}</Text>
      </Button>
    </View>
  );
}
