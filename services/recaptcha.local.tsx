import { useEffect, useImperativeHandle, useRef } from 'react';

import type { RecaptchaComponent, RecaptchaProps } from './recaptcha.types';

/**
 * The token of the local challenge. The local backend accepts any token while it has no reCAPTCHA
 * secret, so a build without a site key can sign in against it.
 */
export const DEVELOPMENT_RECAPTCHA_TOKEN = 'local-development-recaptcha-token';

/** A challenge that passes at once, without any outside request: for builds with no site key. */
export const LocalRecaptcha: RecaptchaComponent = ({ onVerify, ref }: RecaptchaProps) => {
  const mounted = useRef(true);
  const deliver = useRef(onVerify);

  useEffect(() => {
    deliver.current = onVerify;
  }, [onVerify]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      open() {
        // Delivered later, as a real challenge would be.
        void Promise.resolve().then(() => {
          if (mounted.current) deliver.current(DEVELOPMENT_RECAPTCHA_TOKEN);
        });
      },
    }),
    [],
  );

  return null;
};
