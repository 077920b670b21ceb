import { memo } from 'react';
import { View } from 'react-native';

import { EditBusiness } from '@/features/profile/EditBusiness';
import { EditPersonal } from '@/features/profile/EditPersonal';

// The place under a post editor's preview where the profile forms sit. A form saved or a switch changed
// here changes the profile record or a show-setting in the store, which the editor watches and rebuilds on;
// a value typed and not yet saved is a draft in the store, which the preview draws at once. Memoised: the
// editor's own redraws (a new poster, a new draft) never redraw the forms.
export interface ProfileFormsSlotProps {
  side: 'personal' | 'business';
  /** The occasion editors show the personal forms without the work-organisation card. */
  hideWorkDetails?: boolean;
}

export const ProfileFormsSlot = memo(function ProfileFormsSlot({
  side,
  hideWorkDetails,
}: ProfileFormsSlotProps) {
  return (
    <View testID={`profile-forms-${side}`} className="w-full items-center px-4 py-4">
      <View className="w-full max-w-[400px]">
        {side === 'business' ? <EditBusiness /> : <EditPersonal hideWorkDetails={hideWorkDetails} />}
      </View>
    </View>
  );
});
