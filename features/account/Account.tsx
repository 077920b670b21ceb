/*
 * Draws the account menu and carries out what its rows and two buttons ask for. A row either
 * pushes a screen of the app or opens a page of the website, while logout and deletion first ask
 * through a dialog and do nothing on "No". Whatever fails while opening a web page or a mail link
 * is logged and then told in an alert, so a press is not silently lost. Logging out is the only
 * path here that dispatches to the store.
 */
import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { translate } from '@/localisation';
import { Env } from '@/services/config';
import { links } from '@/services/links';
import { navigation } from '@/shell/navigation';
import { appLogout } from '@/state/appSlice';
import { useAppDispatch } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { dialogs } from '@/ui/dialogs';
import { Header } from '@/ui/Header';
import { Text } from '@/ui/Text';

import { ACCOUNT_ROWS, type AccountRow } from './accountRows';
import { BottomBar } from './BottomBar';
import { deletionMailLink } from './mailLink';

const BRAND = '#720D5D';
/**
 * Translated once, when the module loads, so the words are those of the language in use at that
 * moment. Both texts are exported for the tests to look for.
 */
export const WEBSITE_FAILED = translate('accountmenu.websitefailed');
export const MAIL_FAILED = translate('accountmenu.mailfailed');

async function openRow(row: AccountRow): Promise<void> {
  if (row.target.kind === 'screen') {
    navigation.push(row.target.path);
    return;
  }
  try {
    // Thrown inside the try so that a missing address ends in the same alert as a browser that
    // refuses. Without this check the address would be built as "undefined/about-us".
    if (!Env.COMPANY_WEBSITE_URL) throw new Error('No company website address is configured');
    // The two parts are simply joined: the path brings its own leading slash, so the configured
    // address should not end in one.
    await links.openWebsite(Env.COMPANY_WEBSITE_URL + row.target.path);
  } catch (error) {
    console.error('Account - website failed:', error);
    await dialogs.alert(WEBSITE_FAILED);
  }
}

/**
 * Takes the logout as a function, so nothing is dispatched until the question has been answered
 * with yes.
 */
async function confirmLogout(logout: () => void): Promise<void> {
  const yes = await dialogs.confirm({
    title: translate('account.logout'),
    message: translate('accountmenu.logoutquestion'),
    cancelLabel: translate('common.no'),
    confirmLabel: translate('common.yes'),
  });
  if (yes) logout();
}

async function requestDeletion(): Promise<void> {
  const yes = await dialogs.confirm({
    title: translate('accountmenu.deleteaccount'),
    message: translate('accountmenu.deletequestion'),
    cancelLabel: translate('common.no'),
    confirmLabel: translate('common.yes'),
    destructive: true,
  });
  // Leaves before the mail address is even read, so "No" has no effect at all.
  if (!yes) return;
  try {
    if (!Env.DELETE_ACCOUNT_EMAIL) throw new Error('No account-deletion address is configured');
    // Only opens a prepared mail. The account is not deleted here and the user stays logged in;
    // the request is made when they send it.
    await links.openMailLink(deletionMailLink(Env.DELETE_ACCOUNT_EMAIL));
  } catch (error) {
    // Without a word the user would take the request as made.
    console.error('Account - deletion mail failed:', error);
    await dialogs.alert(MAIL_FAILED);
  }
}

/** The account menu: the account's pages, the company's web pages, logout and the deletion request. */
export function Account() {
  const dispatch = useAppDispatch();
  // The handler stays the same between renders as long as dispatch does.
  const logout = useCallback(() => confirmLogout(() => dispatch(appLogout())), [dispatch]);

  // Rows appear in the order of ACCOUNT_ROWS, with a divider above each one except the first. Rows
  // for screens are announced as buttons and those for web pages as links. The bottom bar stands
  // outside the ScrollView, so its two buttons do not scroll away with the rows.
  return (
    <View testID="account-screen" className="flex-1 bg-white">
      <Header title={translate('account.title')} />
      <ScrollView contentContainerClassName="p-4">
        <View className="rounded-xl border border-border bg-white">
          {ACCOUNT_ROWS.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 ? <View className="h-px bg-border" /> : null}
              <Pressable
                testID={`account-row-${row.id}`}
                accessibilityRole={row.target.kind === 'screen' ? 'button' : 'link'}
                onPress={() => void openRow(row)}
                className="flex-row items-center gap-3 px-4 py-4 active:bg-accent"
              >
                <row.Icon size={18} color="#000000" />
                <Text className="text-lg text-secondary">{translate(row.labelKey)}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </ScrollView>
      <BottomBar className="flex-row gap-3">
        <Button
          testID="account-logout"
          onPress={logout}
          className="h-14 flex-1 rounded-xl px-2"
          style={{ backgroundColor: BRAND }}
        >
          <Text className="text-lg font-bold text-white">{translate('account.logout')}</Text>
        </Button>
        <Button
          testID="account-delete"
          onPress={() => void requestDeletion()}
          className="h-14 flex-1 rounded-xl bg-gray-200 px-2"
        >
          <Text numberOfLines={1} className="text-lg font-bold text-gray-600">
            {translate('accountmenu.deleteaccount')}
          </Text>
        </Button>
      </BottomBar>
    </View>
  );
}
