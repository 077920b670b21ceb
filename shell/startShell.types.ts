// No imports: the web build step (web/startShell.ts) draws the view under these names.

/**
 * The attribute on <html> while the document's start view is shown: "sign-in" ("submitted" once Submit
 * was pressed) or "feed".
 */
export const SHELL_ATTRIBUTE = 'data-start-shell';
/** The start view's element; its number field and Submit are `${SHELL_ID}-number` and `${SHELL_ID}-submit`. */
export const SHELL_ID = 'start-shell';

/** What the person did in the start view before the app took it over. */
export interface StartShellInput {
  /** the mobile number typed there, as typed */
  number: string;
  /** where the keyboard focus was */
  focus: 'number' | 'submit' | undefined;
  /** Submit was pressed (or Enter in the number field) */
  submitted: boolean;
}

/**
 * The sign-in screen, or for a stored sign-in the feed's top and first card, that the web document draws
 * before the app script has run (web/startShell.ts). The app draws its own screen under it, then takes
 * it over; elsewhere there is none.
 */
export interface StartShell {
  shown(): boolean;
  /** The view shown is the feed's: the home feed takes it over once it has drawn its first card. */
  showsFeed(): boolean;
  /** Removes the view and gives what was done in it; undefined when none is shown. */
  takeOver(): StartShellInput | undefined;
}
