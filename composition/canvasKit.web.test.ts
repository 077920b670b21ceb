jest.mock('canvaskit-wasm/bin/full/canvaskit.wasm', () => 7, { virtual: true });
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (mod: number) => ({ uri: `/assets/canvaskit.${mod}.wasm` }) },
}));

/** A fresh copy of the module: it remembers whether it has prefetched. */
function load(): typeof import('./canvasKit.web') {
  let mod: typeof import('./canvasKit.web') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./canvasKit.web');
  });
  return mod as typeof import('./canvasKit.web');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchCanvasKit', () => {
  const idle: (() => void)[] = [];
  const runIdle = () => idle.splice(0).forEach((run) => run());
  let fetchMock: jest.Mock;

  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock;
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) => idle.push(cb);
  });

  it('fetches the hashed wasm once the page is idle, and only once', async () => {
    const { prefetchCanvasKit } = load();
    fetchMock.mockResolvedValue({ arrayBuffer: async () => new ArrayBuffer(8) });
    prefetchCanvasKit();
    prefetchCanvasKit();
    expect(fetchMock).not.toHaveBeenCalled();
    runIdle();
    await settle();
    prefetchCanvasKit();
    runIdle();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['/assets/canvaskit.7.wasm']);
  });

  it('tries again on a later call after a failed download', async () => {
    const { prefetchCanvasKit } = load();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    fetchMock.mockResolvedValue({ arrayBuffer: async () => new ArrayBuffer(8) });
    prefetchCanvasKit();
    runIdle();
    await settle();
    prefetchCanvasKit();
    runIdle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
