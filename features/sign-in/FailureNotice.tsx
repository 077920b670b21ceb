import { translate } from '@/localisation';
import { Text } from '@/ui/Text';

import type { SignInFailure } from './signInFailures';

/** What went wrong with the last sign-in request, in the interface language. */
export function FailureNotice({ failure }: { failure: SignInFailure | null }) {
  if (!failure) return null;
  return (
    <Text testID="sign-in-failure" role="alert" className="mt-3 text-center text-sm text-danger">
      {failure === 'storagefull' ? translate('holdups.storagefull') : translate(`signinerrors.${failure}`)}
    </Text>
  );
}
