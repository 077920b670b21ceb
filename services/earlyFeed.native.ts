import type { EarlyFeed } from './earlyFeed.types';

// A device has no document that starts before the app.
export const earlyFeed: EarlyFeed = {
  take: async () => undefined,
  forget: () => undefined,
};
