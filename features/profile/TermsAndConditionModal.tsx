import { useCallback, useMemo, useState } from 'react';
import {
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';

import { translate } from '@/localisation';
import { Button } from '@/ui/Button';
import { Card, CardContent, CardFooter, CardHeader, CardTitle } from '@/ui/Card';
import { Text } from '@/ui/Text';

import { TERMS_OPENING, termsSections } from './termsText';

export interface TermsAndConditionModalProps {
  isVisible: boolean;
  onClose: () => void;
  onAccept: () => void;
}

/** Within this many units of the end the text counts as read to its end. */
export const END_TOLERANCE = 20;

export function reachedEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - END_TOLERANCE;
}

/**
 * The terms of use, to be read to the end before they can be accepted. Whether the end was reached
 * outlives the sheet being hidden; the text itself starts at its top at each opening.
 */
export function TermsAndConditionModal({ isVisible, onClose, onAccept }: TermsAndConditionModalProps) {
  const [atEnd, setAtEnd] = useState(false);
  const { width, height } = useWindowDimensions();
  const sections = useMemo(() => termsSections(), []);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtEnd(reachedEnd(event.nativeEvent));
  }, []);

  const accept = useCallback(() => {
    onAccept();
    onClose();
  }, [onAccept, onClose]);

  // Closed, the sheet leaves at once instead of sliding out: on the web a slide still running when Save
  // takes the person home never ends (the screen is hidden), and the stuck sheet kept the focus to itself.
  if (!isVisible) return null;

  return (
    <Modal visible animationType="slide" transparent onRequestClose={onClose} aria-labelledby="terms-title">
      <View testID="terms-sheet" className="flex-1 items-center justify-center bg-black/50">
        <Card style={{ width: Math.min(width * 0.9, 400), height: height * 0.9 }}>
          <CardHeader>
            <CardTitle nativeID="terms-title" className="text-xl">
              {translate('terms.title')}
            </CardTitle>
          </CardHeader>
          <CardContent className="flex-1">
            <ScrollView
              testID="terms-text"
              // a tab stop, so that the text can be scrolled to its end from the keyboard too
              tabIndex={0}
              role="region"
              aria-labelledby="terms-title"
              style={{ maxHeight: 630 }}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={handleScroll}
            >
              <Text className="mb-4 text-sm leading-5">{TERMS_OPENING}</Text>
              {sections.map((section) => (
                <View key={section.heading} className="mb-4">
                  <Text className="mb-1 text-sm font-bold">{section.heading}</Text>
                  <Text className="text-sm leading-5">{section.body}</Text>
                </View>
              ))}
            </ScrollView>
          </CardContent>
          <CardFooter>
            <Button testID="terms-accept" className="w-full" disabled={!atEnd} onPress={accept}>
              {translate('terms.accept')}
            </Button>
          </CardFooter>
        </Card>
      </View>
    </Modal>
  );
}
