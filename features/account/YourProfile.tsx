/*
 * Shows the user's picture and name with a way to the profile editor, a subscribe link and two
 * tabs. Name and picture are read from the app state, which the profile loader fills when the page
 * is opened without a profile, so the first render may have neither. The tabs hold no lists: the
 * local tab state only picks which of two messages is shown below them. Leaving the page happens
 * through the header button, while the subscribe link just opens a dialog.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { CreateQuoteBtn } from '@/features/home/CreateQuoteBtn';
import { useLoadProfile } from '@/features/profile/useLoadProfile';
import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { navigation } from '@/shell/navigation';
import { useAppSelector } from '@/state/hooks';
import { dialogs } from '@/ui/dialogs';
import { Header } from '@/ui/Header';
import { UserPen } from '@/ui/icons';
import { Text } from '@/ui/Text';

import { displayName } from './displayName';

const BRAND = '#720D5D';
/**
 * Ids for state, list keys and test ids; the visible labels are translated separately, so these
 * can stay the same in every language.
 */
type ProfileTab = 'created' | 'downloads';

/**
 * Uses nothing from the component, so it lives outside and remains the same function for the
 * header at each render.
 */
const openEditor = () => navigation.push('/profile/edit-profile');

/** The user's own page: picture, name, a subscribe link, and the (always empty) created and downloaded posts. */
export function YourProfile() {
  // May still lack its names while the profile is loading. displayName accepts that and returns a
  // single blank, so the page needs no separate loading state, and the name appears once the state
  // changes.
  const dbUser = useAppSelector((s) => s.app.dbUser);
  // Held in the state apart from the user record, so it can be missing while the name is there.
  // Without it the image is left out and the grey circle with its border remains, which keeps the
  // layout in place.
  const picture = useAppSelector((s) => s.app.defaultProfilePicture);
  // Belongs to this mount of the page, so a new visit starts on the created posts again.
  const [tab, setTab] = useState<ProfileTab>('created');
  // Opened straight from its address (a reload on the web), the page has no profile until it asks.
  useLoadProfile();
  // The alert hands back a promise, and void marks that nobody waits for it: nothing on the page
  // depends on the dialog being closed. The message is looked up at the press, not at render.
  const subscribe = useCallback(() => void dialogs.alert(translate('profilepage.upgrade')), []);

  // Order here is the order on the screen. Each tab takes half the width through a fixed class, so
  // a third entry would need that class changed too. The list is built during render so that the
  // labels are translated at that point.
  const tabs: { id: ProfileTab; label: string }[] = [
    { id: 'created', label: translate('yourprofile.createdpost') },
    { id: 'downloads', label: translate('profilepage.downloads') },
  ];

  return (
    <View testID="your-profile-screen" className="flex-1 bg-white">
      <Header
        title={translate('yourprofile.title')}
        rightButtonContent={<UserPen size={24} color={palette.primary} />}
        rightButtonPress={openEditor}
        rightButtonLabel={translate('editprofile.title')}
      />
      <View className="items-center gap-2 px-4 pt-4">
        <View
          className="h-36 w-36 overflow-hidden rounded-full bg-gray-200"
          style={{ borderWidth: 4, borderColor: palette.primary }}
        >
          {picture ? (
            <Image
              testID="your-profile-picture"
              source={{ uri: picture }}
              resizeMode="contain"
              className="h-full w-full"
            />
          ) : null}
        </View>
        <Text testID="your-profile-name" className="text-xl font-bold text-gray-700">
          {displayName(dbUser.first_name, dbUser.last_name)}
        </Text>
        <Pressable
          testID="your-profile-subscribe"
          accessibilityRole="link"
          onPress={subscribe}
          className="min-h-12 justify-center"
        >
          <Text className="text-center text-lg font-semibold" style={{ color: BRAND }}>
            {translate('yourprofile.subscribe')}
          </Text>
        </Pressable>
      </View>
      <View role="tablist" className="mt-4 flex-row border-b border-gray-200">
        {tabs.map(({ id, label }) => {
          // Drives the bold label, its colour and the line beneath it. The line of an unselected
          // tab is drawn too, only transparent, so both tabs keep the same height and nothing
          // moves when the selection changes.
          const selected = tab === id;
          return (
            <Pressable
              key={id}
              testID={`your-profile-tab-${id}`}
              role="tab"
              aria-selected={selected}
              onPress={() => setTab(id)}
              className="w-1/2 items-center pt-3"
            >
              <Text
                className={selected ? 'font-bold' : 'text-gray-500'}
                style={selected ? { color: BRAND } : undefined}
              >
                {label}
              </Text>
              <View
                className="mt-3 h-0.5 w-full"
                style={{ backgroundColor: selected ? BRAND : 'transparent' }}
              />
            </Pressable>
          );
        })}
      </View>
      <ScrollView className="flex-1" contentContainerClassName="p-6">
        <Text testID="your-profile-empty" className="text-center text-gray-500">
          {tab === 'created' ? translate('yourprofile.emptypost') : translate('profilepage.nodownloads')}
        </Text>
      </ScrollView>
      <View className="p-4">
        <CreateQuoteBtn />
      </View>
    </View>
  );
}
