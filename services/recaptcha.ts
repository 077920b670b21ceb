// The sign-in challenge. Devices (recaptcha.native.tsx) run reCAPTCHA's invisible widget in a web
// view and browsers (recaptcha.web.tsx) in the page; either falls back to the local challenge when
// the build has no site key. Elsewhere (Node) there is only the local challenge.
export { DEVELOPMENT_RECAPTCHA_TOKEN, LocalRecaptcha as Recaptcha } from './recaptcha.local';
export type { RecaptchaHandle } from './recaptcha.types';
