import type { DocumentHead } from './documentHead.types';

// A native window has no document: screen readers take the language from the texts themselves.
export const documentHead: DocumentHead = {
  setLanguage: () => {},
  setTitle: () => {},
};
