import type { NotificationInit } from './push.types';

// Browsers (and Node) get no push registration: the start completes without a device token.
export const notificationInit: NotificationInit = async () => undefined;
