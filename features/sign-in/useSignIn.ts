import { useCallback, useEffect, useRef, useState } from 'react';
import { yupResolver } from '@hookform/resolvers/yup';
import { useForm, useWatch } from 'react-hook-form';
import type { View } from 'react-native';
import { useStore } from 'react-redux';

import { translate } from '@/localisation';
import type { RecaptchaHandle } from '@/services/recaptcha.types';
import { validateUserInput, verifyUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootState } from '@/state/store';

import { resendWaitOf, type SignInFailure, signInFailureOf } from './signInFailures';
import {
  initialSignInValues,
  OTP_LENGTH,
  otpDigits,
  RESEND_SECONDS,
  signInSchema,
  type SignInValues,
} from './signInForm';
import { useResendCountdown } from './useResendCountdown';
import { useStartShellHandover } from './useStartShellHandover';

type RequestKind = 'send' | 'resend' | 'verify';

/**
 * The sign-in screen's state and actions: the form, the challenge token, the resend countdown and
 * what the person is told when a request fails. `drawn`: the screen's fields are on the page (the
 * start view hands over to them only then).
 */
export function useSignIn(drawn = true) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const otpSent = useAppSelector((s) => s.app.otpSent);
  const recaptcha = useRef<RecaptchaHandle>(null);
  // The last token the challenge delivered; empty until the first one arrives, and then sent empty.
  const token = useRef('');
  const pending = useRef<{ kind: RequestKind; request: unknown } | null>(null);
  // Once a code has been sent the code step stays, also when a later resend is refused.
  const [codeSent, setCodeSent] = useState(otpSent);
  const [failure, setFailure] = useState<SignInFailure | null>(null);
  // Counts from the time a code was sent: the backend refuses a new one before that.
  const countdown = useResendCountdown(otpSent ? RESEND_SECONDS : 0);

  const form = useForm<SignInValues>({
    resolver: yupResolver(signInSchema),
    defaultValues: initialSignInValues,
    // Validated on every change and on leaving the field, never before it was touched.
    mode: 'all',
  });
  const numberError = form.formState.errors.mobile_number?.message;
  const numberMessage = numberError ? translate(numberError) : undefined;
  const otp = useWatch({ control: form.control, name: 'otp' });
  const mobileNumber = useWatch({ control: form.control, name: 'mobile_number' });

  const openChallenge = useCallback(() => recaptcha.current?.open(), []);
  const onVerify = useCallback((fresh: string) => {
    token.current = fresh;
  }, []);

  useEffect(() => {
    openChallenge();
  }, [openChallenge]);

  const { restart } = countdown;
  useEffect(() => {
    // Every sign-in input stores its request in `data` and its output replaces it with the answer or
    // the failure (`error` true). Watched at each dispatch, not each render: two answers may land
    // between two renders.
    return store.subscribe(() => {
      const request = pending.current;
      const { data, error, otpSent: sent } = store.getState().app;
      if (!request || data === request.request) return;
      pending.current = null;
      if (error === true) {
        setFailure(signInFailureOf(data));
        const wait = request.kind === 'resend' ? resendWaitOf(data) : undefined;
        if (wait !== undefined) restart(wait);
      } else if (request.kind !== 'verify' && sent) {
        setCodeSent(true);
        restart(RESEND_SECONDS);
      }
    });
  }, [store, restart]);

  const send = useCallback(
    (
      kind: RequestKind,
      action: ReturnType<typeof validateUserInput> | ReturnType<typeof verifyUserInput>,
    ) => {
      setFailure(null);
      pending.current = { kind, request: action.payload.data };
      dispatch(action);
    },
    [dispatch],
  );

  const sendNumber = useCallback(
    (kind: 'send' | 'resend') => {
      const { country_code, mobile_number } = form.getValues();
      send(
        kind,
        validateUserInput({
          data: { country_code, mobile_number, secret_token: token.current, mode: 'smsOTP' },
        }),
      );
      // A fresh token for the next request.
      openChallenge();
    },
    [form, openChallenge, send],
  );

  const submitNumber = useCallback(() => {
    void form.handleSubmit(() => sendNumber('send'))();
  }, [form, sendNumber]);

  const resend = useCallback(() => sendNumber('resend'), [sendNumber]);

  // The web document's start view stands in for this screen until the start is over.
  const submitRef = useRef<View>(null);
  const inView = useAppSelector((s) => s.app.ready && !s.app.loading) && drawn;
  useStartShellHandover({ inView, form, submitNumber, submitRef });

  const clearFailure = useCallback(() => setFailure(null), []);

  const setOtp = useCallback(
    (text: string) => {
      setFailure(null);
      form.setValue('otp', otpDigits(text), { shouldDirty: true });
    },
    [form],
  );

  const submitOtp = useCallback(() => {
    const { country_code, mobile_number, otp: code } = form.getValues();
    if (code.length !== OTP_LENGTH) return;
    send(
      'verify',
      verifyUserInput({
        data: { country_code, mobile_number, secret_token: token.current, otp: Number(code) },
      }),
    );
  }, [form, send]);

  return {
    otpSent: codeSent || otpSent,
    recaptchaRef: recaptcha,
    onVerify,
    onExpire: openChallenge,
    numberStep: {
      form,
      numberMessage,
      submitNumber,
      submitRef,
      canSubmitNumber: !numberMessage,
      onNumberEdit: clearFailure,
      failure,
    },
    otpStep: {
      otp,
      setOtp,
      submitOtp,
      canSubmitOtp: otp.length === OTP_LENGTH,
      resendIn: countdown.seconds,
      resend,
      lastDigits: mobileNumber.slice(-4),
      failure,
    },
  };
}

export type SignIn = ReturnType<typeof useSignIn>;
