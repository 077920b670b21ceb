import { useFonts } from 'expo-font';

import { interfaceFonts } from './fonts';

/** On the device the faces are files in the app: all eighteen are loaded before the launch screen hides. */
export function useInterfaceFonts(): boolean {
  return useFonts(interfaceFonts)[0];
}
