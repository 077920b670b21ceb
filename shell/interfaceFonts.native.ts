import { useFonts } from 'expo-font';

import { interfaceFonts } from './fonts';
import type { UseInterfaceFonts } from './interfaceFonts.types';

/** On the device the faces are files in the app: all eighteen are loaded before the launch screen hides. */
export const useInterfaceFonts: UseInterfaceFonts = () => useFonts(interfaceFonts)[0];
