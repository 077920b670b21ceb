// On the device the system's font fallback draws every Indian script, so nothing is needed here.
export function installScriptFallbacks(): void {}
