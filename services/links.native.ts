import { Linking } from 'react-native';

import type { Links } from './links.types';

// openURL fails when no installed app takes the address (no browser, no mail app), which is the
// failure the callers tell the user about.
export const links: Links = {
  openWebsite: (url) => Linking.openURL(url),
  openMailLink: (url) => Linking.openURL(url),
};
