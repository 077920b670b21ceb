import { useCallback, useEffect, useRef, useState } from 'react';

import { translate } from '@/localisation';
import type { UserProfile } from '@/model/records';
import { updateUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

export interface ProfileSave {
  /** sends the card's partial record; `then` runs once the backend has stored it */
  save: (data: Partial<UserProfile>, then?: () => void) => void;
  saving: boolean;
  /** why this card's last save did not go through, in the interface language */
  failure?: string;
}

/**
 * A form card's save and what became of it. Only the card that sent the last save shows its outcome;
 * a failed save changes no record, so the card keeps what was typed and can send it again.
 */
export function useProfileSave(origin: string): ProfileSave {
  const dispatch = useAppDispatch();
  const last = useAppSelector((s) => s.app.profileSave);
  const [sent, setSent] = useState(false);
  const afterSave = useRef<(() => void) | undefined>(undefined);
  const ours = sent && last.origin === origin ? last : undefined;

  const save = useCallback(
    (data: Partial<UserProfile>, then?: () => void) => {
      setSent(true);
      afterSave.current = then;
      dispatch(updateUserInput({ data, origin }));
    },
    [dispatch, origin],
  );

  const status = ours?.status;
  useEffect(() => {
    if (status !== 'saved') return;
    const then = afterSave.current;
    afterSave.current = undefined;
    then?.();
  }, [status]);

  const failure =
    status === 'failed'
      ? translate(ours?.failure === 'network' ? 'profilechecks.savefailed' : 'profilechecks.saverefused')
      : undefined;
  return { save, saving: status === 'saving', failure };
}
