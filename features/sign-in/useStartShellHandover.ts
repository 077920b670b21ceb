import { type RefObject, useEffect } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type { View } from 'react-native';

import { startShell } from '@/shell/startShell';

import type { SignInValues } from './signInForm';

interface Handover {
  /** the screen is in view: the start is over and the loading cover is down */
  inView: boolean;
  form: UseFormReturn<SignInValues>;
  submitNumber: () => void;
  submitRef: RefObject<View | null>;
}

/**
 * Takes over the start view the web document drew in this screen's place (shell/startShell.types.ts)
 * once this screen is in view and drawn: the number typed there is typed here (and validated as typing
 * is), a press of its Submit is pressed here, and the keyboard focus stays on the same control.
 */
export function useStartShellHandover({ inView, form, submitNumber, submitRef }: Handover): void {
  useEffect(() => {
    if (!inView || !startShell.shown()) return;
    // One frame later this screen has been painted under the view: taking the view away shows no gap.
    const frame = requestAnimationFrame(() => {
      const done = startShell.takeOver();
      if (!done) return;
      if (done.number !== '') {
        form.setValue('mobile_number', done.number, {
          shouldValidate: true,
          shouldTouch: true,
          shouldDirty: true,
        });
      }
      if (done.submitted) submitNumber();
      if (done.focus === 'number') form.setFocus('mobile_number');
      else if (done.focus === 'submit') submitRef.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [inView, form, submitNumber, submitRef]);
}
