// The sign-in challenge. Devices (recaptcha.native.tsx) run reCAPTCHA's invisible widget in a web
// view and browsers (recaptcha.web.tsx) in the page; either falls back to the local challenge
// (recaptcha.local.tsx) when the build has no site key.
import type { ReactElement, Ref } from 'react';

/** What a screen may ask of the challenge. */
export interface RecaptchaHandle {
  /** Runs the challenge (again); the token arrives through `onVerify`. */
  open(): void;
}

export interface RecaptchaProps {
  /** a passed challenge's token, to be sent as `secret_token` */
  onVerify: (token: string) => void;
  /** the last token ran out; the screen opens the challenge again */
  onExpire: () => void;
  ref?: Ref<RecaptchaHandle>;
}

/** The challenge widget: drawn where the screen places it, invisible while no challenge is asked. */
export type RecaptchaComponent = (props: RecaptchaProps) => ReactElement | null;
