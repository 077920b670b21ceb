import { View } from 'react-native';

import { Card, CardContent } from '@/ui/Card';

import { ContactDetails } from './ContactDetails';
import { PersonalDetails } from './PersonalDetails';
import { ProfilePictureUploader } from './PictureStrip';
import { useCreatingProfile } from './profileMode';
import { useLoadProfile } from './useLoadProfile';
import { WorkDetails } from './WorkDetails';

export interface EditPersonalProps {
  /** the occasion editors leave out the work-organisation card */
  hideWorkDetails?: boolean;
}

/**
 * The personal side of the profile, card by card, each saving on its own. The column does not
 * scroll by itself: the screen that holds it does (the profile editor, or a post editor under its
 * preview).
 */
export function EditPersonal({ hideWorkDetails = false }: EditPersonalProps) {
  const signingUp = useCreatingProfile();
  useLoadProfile();
  return (
    <View testID="edit-personal" className="w-full gap-4">
      <Card testID="profile-pictures" className="w-full">
        <CardContent className="pt-6">
          <ProfilePictureUploader />
        </CardContent>
      </Card>
      <PersonalDetails />
      {signingUp ? null : <ContactDetails side="personal" />}
      {signingUp || hideWorkDetails ? null : <WorkDetails />}
    </View>
  );
}
