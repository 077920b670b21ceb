import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { navigation } from '@/shell/navigation';
import { appLogout, getUserInput } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { ArrowLeft, LogOut } from '@/ui/icons';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/Tabs';
import { Text } from '@/ui/Text';

import { EditBusiness } from './EditBusiness';
import { EditPersonal } from './EditPersonal';
import { CreatingProfileContext, useProfileNeedsCreating } from './profileMode';
import { useLoadProfile } from './useLoadProfile';

type Tab = 'personal' | 'business';

/**
 * Creating the profile of a new account (sign-up mode) or changing it later (edit mode). The
 * mode follows the App state and the record, so the screen turns into the edit form in place once
 * the first save brings a first name.
 */
export function EditProfile() {
  const dispatch = useAppDispatch();
  const signingUp = useProfileNeedsCreating();
  const signedIn = useAppSelector((s) => s.app.isAuthenticated);
  const hasFirstName = useAppSelector((s) => Boolean(s.app.dbUser.first_name));
  // After a reload the record comes anew: until it is here, nobody can tell whether this account still
  // has to create its profile, so the screen waits for it rather than sending anyone away.
  const loaded = useAppSelector((s) => Boolean(s.app.dbUser._id));
  const loadFailed = useAppSelector((s) => s.app.profileLoad === 'failed');
  const waiting = signedIn && !loaded;
  useLoadProfile();
  // Always opens on Personal; the business tab is not reachable while signing up.
  const [tab, setTab] = useState<Tab>('personal');
  const shownTab: Tab = signingUp ? 'personal' : tab;

  // A loaded profile without a first name is one to create here (signingUp), so once the record is in,
  // this only moves someone whose mode and record disagree.
  useEffect(() => {
    if (signedIn && loaded && !signingUp && !hasFirstName) navigation.replace('/');
  }, [signedIn, loaded, signingUp, hasFirstName]);

  const logOut = useCallback(() => dispatch(appLogout()), [dispatch]);
  const retry = useCallback(() => dispatch(getUserInput()), [dispatch]);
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
            // An account without a profile has nowhere to go back to: its way out is logging out.
            signingUp ? (
              <View testID="edit-profile-logout">
                <LogOut size={24} color={palette.danger} />
              </View>
            ) : (
              <View testID="edit-profile-back">
                <ArrowLeft size={24} color={palette.primary} />
              </View>
            )
          }
          leftButtonPress={signingUp ? logOut : goBack}
          leftButtonLabel={translate(signingUp ? 'profileforms.logout' : 'common.back')}
        />
        {waiting ? (
          <View testID="edit-profile-waiting" className="flex-1 items-center justify-center gap-4 px-6">
            {loadFailed ? (
              <>
                <Text testID="edit-profile-load-failed" role="alert" className="text-center text-base">
                  {translate('profilechecks.loadfailed')}
                </Text>
                <Button testID="edit-profile-retry" onPress={retry}>
                  {translate('profilechecks.retry')}
                </Button>
              </>
            ) : (
              <>
                <ActivityIndicator size="large" color={palette.primary} />
                <Text className="text-center text-base text-gray-600">
                  {translate('profilechecks.loading')}
                </Text>
              </>
            )}
          </View>
        ) : (
          // The window resizes for the keyboard on Android, so the column only needs to scroll.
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
        )}
      </View>
    </CreatingProfileContext.Provider>
  );
}
