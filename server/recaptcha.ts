export interface RecaptchaVerifier {
  /** Resolves true when the token proves a passed challenge. */
  verify(token: string, remoteIp: string): Promise<boolean>;
}

/** Development: no secret configured, so no challenge can be checked. */
export const acceptAllVerifier: RecaptchaVerifier = {
  async verify() {
    return true;
  },
};

export function createHttpVerifier(
  secret: string,
  endpoint = 'https://www.google.com/recaptcha/api/siteverify',
): RecaptchaVerifier {
  return {
    async verify(token, remoteIp) {
      if (!token) return false;
      const body = new URLSearchParams({ secret, response: token, remoteip: remoteIp });
      try {
        const answer = await fetch(endpoint, {
          method: 'POST',
          body,
          signal: AbortSignal.timeout(5000),
        });
        if (!answer.ok) return false;
        const result = (await answer.json()) as { success?: unknown };
        return result.success === true;
      } catch {
        return false;
      }
    },
  };
}
