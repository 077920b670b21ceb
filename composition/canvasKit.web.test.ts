jest.mock('canvaskit-wasm/bin/full/canvaskit.wasm', () => 7, { virtual: true });
// The wasm import yields 7 and this stub builds the address from it, hence
// '/assets/canvaskit.7.wasm' in the expectations.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (mod: number) => ({ uri: `/assets/canvaskit.${mod}.wasm` }) },
}));

/** A fresh copy of the module: it remembers whether it has prefetched. */
function load(): typeof import('./canvasKit.web') {
  let mod: typeof import('./canvasKit.web') | undefined;
  // The callback runs synchronously with a module registry of its own, so `mod` is set before the
  // return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./canvasKit.web');
  });
  return mod as typeof import('./canvasKit.web');
}

/**
 * A zero timeout fires after the pending promise callbacks, so the mocked fetch and its chain of
 * body reads have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface FakeLink {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
  relList: { supports(rel: string): boolean };
}

/** A document whose links can (or cannot) prefetch; keeps the links put into its head. */
function fakeDocument(prefetch: boolean) {
  const head: FakeLink[] = [];
  const doc = {
    head: { appendChild: (link: FakeLink) => head.push(link) },
    createElement: (): FakeLink => ({
      rel: '',
      href: '',
      onload: null,
      onerror: null,
      removed: false,
      // Removal is just flagged: the link stays in `head`, where a test can still count it.
      remove() {
        this.removed = true;
      },
      relList: { supports: (rel: string) => prefetch && rel === 'prefetch' },
    }),
  };
  return { doc, head };
}

/** A response whose body comes in `pieces` reads; counts the reads. */
function streamed(pieces: number) {
  // Counted before the comparison: with 3 pieces, reads 1 to 3 give `done: false` and the fourth
  // gives true.
  let reads = 0;
  const response = {
    body: { getReader: () => ({ read: async () => ({ done: ++reads > pieces }) }) },
    arrayBuffer: jest.fn(),
  };
  return { response, reads: () => reads };
}

describe('prefetchCanvasKit', () => {
  const idle: (() => void)[] = [];
  // `splice(0)` empties the queue first, so a callback queued during the run waits for the next
  // one.
  const runIdle = () => idle.splice(0).forEach((run) => run());
  let fetchMock: jest.Mock;

  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock;
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) => idle.push(cb);
  });
  afterEach(() => {
    // Without this, a document left by one test would reach the cases that need none.
    delete (globalThis as { document?: unknown }).document;
  });

  describe('where links can prefetch', () => {
    it('leaves the download to the browser through one link, once the page is idle, and only once', () => {
      const { doc, head } = fakeDocument(true);
      (globalThis as { document?: unknown }).document = doc;
      const { prefetchCanvasKit } = load();
      prefetchCanvasKit();
      prefetchCanvasKit();
      expect(head).toHaveLength(0);
      runIdle();
      // The fake link never loads by itself; the test reports success by hand.
      head[0].onload?.();
      prefetchCanvasKit();
      runIdle();
      expect(head.map((l) => [l.rel, l.href, l.removed])).toEqual([
        ['prefetch', '/assets/canvaskit.7.wasm', true],
      ]);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('tries again on a later call after a failed download', () => {
      const { doc, head } = fakeDocument(true);
      (globalThis as { document?: unknown }).document = doc;
      const { prefetchCanvasKit } = load();
      prefetchCanvasKit();
      runIdle();
      head[0].onerror?.();
      prefetchCanvasKit();
      runIdle();
      // The failed link is gone, and the second call has added a new one that is still loading.
      expect(head.map((l) => l.removed)).toEqual([true, false]);
    });
  });

  describe.each([
    ['without a document', null],
    ['where links cannot prefetch', false],
  ])('%s', (_name, prefetch) => {
    beforeEach(() => {
      // `null` leaves the global undefined, while `false` installs a document whose links refuse
      // prefetch.
      if (prefetch !== null) (globalThis as { document?: unknown }).document = fakeDocument(prefetch).doc;
    });

    it('fetches the hashed wasm once the page is idle, reads its body to the end, and only once', async () => {
      const { prefetchCanvasKit } = load();
      const body = streamed(3);
      fetchMock.mockResolvedValue(body.response);
      prefetchCanvasKit();
      prefetchCanvasKit();
      expect(fetchMock).not.toHaveBeenCalled();
      runIdle();
      // Lets the download end, so that the third call meets a finished prefetch, not a running
      // one.
      await settle();
      prefetchCanvasKit();
      runIdle();
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['/assets/canvaskit.7.wasm']);
      // the cache is filled only by a body read to its end; none of it is kept as one buffer
      expect(body.reads()).toBe(4);
      expect(body.response.arrayBuffer).not.toHaveBeenCalled();
    });

    it('tries again on a later call after a failed download', async () => {
      const { prefetchCanvasKit } = load();
      // The one-time rejection is used up by the first fetch; the second gets the stream.
      fetchMock.mockRejectedValueOnce(new TypeError('offline'));
      fetchMock.mockResolvedValue(streamed(1).response);
      prefetchCanvasKit();
      runIdle();
      await settle();
      prefetchCanvasKit();
      runIdle();
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });
  });
});
