/*
 * Draws the row above the feed and holds no state of its own. Typing, submitting and clearing all
 * go to the search object handed in, whose text comes back as the field's value, so the caller
 * owns the term. The account button reads its picture from the app state and opens the account
 * route when pressed.
 */
import { useCallback } from 'react';
import { Image, Pressable, View } from 'react-native';

import { translate } from '@/localisation';
import { navigation } from '@/shell/navigation';
import { useAppSelector } from '@/state/hooks';
import { CircleUserRound, Search, X } from '@/ui/icons';
import { Input } from '@/ui/Input';

import type { SearchTerm } from './useSearchTerm';

/**
 * Given as the colour of both the clear cross and the fallback account icon, so the two match; the
 * magnifier takes its colour from a class instead.
 */
const GREY = '#7E7E8B';

/** The search field over the posts and the account button with the user's default picture. */
export function SearchRow({ search }: { search: SearchTerm }) {
  // May be absent or empty: the button below draws an image for a non-empty string and the icon
  // for anything else, so an image never gets an empty address.
  const picture = useAppSelector((s) => s.app.defaultProfilePicture);
  // The dependency list can be empty because the callback reads no props or state: navigation is a
  // module import, so one function serves every render.
  const openAccount = useCallback(() => navigation.push('/account'), []);

  return (
    <View className="flex-row items-center px-4 pt-3">
      <View className="w-5/6 flex-row items-center rounded-xl bg-gray-100 pl-3">
        {/* its own box: on the web a bare icon shrinks to nothing beside the growing field */}
        <View>
          <Search size={18} className="text-secondary-text-1" />
        </View>
        <Input
          testID="home-search"
          value={search.text}
          onChangeText={search.onChangeText}
          onSubmitEditing={search.submit}
          placeholder={translate('home.search')}
          aria-label={translate('home.search')}
          role="searchbox"
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          className="min-w-0 flex-1 border-0 bg-transparent"
        />
        {search.text !== '' ? (
          <Pressable
            testID="home-search-clear"
            onPress={search.clear}
            role="button"
            aria-label={translate('homesearch.clear')}
            className="h-12 w-12 shrink-0 items-center justify-center"
          >
            <X size={18} color={GREY} />
          </Pressable>
        ) : null}
      </View>
      <View className="w-1/6 items-end">
        <Pressable
          testID="account-button"
          onPress={openAccount}
          role="button"
          aria-label={translate('a11y.account')}
          className="h-12 w-12 items-center justify-center"
        >
          {typeof picture === 'string' && picture !== '' ? (
            <Image
              testID="account-picture"
              source={{ uri: picture }}
              resizeMode="contain"
              className="h-12 w-12 rounded-xl border-2 border-primary bg-gray-200"
            />
          ) : (
            <View testID="account-icon">
              <CircleUserRound color={GREY} size={24} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}
