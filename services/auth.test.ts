/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AuthModule from './auth';
import type { AuthAdapter, SignedInUser } from './authSession';

// The SDK's adapter replaced by one whose reports the test sends; `mockSdkLoads` counts its module loads.
let mockSdkLoads = 0;
/**
 * Read each time the mocked module is loaded, so a test can let one load fail and the next
 * succeed.
 */
let mockSdkFails = false;
const mockListeners = new Set<(user: SignedInUser | null) => void>();
let mockUser: SignedInUser | null = null;
const mockAdapter: Partial<AuthAdapter> = {
  // Reports the current user at once and again after each sign-in. The returned function removes
  // the listener, which lets a test see from the set's size whether anyone still listens.
  onSignInStateReport(listener) {
    mockListeners.add(listener);
    listener(mockUser);
    return () => mockListeners.delete(listener);
  },
  getCurrentUser: () => mockUser,
  async signInWithCustomTokenAndStore() {
    // Set before the listeners run, so getCurrentUser already agrees with the report they receive.
    mockUser = { uid: 'u1' };
    mockListeners.forEach((listener) => listener(mockUser));
    return mockUser;
  },
};
jest.mock('./authSdk', () => {
  // Runs when the module is loaded, not at each use, and counts before the throw, so a failed load
  // is counted too.
  mockSdkLoads++;
  if (mockSdkFails) throw new Error('Loading chunk authSdk failed');
  return { adapter: mockAdapter };
});
const mockRemembered = jest.fn<Promise<boolean>, []>();
jest.mock('./rememberedSignIn', () => ({ signInMayBeRemembered: () => mockRemembered() }));

let auth: typeof AuthModule;

beforeEach(() => {
  // Gives each test an auth module that has not loaded the SDK yet; without it the load counts
  // would depend on the order of the tests.
  jest.resetModules();
  mockRemembered.mockReset().mockResolvedValue(false);
  auth = require('./auth');
  mockSdkLoads = 0;
  mockSdkFails = false;
  mockListeners.clear();
  mockUser = null;
});

/**
 * A timer fires after the promise callbacks already waiting, so pending reports have arrived by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in adapter loads the SDK when first needed', () => {
  it('answers a first visit (nothing remembered) with nobody without loading the SDK, and follows its reports after a sign-in', async () => {
    mockRemembered.mockResolvedValue(false);
    const reports: (SignedInUser | null)[] = [];
    auth.onSignInStateReport((user) => reports.push(user));
    await settle();
    expect(reports).toEqual([null]);
    expect(mockSdkLoads).toBe(0);
    expect(auth.getCurrentUser()).toBeNull();

    await auth.signInWithCustomTokenAndStore('custom-token');
    await settle();
    expect(mockSdkLoads).toBe(1);
    // Looks at the last report, leaving open how many came between the first null and the sign-in.
    expect(reports.at(-1)).toEqual({ uid: 'u1' });
    expect(auth.getCurrentUser()).toEqual({ uid: 'u1' });
  });

  it('asks the SDK itself when someone may be remembered', async () => {
    mockRemembered.mockResolvedValue(true);
    mockUser = { uid: 'remembered' };
    const reports: (SignedInUser | null)[] = [];
    auth.onSignInStateReport((user) => reports.push(user));
    await settle();
    expect(mockSdkLoads).toBe(1);
    expect(reports).toEqual([{ uid: 'remembered' }]);
  });

  it('reports nothing after unsubscribing, also when the SDK loads later', async () => {
    mockRemembered.mockResolvedValue(false);
    const reports: (SignedInUser | null)[] = [];
    const stop = auth.onSignInStateReport((user) => reports.push(user));
    // Comes before the remembered answer can arrive, as that is a promise, so even the first null
    // must be held back.
    stop();
    await settle();
    await auth.signInWithCustomTokenAndStore('custom-token');
    expect(reports).toEqual([]);
    expect(mockListeners.size).toBe(0);
  });

  it('passes a failed load to onError and loads again at the next use', async () => {
    mockRemembered.mockResolvedValue(true);
    mockSdkFails = true;
    const onError = jest.fn();
    auth.onSignInStateReport(() => {}, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Loading chunk authSdk failed' }),
    );

    mockSdkFails = false;
    // Makes the mocked SDK load afresh. The auth variable still holds the instance that saw the
    // failure, so its own second attempt is what gets tested.
    jest.resetModules();
    await expect(auth.signInWithCustomTokenAndStore('custom-token')).resolves.toEqual({ uid: 'u1' });
  });
});
