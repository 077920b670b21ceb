import { useCallback, useEffect, useState } from 'react';

/** Seconds until a resend is offered: one less each second down to 0; `restart` sets it anew. */
export function useResendCountdown(initial: number) {
  const [seconds, setSeconds] = useState(initial);

  useEffect(() => {
    if (seconds <= 0) return;
    const tick = setTimeout(() => setSeconds((s) => s - 1), 1000);
    return () => clearTimeout(tick);
  }, [seconds]);

  const restart = useCallback((from: number) => setSeconds(Math.max(0, Math.floor(from))), []);
  return { seconds, restart };
}
