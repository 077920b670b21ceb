import type { SignInMayBeRemembered } from './rememberedSignIn.types';

// On the device the SDK comes in the one bundle and its start is cheap: always ask the SDK itself.
export const signInMayBeRemembered: SignInMayBeRemembered = async () => true;
