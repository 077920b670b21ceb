import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import type { ReloadApp } from './reload.types';

// expo-updates refuses to reload in development builds and Expo Go; the dev menu's reload does it there.
export const reloadApp: ReloadApp = async () => {
  try {
    await Updates.reloadAsync();
  } catch (error) {
    if (!__DEV__) throw error;
    DevSettings.reload();
  }
};
