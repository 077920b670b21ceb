/* eslint-disable @typescript-eslint/no-require-imports */
import * as Notifications from 'expo-notifications';

import { type PushMessaging, registerForPush } from './pushRegistration';

// Jest lifts this call above the imports, so the device adapter gets these functions instead of
// the native module. The defaults describe a device where all goes well: permission granted, a
// token available, no notification that started the app. Cases override single answers from there.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-device-token' })),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

/**
 * A zero timer fires after the promise callbacks already queued, so work that registration left
 * running has written its log line by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A messaging object that succeeds at each step unless overridden; the overrides are spread last
 * and therefore win. The handlers that registration hands over are kept, so a case can play an
 * incoming message by calling them.
 */
function fakeMessaging(overrides: Partial<PushMessaging> = {}) {
  const handlers: { foreground?: (m: unknown) => void; opened?: (n: unknown) => void } = {};
  const messaging: PushMessaging = {
    enableAutoInit: jest.fn(async () => {}),
    getDeviceToken: jest.fn(async () => 'device-token'),
    onForegroundMessage: (h) => (handlers.foreground = h),
    onNotificationOpenedApp: (h) => (handlers.opened = h),
    getInitialNotification: jest.fn(async () => null),
    ...overrides,
  };
  return { messaging, handlers };
}

/**
 * Made anew before each case, so the counts below cover one case only, and the expected error
 * lines stay out of the test output.
 */
let logs: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('push registration', () => {
  it('completes with the device token and logs incoming messages only', async () => {
    const { messaging, handlers } = fakeMessaging({
      // Stands for an app started by tapping a notification. The adapter delivers it through a
      // promise, not a handler, which is why the case flushes before reading the log.
      getInitialNotification: async () => ({ title: 'cold' }),
    });
    await expect(registerForPush(messaging)).resolves.toBe('device-token');
    handlers.foreground!({ title: 'hi' });
    handlers.opened!({ title: 'tap' });
    await flush();
    expect(logs.mock.calls).toEqual(
      expect.arrayContaining([
        ['Received foreground message:', { title: 'hi' }],
        ['Notification opened app:', { title: 'tap' }],
        ['App opened from quit state:', { title: 'cold' }],
      ]),
    );
    // One line for each of the three messages and no more, so the device token is not logged
    // either.
    expect(logs).toHaveBeenCalledTimes(3);
  });

  it('does not wait for the notification that started the app', async () => {
    // This promise never settles: if registration awaited it, the case would run into the time
    // limit instead of completing.
    const { messaging } = fakeMessaging({ getInitialNotification: () => new Promise(() => {}) });
    await expect(registerForPush(messaging)).resolves.toBe('device-token');
  });

  it.each([
    ['the automatic initialisation', { enableAutoInit: async () => Promise.reject(new Error('init')) }],
    ['the device token', { getDeviceToken: async () => Promise.reject(new Error('no token')) }],
  ])('fails, and logs it, when %s fails', async (_step, overrides) => {
    // Each row replaces one step with a rejection. The failure must both reach the caller and be
    // logged, because the caller decides whether to start again.
    const { messaging } = fakeMessaging(overrides);
    await expect(registerForPush(messaging)).rejects.toThrow();
    expect(errors).toHaveBeenCalledWith('Notification Init failed:', expect.any(Error));
  });

  it('on the web completes without a token', async () => {
    const { notificationInit } = require('./push.web');
    await expect(notificationInit()).resolves.toBeUndefined();
  });

  it('on a device registers through expo-notifications and keeps foreground messages off screen', async () => {
    // Loaded from the same module registry as the import at the top, so the calls the adapter
    // makes can be read from that Notifications object.
    const { notificationInit } = require('./push.native');
    await expect(notificationInit()).resolves.toBe('fcm-device-token');
    // The first argument of the first call is the handler object the adapter installed; calling it
    // shows what the library would be told for a message arriving in front.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    const onMessage = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
    onMessage({ request: { identifier: 'm1' } } as never);
    expect(logs).toHaveBeenCalledWith('Received foreground message:', { request: { identifier: 'm1' } });
  });

  it('on a device does not wait for the person to answer the notification permission', async () => {
    const { notificationInit, notifications } = freshDevice();
    // Not granted but still askable is the one combination that leads the adapter to put the
    // question.
    notifications.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    // The person never answers. Registration must complete with the token all the same.
    notifications.requestPermissionsAsync.mockReturnValueOnce(new Promise(() => {}));
    await expect(notificationInit()).resolves.toBe('fcm-device-token');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no push service', new Error('SERVICE_NOT_AVAILABLE')],
    ['no push configuration in the build', new Error('Default FirebaseApp is not initialized')],
  ])('on a device without a token (%s) fails, and the next start asks again', async (_case, failure) => {
    const { notificationInit, notifications } = freshDevice();
    // Fails once only; the second start falls back to the mock's default token. That start asks
    // again because the adapter drops its kept promise on failure. With the promise kept, the
    // second call would reject with the same error and the count would stay at 1.
    notifications.getDevicePushTokenAsync.mockRejectedValueOnce(failure);
    // Compared by identity: the error must arrive as the very object that was thrown, not wrapped.
    await expect(notificationInit()).rejects.toBe(failure);
    await expect(notificationInit()).resolves.toBe('fcm-device-token');
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
  });
});

/** The device adapter with fresh module state (it registers once per process). */
function freshDevice() {
  // Forgets recorded calls but leaves the default answers in place.
  jest.clearAllMocks();
  let loaded!: { notificationInit: () => Promise<string>; notifications: jest.Mocked<typeof Notifications> };
  // The adapter keeps its registration in a module variable, so a second start in the same
  // registry would return the earlier promise. Both modules are loaded inside one isolated
  // registry, which makes the returned notifications the same mock the adapter calls; the one
  // imported at the top is a different instance here.
  jest.isolateModules(() => {
    loaded = {
      notificationInit: require('./push.native').notificationInit,
      notifications: require('expo-notifications'),
    };
  });
  // Already filled, because isolateModules runs its callback before it returns.
  return loaded;
}
