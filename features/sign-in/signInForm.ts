import * as yup from 'yup';

// A catalogue key: the sign-in screen shows it in the interface language.
export const NUMBER_MESSAGE = 'signin.numbermessage';
export const OTP_LENGTH = 6;

/**
 * Seconds between two codes for one number. The backend refuses a new code sooner than this
 * (its OTP_RESEND_MS), so the countdown, started when a code is sent, must not be shorter.
 */
export const RESEND_SECONDS = 30;

// Indian mobile numbers: ten digits, the first 6 to 9. Checked on the trimmed text; the request
// carries the number as typed.
const MOBILE_NUMBER = /^[6-9]\d{9}$/;

export const signInSchema = yup.object({
  country_code: yup.string().defined(),
  mobile_number: yup
    .string()
    .defined()
    .test('mobile-number', NUMBER_MESSAGE, (value) => MOBILE_NUMBER.test((value ?? '').trim())),
  otp: yup.string().defined(),
});

export type SignInValues = yup.InferType<typeof signInSchema>;

export const initialSignInValues: SignInValues = { country_code: '91', mobile_number: '', otp: '' };

/** What the OTP entry keeps of a change: the digits only, at most six. */
export function otpDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}
