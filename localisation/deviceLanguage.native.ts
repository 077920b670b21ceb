/*
 * Reads the language code of the device's first preferred locale through expo-localization.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './deviceLanguage.types';

/**
 * An empty list, a null code and an empty code all become undefined, so a caller's `??` moves on
 * to its own fallback.
 */
export const deviceLanguage: DeviceLanguage = () => getLocales()[0]?.languageCode || undefined;
