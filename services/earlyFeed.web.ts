/*
 * Hands over the feed answer requested before the app's code ran, found as a promise on `window`.
 * Taking and dropping both remove it, so it is used at most once.
 */
import { EARLY_FEED_KEY, type EarlyFeed, type EarlyFeedRequest } from './earlyFeed.types';

// No longer than the app's own call would wait: past that the app asks itself.
const WAIT_LIMIT_MS = 20_000;

type Holder = Record<string, EarlyFeedRequest | undefined>;
const holder = () => (typeof window === 'undefined' ? undefined : (window as unknown as Holder));

function remove(): EarlyFeedRequest | undefined {
  const w = holder();
  const early = w?.[EARLY_FEED_KEY];
  if (w) delete w[EARLY_FEED_KEY];
  return early;
}

const isAnswer = (a: unknown): a is { status: number; body: unknown } =>
  typeof a === 'object' &&
  a !== null &&
  typeof (a as { status?: unknown }).status === 'number' &&
  (a as { status: number }).status >= 200 &&
  (a as { status: number }).status < 300;

export const earlyFeed: EarlyFeed = {
  async take(path) {
    const early = remove();
    // The request is already removed here, so asking for a different path uses it up too.
    if (!early || early.path !== path || !(early.answer instanceof Promise)) return undefined;
    let timer: number | undefined;
    const limit = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, WAIT_LIMIT_MS)));
    try {
      // A failed request becomes null and the time limit gives undefined; isAnswer refuses both,
      // so the caller gets undefined, not an error.
      const answer = await Promise.race([early.answer.catch(() => null), limit]);
      return isAnswer(answer) ? answer : undefined;
    } finally {
      window.clearTimeout(timer);
    }
  },
  forget() {
    remove();
  },
};
