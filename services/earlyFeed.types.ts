// No imports: the web build step (web/startShell.ts) writes the start script that fills this in.

/** The window member the document's start script keeps its feed request under. */
export const EARLY_FEED_KEY = '__zivoraEarlyFeed';

/** What the start script keeps: the path it asked for, and the 2xx answer's status and body (or null). */
export interface EarlyFeedRequest {
  path: string;
  answer: Promise<{ status: number; body: unknown } | null>;
}

/**
 * The feed's first page as the web document's start script asked for it, with the stored token, before
 * the app script had arrived; elsewhere there is none.
 */
export interface EarlyFeed {
  /**
   * Once per process: the start script's answer when it asked for `path` and got a 2xx, else undefined
   * (the caller then asks the backend itself, which also handles a 401 or 403).
   */
  take(path: string): Promise<{ status: number; body: unknown } | undefined>;
  /** Drops the answer unused: the start did not end signed in as the stored token's user. */
  forget(): void;
}
