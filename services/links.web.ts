import type { Links } from './links.types';

export const links: Links = {
  async openWebsite(url) {
    // Without "noopener", so that a blocked pop-up shows as a missing tab; the opener is cut at once,
    // before the page loads, which is what "noopener" would do.
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error('The browser did not open a new tab');
    tab.opener = null;
  },
  async openMailLink(url) {
    // The browser hands the link to the mail program it knows; the page itself stays.
    window.location.href = url;
  },
};
