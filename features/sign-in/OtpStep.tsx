/*
 * Draws the second step of sign-in: the code field, the resend line, the last request's failure
 * and Submit. The code, the countdown and the permission to submit come from the sign-in hook as
 * props; no timer runs here, so the countdown moves when the hook passes a new `resendIn`.
 */
import { View } from 'react-native';

import { translate } from '@/localisation';
import { Button } from '@/ui/Button';
import { OtpInput } from '@/ui/OtpInput';
import { Text } from '@/ui/Text';

import { FailureNotice } from './FailureNotice';
import type { SignIn } from './useSignIn';

/**
 * Follows the hook's `otpStep` part, so the two cannot drift apart unnoticed.
 */
type Props = SignIn['otpStep'];

/** The six-digit code, the resend line and the code's Submit. */
export function OtpStep({
  otp,
  setOtp,
  submitOtp,
  canSubmitOtp,
  resendIn,
  resend,
  lastDigits,
  failure,
}: Props) {
  // The resend line is either a countdown or a button: at `resendIn` 1 it still reads as a wait,
  // and at 0 the pressable text takes its place.
  return (
    <View className="w-full">
      <Text className="text-center text-xs text-secondary-text-1">
        {translate('signin.codesent', { digits: lastDigits })}
      </Text>
      <OtpInput
        testID="otp-input"
        className="mt-4"
        value={otp}
        onChangeText={setOtp}
        placeholder="******"
        aria-label={translate('a11y.onetimepassword')}
        autoFocus
      />
      <View className="mt-3 items-center">
        {resendIn > 0 ? (
          <Text testID="resend-countdown" className="text-sm text-secondary-text-1">
            {translate('signin.resendin', { seconds: resendIn })}
          </Text>
        ) : (
          <Text
            testID="resend-otp"
            role="button"
            onPress={resend}
            className="px-3 py-3.5 text-sm font-medium text-[#720D5D]"
          >
            {translate('signin.resend')}
          </Text>
        )}
      </View>
      <FailureNotice failure={failure} />
      <Button testID="submit-otp" className="mt-4 w-full" disabled={!canSubmitOtp} onPress={submitOtp}>
        {translate('signin.submit')}
      </Button>
    </View>
  );
}
