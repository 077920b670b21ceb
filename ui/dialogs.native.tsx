import { Alert } from 'react-native';

import { translate } from '@/localisation';

import type { DialogHostComponent, Dialogs } from './dialogs.types';

// The system dialogs draw themselves; there is nothing to mount.
export const DialogHost: DialogHostComponent = () => null;

export const dialogs: Dialogs = {
  confirm: ({ title, message, cancelLabel, confirmLabel, destructive }) =>
    new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          {
            text: confirmLabel,
            style: destructive ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        // A tap beside the dialog (Android) counts as the cancel button.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  alert: (message) =>
    new Promise((resolve) => {
      Alert.alert(message, undefined, [{ text: translate('common.ok'), onPress: () => resolve() }], {
        cancelable: true,
        onDismiss: () => resolve(),
      });
    }),
};
