/** Tells the page around the app (the web document) its language and the current screen's title. */
export interface DocumentHead {
  /** `lang` is a BCP 47 tag ("ta"), not the catalogue's code */
  setLanguage(lang: string): void;
  setTitle(title: string): void;
}
