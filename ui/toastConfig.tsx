import { View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { palette } from '@/services/palette';

import { Text } from './Text';
import { themeColors } from './theme';

type Kind = 'success' | 'error' | 'info';

const edge: Record<Kind, string> = {
  success: palette.success,
  error: palette.danger,
  info: palette.primary,
};

/**
 * One toast in the app's look. The toast host keeps the last toast drawn off-screen after it hides, so
 * it is hidden from assistive technology then and holds nothing that takes focus; while shown it is
 * announced (an error at once, the rest politely).
 */
function AppToast({ kind, isVisible, text1, text2 }: ToastConfigParams<unknown> & { kind: Kind }) {
  return (
    <View
      testID={`toast-${kind}`}
      role={isVisible ? (kind === 'error' ? 'alert' : 'status') : 'none'}
      aria-live={isVisible ? (kind === 'error' ? 'assertive' : 'polite') : 'off'}
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'yes' : 'no-hide-descendants'}
      className="mx-4 min-h-[56px] w-[340px] max-w-full justify-center rounded-md bg-white px-5 py-2 shadow-md"
      style={{ borderLeftWidth: 5, borderLeftColor: edge[kind] }}
    >
      {text1 ? (
        <Text className="text-sm font-semibold" style={{ color: themeColors.foreground }}>
          {text1}
        </Text>
      ) : null}
      {text2 ? (
        <Text className="text-xs" style={{ color: themeColors['muted-foreground'] }}>
          {text2}
        </Text>
      ) : null}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: (params) => <AppToast kind="success" {...params} />,
  error: (params) => <AppToast kind="error" {...params} />,
  info: (params) => <AppToast kind="info" {...params} />,
};
