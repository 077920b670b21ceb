import { z } from 'zod';

export const NUMBER_MESSAGE = 'Enter a valid 10-digit mobile number ';
export const OTP_LENGTH = 6;

// Indian mobile numbers: ten digits, the first 6 to 9. Checked on the trimmed text; the request
// carries the number as typed.
const MOBILE_NUMBER = /^[6-9]\d{9}$/;

export const signInSchema = z.object({
  country_code: z.string(),
  mobile_number: z.string().refine((value) => MOBILE_NUMBER.test(value.trim()), { message: NUMBER_MESSAGE }),
  otp: z.string(),
});

export type SignInValues = z.infer<typeof signInSchema>;

export const initialSignInValues: SignInValues = { country_code: '91', mobile_number: '', otp: '' };

/** What the OTP entry keeps of a change: the digits only, at most six. */
export function otpDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}
