// The sign-in SDK's module replaced by bare mocks, for Node tests that run the real client and store:
// `jest.mock('@/services/auth', () => jest.requireActual('./testing/authStub'))`, then script them in each test.
export const signOut = jest.fn();
export const getCurrentUser = jest.fn();
export const getIdToken = jest.fn();
export const logout = jest.fn();
export const signInWithCustomTokenAndStore = jest.fn();
export const prepareSignIn = jest.fn();
