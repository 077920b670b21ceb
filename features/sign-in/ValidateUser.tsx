/*
 * Lays out the sign-in screen and hands the state from useSignIn down to its two steps. The
 * `drawn` flag both gates the visible content and goes into useSignIn, which lets the start view
 * hand over only once the fields exist. The challenge sits outside that gate because useSignIn
 * opens it through the ref in a mount effect; mounted later, that first open would find a null ref
 * and do nothing.
 */
import { KeyboardAvoidingView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '@/features/sign-in/drawings';
import { NumberStep } from '@/features/sign-in/NumberStep';
import { OtpStep } from '@/features/sign-in/OtpStep';
import { Saying } from '@/features/sign-in/Saying';
import { useBackProtection } from '@/features/sign-in/useBackProtection';
import { type SignIn, useSignIn } from '@/features/sign-in/useSignIn';
import { translate } from '@/localisation';
import { Recaptcha } from '@/services/recaptcha';
import { useDrawnInSlices } from '@/shell/useDrawnInSlices';
import { Text } from '@/ui/Text';

/** Sign-in and sign-up by mobile number and one-time code; the code step shows once a code was sent. */
export function ValidateUser() {
  const drawn = useDrawnInSlices();
  const { recaptchaRef, onVerify, onExpire, otpSent, numberStep, otpStep } = useSignIn(drawn);
  const insets = useSafeAreaInsets();
  // Called here rather than in the content, so going back is blocked even before the content is
  // drawn.
  useBackProtection();

  return (
    <View testID="validate-user-screen" className="flex-1 bg-primary" style={{ paddingTop: insets.top }}>
      <Recaptcha ref={recaptchaRef} onVerify={onVerify} onExpire={onExpire} />
      {drawn ? <SignInContent otpSent={otpSent} numberStep={numberStep} otpStep={otpStep} /> : null}
    </View>
  );
}

/**
 * `otpSent` stays true after a refused resend, so the person keeps the code step. A bottom inset
 * of 34 puts the card 50 above the edge.
 */
function SignInContent({ otpSent, numberStep, otpStep }: Pick<SignIn, 'otpSent' | 'numberStep' | 'otpStep'>) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <View className="flex-[2] justify-center">
        <Saying />
      </View>
      <KeyboardAvoidingView
        behavior="padding"
        style={{ flexGrow: 1, flexBasis: 0, justifyContent: 'flex-end' }}
      >
        <View
          className="mx-4 items-center rounded-3xl bg-white px-5 pt-5"
          style={{ marginBottom: insets.bottom + 16, paddingBottom: 20 }}
        >
          <Logo testID="logo" />
          <Text className="mb-4 mt-2 text-center text-xl font-semibold text-foreground">
            {translate('welcome')}
          </Text>
          {otpSent ? <OtpStep {...otpStep} /> : <NumberStep {...numberStep} />}
        </View>
      </KeyboardAvoidingView>
    </>
  );
}
