import { translate, type TranslationKey } from '@/localisation';

// The catalogue key of each route's name, as its screen's header shows it.
const SCREEN_NAMES: Readonly<Record<string, TranslationKey>> = {
  '/': 'titles.home',
  '/validate-user': 'titles.signin',
  '/edit-post': 'editor.title',
  '/edit-post/birthday': 'editor.title',
  '/edit-post/anniversary': 'editor.title',
  '/create-post': 'yourprofile.createpost',
  '/account': 'account.title',
  '/profile': 'yourprofile.title',
  '/profile/edit-profile': 'editprofile.title',
  '/profile/language': 'languagetitle.language',
  '/profile/contact-us': 'contact.title',
  '/profile/subscription-plans': 'subscribtion.subscription',
};

/** The window title of a route ("Edit Post - Zivora"), in the interface language; the product's name alone elsewhere. */
export function routeTitle(pathname: string): string {
  const key = SCREEN_NAMES[pathname.replace(/\/+$/, '') || '/'];
  return key ? translate('titles.format', { screen: translate(key) }) : 'Zivora';
}

// The catalogue names Tamil and Telugu "tn" and "ts"; a document's language is a BCP 47 tag, in
// which those two letters are Setswana and Tsonga, so a screen reader would pick the wrong voice.
const BCP47: Readonly<Record<string, string>> = { tn: 'ta', ts: 'te' };

/** The document language tag for a catalogue code. */
export function documentLanguage(code: string): string {
  return BCP47[code] ?? code;
}
