import type { InstallScriptFallbacks } from './scriptFonts.types';

// On the device the system's font fallback draws every Indian script, so nothing is needed here.
export const installScriptFallbacks: InstallScriptFallbacks = () => {};
