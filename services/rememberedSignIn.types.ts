/**
 * Whether the sign-in SDK may have remembered a signed-in user from an earlier run. `false` only when
 * that is certain without loading the SDK (none of the places it keeps a user holds anything); `true`
 * when it may, or when it cannot be told.
 */
export type SignInMayBeRemembered = () => Promise<boolean>;
