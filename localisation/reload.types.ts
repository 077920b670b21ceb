/**
 * Restarts the interface and all in-memory state as at a cold start; the key-value store keeps its
 * values. Resolves once the restart has been requested.
 */
export type ReloadApp = () => Promise<void>;
