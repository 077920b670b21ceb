/*
 * Writes the language and title straight into the browser's document, replacing the earlier
 * values.
 */
import type { DocumentHead } from './documentHead.types';

export const documentHead: DocumentHead = {
  setLanguage: (lang) => {
    document.documentElement.lang = lang;
  },
  setTitle: (title) => {
    document.title = title;
  },
};
