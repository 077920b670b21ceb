// The poster handed to the gallery or the share sheet, and what the person is told about it.
import Toast from 'react-native-toast-message';

import { savePicture, sharePicture, WORKING_FILE_NAME } from '@/composition/imageOps';
import { translate } from '@/localisation';

/** Saves the poster and says where it went. A refused permission or failed write is shown and passed on. */
export async function saveImage(dataUri: string, name: string): Promise<void> {
  const result = await savePicture(dataUri, name);
  switch (result.kind) {
    case 'saved':
      Toast.show({ type: 'success', text1: translate('toasts.saved') });
      return;
    case 'downloaded':
      Toast.show({ type: 'success', text1: translate('editorfiles.downloaded') });
      return;
    case 'save-failed':
      Toast.show({ type: 'error', text1: translate('toasts.savefailed') });
      throw result.error;
  }
}

/** Opens the share sheet for the poster; every failure ends in a toast, none reaches the caller. */
export async function shareImage(dataUri: string, name: string = WORKING_FILE_NAME): Promise<void> {
  const result = await sharePicture(dataUri, name, {
    dialogTitle: translate('toasts.sharetitle'),
    onOpening: () => Toast.show({ type: 'info', text1: translate('toasts.sharing') }),
  });
  switch (result.kind) {
    case 'shared':
      return;
    case 'downloaded-instead':
      // two short lines: one long line is cut off in the toast
      Toast.show({
        type: 'info',
        text1: translate('editorfiles.downloaded'),
        text2: translate('editorfiles.cannotshare'),
      });
      return;
    case 'nothing-to-share':
      Toast.show({ type: 'error', text1: translate('toasts.nothingtoshare') });
      return;
    case 'sharing-unavailable':
      Toast.show({ type: 'error', text1: translate('toasts.sharingunavailable') });
      return;
    case 'share-failed':
      Toast.show({ type: 'error', text1: translate('toasts.sharefailed') });
      console.error('Failed to share image:', result.error);
  }
}
