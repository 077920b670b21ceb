// Where there is no device messaging (Node, tests) the registration completes without a token.
export async function notificationInit(): Promise<string | undefined> {
  return undefined;
}
