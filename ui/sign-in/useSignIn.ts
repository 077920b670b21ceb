/*
 * Holds the state behind both steps of signing in and returns it grouped as numberStep and
 * otpStep. The form keeps the typed values, a ref keeps the latest challenge token, and otpSent
 * comes from the store. Sending a number dispatches the request with the current token and then
 * reopens the challenge, so that a later resend or code check can use the token onVerify delivers
 * next.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect, useRef } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import type { RecaptchaHandle } from '@/services/recaptcha';
import { validateUserInput, verifyUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { initialSignInValues, OTP_LENGTH, otpDigits, signInSchema, type SignInValues } from './signInForm';
import { useResendCountdown } from './useResendCountdown';

/** The sign-in screen's state and actions: the form, the challenge token, the resend countdown. */
export function useSignIn() {
  const dispatch = useAppDispatch();
  const otpSent = useAppSelector((s) => s.app.otpSent);
  const recaptcha = useRef<RecaptchaHandle>(null);
  // The last token the challenge delivered; empty until the first one arrives, and then sent empty.
  const token = useRef('');
  const countdown = useResendCountdown();

  const form = useForm<SignInValues>({
    resolver: zodResolver(signInSchema),
    defaultValues: initialSignInValues,
    // Validated on every change and on leaving the field, never before it was touched.
    mode: 'all',
  });
  const numberMessage = form.formState.errors.mobile_number?.message;
  const otp = useWatch({ control: form.control, name: 'otp' });
  const mobileNumber = useWatch({ control: form.control, name: 'mobile_number' });

  const openChallenge = useCallback(() => recaptcha.current?.open(), []);
  // Writing to a ref draws nothing anew, and the callbacks read the newest token without being
  // rebuilt.
  const onVerify = useCallback((fresh: string) => {
    token.current = fresh;
  }, []);

  // Effects run after the refs are attached, so the challenge opens on mount, ahead of the first
  // submit.
  useEffect(() => {
    openChallenge();
  }, [openChallenge]);

  const sendNumber = useCallback(() => {
    const { country_code, mobile_number } = form.getValues();
    dispatch(
      validateUserInput({
        data: { country_code, mobile_number, secret_token: token.current, mode: 'smsOTP' },
      }),
    );
    // A fresh token for the next request.
    openChallenge();
  }, [dispatch, form, openChallenge]);

  // Submit is still enabled on an untouched field; handleSubmit validates first and calls
  // sendNumber only if the values pass.
  const submitNumber = useCallback(() => {
    void form.handleSubmit(sendNumber)();
  }, [form, sendNumber]);

  const resend = useCallback(() => {
    countdown.restart();
    sendNumber();
  }, [countdown, sendNumber]);

  const setOtp = useCallback(
    (text: string) => form.setValue('otp', otpDigits(text), { shouldDirty: true }),
    [form],
  );

  const submitOtp = useCallback(() => {
    const { country_code, mobile_number, otp: code } = form.getValues();
    // Repeats the canSubmitOtp condition, so a call from anywhere else with an incomplete code
    // sends nothing.
    if (code.length !== OTP_LENGTH) return;
    dispatch(
      verifyUserInput({
        data: { country_code, mobile_number, secret_token: token.current, otp: Number(code) },
      }),
    );
  }, [dispatch, form]);

  return {
    otpSent,
    recaptchaRef: recaptcha,
    onVerify,
    onExpire: openChallenge,
    numberStep: { form, numberMessage, submitNumber, canSubmitNumber: !numberMessage },
    otpStep: {
      otp,
      setOtp,
      submitOtp,
      canSubmitOtp: otp.length === OTP_LENGTH,
      resendIn: countdown.seconds,
      resend,
      lastDigits: mobileNumber.slice(-4),
    },
  };
}

export type SignIn = ReturnType<typeof useSignIn>;
