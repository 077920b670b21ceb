import { OTP_RESEND_MS } from '@/server/otp';

import { RESEND_SECONDS } from './signInForm';

it('the resend countdown lasts exactly the backend minimum interval between two codes', () => {
  // Shorter, and the backend refuses the resend the app offers; longer, and the person waits for nothing.
  expect(RESEND_SECONDS * 1000).toBe(OTP_RESEND_MS);
});
