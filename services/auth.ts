// The app's sign-in, one adapter around the SDK. The SDK is a large script, so it is loaded when first
// needed: at start only when it may have remembered someone (a first visit is answered from the store
// without it), otherwise at the first sign-in, fetched ahead while the person waits for their code.
import type { AuthAdapter, SignedInUser } from './authSession';
import { signInMayBeRemembered } from './rememberedSignIn';

export type { SignedInUser } from './authSession';

let loading: Promise<AuthAdapter> | undefined;
let loaded: AuthAdapter | undefined;
const onLoad = new Set<(adapter: AuthAdapter) => void>();

function sdk(): Promise<AuthAdapter> {
  loading ??= import('./authSdk').then(
    ({ adapter }) => {
      loaded = adapter;
      onLoad.forEach((listener) => listener(adapter));
      onLoad.clear();
      return adapter;
    },
    (error: unknown) => {
      // Not kept: the next use tries again (a start that failed offers a retry).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the SDK, so that the sign-in that follows need not wait for it. */
export function prepareSignIn(): void {
  sdk().catch(() => {
    // Tried again when it is needed, and that failure is reported there.
  });
}

// Where someone may be remembered, the start's first report needs the SDK: asked for as the app loads,
// it arrives beside the start's first screens instead of after them.
void Promise.resolve()
  .then(signInMayBeRemembered)
  .then((maybe) => {
    if (maybe) prepareSignIn();
  })
  .catch(() => {
    // The first report asks again.
  });

/** Signs in with a backend custom token, stores the ID token and the user, returns the user. */
export async function signInWithCustomTokenAndStore(token: string): Promise<SignedInUser> {
  return (await sdk()).signInWithCustomTokenAndStore(token);
}

/** Signs out of the sign-in service only. */
export async function signOut(): Promise<void> {
  return (await sdk()).signOut();
}

/** Signs out, then forgets "access-token" and "current-user" (also when the sign-out failed). */
export async function logout(): Promise<void> {
  return (await sdk()).logout();
}

/** The current user's ID token; `force` asks the server for a fresh one. */
export async function getIdToken(force: boolean): Promise<string> {
  return (await sdk()).getIdToken(force);
}

/**
 * The signed-in user. Before the SDK is loaded nobody is: it is loaded at start when anyone may be
 * remembered, and by every sign-in.
 */
export function getCurrentUser(): SignedInUser | null {
  return loaded ? loaded.getCurrentUser() : null;
}

/**
 * Sign-in state reports: the first comes soon after subscribing, naming the signed-in user or nobody.
 * When the SDK cannot have remembered anyone, that first report (nobody) comes without loading it, and
 * the SDK's own reports follow once a sign-in has loaded it. `onError`: the SDK could not be loaded.
 * Returns the unsubscribe.
 */
export function onSignInStateReport(
  listener: (user: SignedInUser | null) => void,
  onError?: (error: unknown) => void,
): () => void {
  let active = true;
  let unsubscribe: (() => void) | undefined;
  const follow = (adapter: AuthAdapter) => {
    if (active) unsubscribe = adapter.onSignInStateReport(listener);
  };

  void (async () => {
    try {
      if (!loading && !(await signInMayBeRemembered())) {
        if (!active) return;
        if (loaded) {
          follow(loaded);
          return;
        }
        onLoad.add(follow);
        unsubscribe = () => onLoad.delete(follow);
        listener(null);
        return;
      }
      follow(await sdk());
    } catch (error) {
      if (active) onError?.(error);
    }
  })();

  return () => {
    active = false;
    unsubscribe?.();
  };
}
