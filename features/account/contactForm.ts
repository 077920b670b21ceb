import type { TranslationKey } from '@/localisation';

/** The reasons in their order on the screen; the last one lets the user write their own. */
export const REASON_KEYS: readonly TranslationKey[] = [
  'contact.quotesnotvisible',
  'contact.paymentnotactivated',
  'contact.stopautopayment',
  'contact.needquotesinanotherlanguage',
  'contact.other',
];

// "Other" is known by its place, so the form works the same whatever the interface language.
export const OTHER_REASON = REASON_KEYS.length - 1;
export const OTHER_TEXT_LIMIT = 100;

export const characterCount = (text: string) => Array.from(text).length;

export interface ContactFormState {
  name: string;
  nameTouched: boolean;
  reason: number | undefined;
  otherText: string;
}

export const emptyContactForm: ContactFormState = {
  name: '',
  nameTouched: false,
  reason: undefined,
  otherText: '',
};

export const nameMissing = (form: ContactFormState) => form.nameTouched && form.name.trim() === '';

export function canSubmit(form: ContactFormState): boolean {
  if (form.reason === undefined) return false;
  return form.reason !== OTHER_REASON || form.otherText.trim() !== '';
}

/** The other text after an edit: an edit past the limit is refused whole, so a long paste adds nothing. */
export const nextOtherText = (previous: string, typed: string) =>
  characterCount(typed) > OTHER_TEXT_LIMIT ? previous : typed;

/** The reason line of the mail: the user's own words for "Other", else the reason as shown. */
export function reasonText(form: ContactFormState, shown: (key: TranslationKey) => string): string {
  if (form.reason === undefined) return '';
  return form.reason === OTHER_REASON ? form.otherText : shown(REASON_KEYS[form.reason]);
}
