/*
 * Reads the start view's state from an attribute on the root element and, on takeover, collects
 * the input and removes the view. A second takeover returns undefined, because the first removes
 * the attribute.
 */
import { SHELL_ATTRIBUTE, SHELL_ID, type StartShell } from './startShell.types';

export const startShell: StartShell = {
  shown: () => typeof document !== 'undefined' && document.documentElement.hasAttribute(SHELL_ATTRIBUTE),
  showsFeed: () =>
    typeof document !== 'undefined' && document.documentElement.getAttribute(SHELL_ATTRIBUTE) === 'feed',
  takeOver() {
    if (!this.shown()) return undefined;
    const root = document.documentElement;
    const number = document.getElementById(`${SHELL_ID}-number`) as HTMLInputElement | null;
    const active = document.activeElement;
    // Focus is read before the view is removed, since removing a focused element loses its focus.
    const focus =
      active && active === number ? 'number' : active?.id === `${SHELL_ID}-submit` ? 'submit' : undefined;
    const submitted = root.getAttribute(SHELL_ATTRIBUTE) === 'submitted';
    root.removeAttribute(SHELL_ATTRIBUTE);
    document.getElementById(SHELL_ID)?.remove();
    return { number: number?.value ?? '', focus, submitted };
  },
};
