import { useCallback, useEffect, useState } from 'react';

export const RESEND_SECONDS = 30;

/** Seconds until a resend is offered: one less each second down to 0; `restart` sets it back. */
export function useResendCountdown(from = RESEND_SECONDS) {
  const [seconds, setSeconds] = useState(from);

  useEffect(() => {
    if (seconds <= 0) return;
    const tick = setTimeout(() => setSeconds((s) => s - 1), 1000);
    return () => clearTimeout(tick);
  }, [seconds]);

  const restart = useCallback(() => setSeconds(from), [from]);
  return { seconds, restart };
}
