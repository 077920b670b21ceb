import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { translate } from '@/localisation';
import { useAppSelector } from '@/state/hooks';

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** Whether a failure is the backend's "no room to save" (507 STORAGE_FULL). */
export const isStorageFull = (failure: unknown) => field(field(failure, 'body'), 'code') === 'STORAGE_FULL';

/**
 * Tells a signed-in person, in the interface language, when a save of theirs was refused because the
 * server has no room: the forms themselves only keep their values. (The sign-in screen says it in
 * its own notice.) Once per refusal.
 */
export function useStorageFullNotice(): void {
  const refusal = useAppSelector((s) =>
    s.app.isAuthenticated && s.app.error === true && isStorageFull(s.app.data) ? s.app.data : null,
  );
  useEffect(() => {
    if (refusal) Toast.show({ type: 'error', text1: translate('holdups.storagefull') });
  }, [refusal]);
}
