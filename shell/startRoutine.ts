import { setAppInit, setAppReady } from '@/state/appSlice';
import type { AppDispatch } from '@/state/store';

/**
 * Busy, run the start-up work, ready. A failure is passed on untouched (and `ready` stays false):
 * the root layout shows the start-failure view, whose "Try again" runs this again.
 */
export async function runStartRoutine(
  dispatch: AppDispatch,
  initializeApp: () => Promise<void>,
): Promise<void> {
  dispatch(setAppInit());
  await initializeApp();
  dispatch(setAppReady());
}
