import * as Notifications from 'expo-notifications';

import type { NotificationInit } from './push.types';
import { type PushMessaging, registerForPush } from './pushRegistration';

const ANDROID_CHANNEL = 'default';

/** Prepares the device for messages: a notification channel, the permission, and no banners in front. */
export async function configurePushNotifications(): Promise<void> {
  // Messages that arrive while the app is in front are only logged.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
    name: 'Notifications',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  // Not waited for: the question stays on screen until the person answers, and a refusal only keeps
  // background notifications from showing.
  void askForPermission();
}

async function askForPermission(): Promise<void> {
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) await Notifications.requestPermissionsAsync();
  } catch (error) {
    console.error('Notification permission failed:', error);
  }
}

const messaging: PushMessaging = {
  enableAutoInit: configurePushNotifications,
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('No device messaging token');
    return token.data;
  },
  onForegroundMessage(handler) {
    Notifications.addNotificationReceivedListener(handler);
  },
  onNotificationOpenedApp(handler) {
    Notifications.addNotificationResponseReceivedListener((response) => handler(response.notification));
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response?.notification ?? null;
  },
};

let registration: Promise<string> | undefined;

export const notificationInit: NotificationInit = () => {
  registration ??= registerForPush(messaging).catch((error: unknown) => {
    registration = undefined; // a retried start tries again
    throw error;
  });
  return registration;
};
