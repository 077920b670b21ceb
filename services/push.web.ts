// Browsers get no push registration: the start completes without a device token.
export async function notificationInit(): Promise<string | undefined> {
  return undefined;
}
