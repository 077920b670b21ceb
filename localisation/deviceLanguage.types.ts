/** The device's first preferred language as a lower-case ISO code ("hi", "ta"), or undefined. */
export type DeviceLanguage = () => string | undefined;
