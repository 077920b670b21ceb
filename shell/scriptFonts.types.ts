/** Makes every interface face draw the Indian scripts; safe to call more than once. */
export type InstallScriptFallbacks = () => void;
