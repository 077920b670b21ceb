/** The few messaging operations the registration uses; each platform supplies its own. */
export interface PushMessaging {
  /** turns on the automatic initialisation of messaging for this device */
  enableAutoInit(): Promise<void>;
  getDeviceToken(): Promise<string>;
  onForegroundMessage(handler: (message: unknown) => void): void;
  onNotificationOpenedApp(handler: (notification: unknown) => void): void;
  getInitialNotification(): Promise<unknown>;
}

/**
 * Registers the device once per start and logs incoming messages. Completes with the device token
 * (which nobody stores or sends); fails, logged, when a step before the cold-start query fails.
 */
export async function registerForPush(messaging: PushMessaging): Promise<string> {
  try {
    await messaging.enableAutoInit();
    const token = await messaging.getDeviceToken();
    messaging.onForegroundMessage((message) => console.log('Received foreground message:', message));
    messaging.onNotificationOpenedApp((notification) =>
      console.log('Notification opened app:', notification),
    );
    // Not waited for: the start does not depend on it.
    messaging
      .getInitialNotification()
      .then((notification) => {
        if (notification) console.log('App opened from quit state:', notification);
      })
      .catch((error: unknown) => console.error('Notification Init failed:', error));
    return token;
  } catch (error) {
    console.error('Notification Init failed:', error);
    throw error;
  }
}
