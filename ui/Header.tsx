import { memo, type ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { navigation } from '@/shell/navigation';

import { ArrowLeft } from './icons';
import { Text } from './Text';
import { useNetworkConnected } from './useNetworkConnected';

export const OFFLINE_NOTICE = translate('header.offline');

export interface HeaderProps {
  title?: string;
  leftButtonContent?: ReactNode;
  leftButtonPress?: () => void;
  /** what assistive technology calls the left button (default: Back, translated) */
  leftButtonLabel?: string;
  disableLeftButton?: boolean;
  rightButtonContent?: ReactNode;
  rightButtonPress?: () => void;
  /** what assistive technology calls the right button */
  rightButtonLabel?: string;
  backgroundColor?: string;
  showNetworkStatus?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<ViewStyle & TextStyle>;
}

const goBack = () => navigation.back();
const doNothing = () => {};
const HIT_SLOP = 10;
// 48 wide and as high as the bar, centred where the 24-unit icon sits 16 units in from the edge.
const BUTTON_BOX = 'bottom-0 top-0 w-12 items-center justify-center';

function HeaderBar({
  title = '',
  leftButtonContent,
  leftButtonPress,
  leftButtonLabel,
  disableLeftButton = false,
  rightButtonContent,
  rightButtonPress,
  rightButtonLabel,
  backgroundColor = palette.tertiary,
  showNetworkStatus = true,
  style,
  titleStyle,
}: HeaderProps) {
  const insets = useSafeAreaInsets();
  const connected = useNetworkConnected();

  return (
    <View
      testID="header"
      className="w-full"
      style={[{ minHeight: 28 + insets.top, paddingTop: insets.top, backgroundColor }, style]}
    >
      {showNetworkStatus && !connected ? (
        <View testID="offline-notice" className="w-full bg-danger px-6 py-2">
          <Text className="text-center text-xs text-white">{OFFLINE_NOTICE}</Text>
        </View>
      ) : null}
      <View className="flex-row items-center justify-center px-3 py-3.5">
        <View className="flex-1 items-center" style={titleStyle}>
          <Text numberOfLines={1} ellipsizeMode="tail" className="text-lg font-semibold text-primary">
            {title}
          </Text>
        </View>
        {/* The buttons lie over the ends of the bar, so the title stays centred on the whole width. */}
        {disableLeftButton ? null : (
          <Pressable
            testID="header-left-button"
            role="button"
            aria-label={leftButtonLabel ?? translate('a11y.back')}
            hitSlop={HIT_SLOP}
            onPress={leftButtonPress ?? goBack}
            className={`absolute left-1 ${BUTTON_BOX}`}
          >
            {leftButtonContent ?? <ArrowLeft size={24} color={palette.primary} />}
          </Pressable>
        )}
        {rightButtonContent ? (
          <Pressable
            testID="header-right-button"
            role="button"
            aria-label={rightButtonLabel}
            hitSlop={HIT_SLOP}
            onPress={rightButtonPress ?? doNothing}
            className={`absolute right-1 ${BUTTON_BOX}`}
          >
            {rightButtonContent}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The bar at the top of a screen: back button, centred title, optional right button, offline notice. */
export const Header = memo(HeaderBar);
Header.displayName = 'Header';
