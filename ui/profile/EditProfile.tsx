import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { navigation } from '@/shell/navigation';
import { appLogout } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Header } from '@/ui/Header';
import { ArrowLeft, LogOut } from '@/ui/icons';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/Tabs';
import { EditBusiness } from './EditBusiness';
import { EditPersonal } from './EditPersonal';
import { CreatingProfileContext, useProfileNeedsCreating } from './profileMode';

type Tab = 'personal' | 'business';

/**
 * Creating the profile of a new account (sign-up mode) or changing it later (edit mode). The
 * mode follows the App state and the record, so the screen turns into the edit form in place once
 * the first save brings a first name.
 */
export function EditProfile() {
  const dispatch = useAppDispatch();
  const signingUp = useProfileNeedsCreating();
  // Only a new account straight from its sign-in leaves by logging out; anyone else came from a screen.
  const justSignedUp = useAppSelector((s) => s.app.authOperation === 'signup');
  const signedIn = useAppSelector((s) => s.app.isAuthenticated);
  const hasFirstName = useAppSelector((s) => Boolean(s.app.dbUser.first_name));
  // Always opens on Personal; the business tab is not reachable while signing up.
  const [tab, setTab] = useState<Tab>('personal');
  const shownTab: Tab = signingUp ? 'personal' : tab;

  // Outside sign-up, a profile not loaded yet is not one to edit here.
  useEffect(() => {
    if (signedIn && !signingUp && !hasFirstName) navigation.replace('/');
  }, [signedIn, signingUp, hasFirstName]);

  const logOut = useCallback(() => dispatch(appLogout()), [dispatch]);
  const goBack = useCallback(() => navigation.back(), []);
  const changeTab = useCallback(
    (value: string) => setTab(value === 'business' ? 'business' : 'personal'),
    [],
  );

  return (
    <CreatingProfileContext.Provider value={signingUp}>
      <View testID="edit-profile-screen" className="flex-1 bg-background">
        <Header
          title={translate(signingUp ? 'editprofile.createaccount' : 'editprofile.title')}
          leftButtonContent={
            justSignedUp ? (
              <View testID="edit-profile-logout">
                <LogOut size={24} color={palette.danger} />
              </View>
            ) : (
              <View testID="edit-profile-back">
                <ArrowLeft size={24} color={palette.primary} />
              </View>
            )
          }
          leftButtonPress={justSignedUp ? logOut : goBack}
          leftButtonLabel={translate(justSignedUp ? 'profileforms.logout' : 'common.back')}
        />
        {/* The window resizes for the keyboard on Android, so the column only needs to scroll. */}
        <ScrollView
          testID="edit-profile-scroll"
          keyboardShouldPersistTaps="handled"
          contentContainerClassName="items-center px-4 pb-10 pt-4"
        >
          <Tabs value={shownTab} onValueChange={changeTab} className="w-full max-w-[400px] gap-4">
            <TabsList className="w-full">
              <TabsTrigger testID="tab-personal" value="personal" className="flex-1">
                {translate('editprofile.presonal')}
              </TabsTrigger>
              {signingUp ? null : (
                <TabsTrigger testID="tab-business" value="business" className="flex-1">
                  {translate('editprofile.business')}
                </TabsTrigger>
              )}
            </TabsList>
            <TabsContent value="personal">
              <EditPersonal />
            </TabsContent>
            <TabsContent value="business">
              <EditBusiness />
            </TabsContent>
          </Tabs>
        </ScrollView>
      </View>
    </CreatingProfileContext.Provider>
  );
}
