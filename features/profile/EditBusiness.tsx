/*
 * Lays out the business cards in one full-width column and asks for the profile record through
 * useLoadProfile. The component holds no form state and hands no record down: PictureStrip is told
 * which strip to show and ContactDetails which side to edit, and both get everything else for
 * themselves.
 */
import { View } from 'react-native';

import { translate } from '@/localisation';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/Card';

import { BusinessDetails } from './BusinessDetails';
import { ContactDetails } from './ContactDetails';
import { PictureStrip, STRIPS } from './PictureStrip';
import { ProductDetails } from './ProductDetails';
import { useLoadProfile } from './useLoadProfile';

/** The business side of the profile: every change is sent inside the record's `business` member. */
export function EditBusiness() {
  useLoadProfile();
  return (
    <View testID="edit-business" className="w-full gap-4">
      <BusinessDetails />
      <Card testID="business-logos" className="w-full">
        <CardHeader className="pb-4">
          <CardTitle className="text-lg">{translate('editprofile.selectbusinesslogo')}</CardTitle>
        </CardHeader>
        <CardContent>
          <PictureStrip strip={STRIPS.businessLogo} />
        </CardContent>
      </Card>
      <ContactDetails side="business" />
      <ProductDetails />
    </View>
  );
}
