/*
 * Supplies the wording of the terms of use: an opening paragraph as a constant and eight numbered
 * sections built by a function. The sections are plain data in reading order, and drawing them is
 * left to the caller. Just the closing contact section varies, with the support address that the
 * caller passes or the configuration holds. The texts are literals here and do not go through the
 * translation tables.
 */
import { Env } from '@/services/config';

/**
 * Both members are plain text without markup, and each body is a single paragraph: the joined
 * string pieces hold no line breaks.
 */
export interface TermsSection {
  /**
   * The number is part of the text, as in "6. Privacy", so adding, removing or moving a section
   * means renumbering the headings after it by hand.
   */
  heading: string;
  body: string;
}

// English in every interface language: the text people accept is the one the company stands behind.
export const TERMS_OPENING =
  'Welcome to Zivora. These terms govern your use of the Zivora app and the services offered through it ' +
  '(the "Services"). By creating an account or using the Services you accept these terms in full; if you ' +
  'do not accept them, please do not use the Services.';

/**
 * The default is worked out on each call and applies when the argument is left out or undefined.
 * An empty string that is passed in is kept; like an unset SUPPORT_EMAIL, it makes section 8 send
 * the reader to the Contact Us page instead of naming an address.
 */
export function termsSections(supportEmail: string = Env.SUPPORT_EMAIL ?? ''): TermsSection[] {
  // Each call builds a new array, so a component that needs a stable reference between renders has
  // to keep the result itself.
  return [
    {
      heading: '1. Changes to the terms and the Services',
      body:
        'We may change these terms and the Services from time to time, for example to add features or to ' +
        'meet legal requirements. We will show the updated terms in the app; using the Services after a ' +
        'change means you accept the changed terms. We may also suspend or end any part of the Services.',
    },
    {
      heading: '2. Who may use the Services',
      body:
        'You must be at least 18 years old, or have the consent of a parent or guardian, and able to enter ' +
        'into a binding agreement under the laws of India. You may not use the Services if you have been ' +
        'barred from them before or if the law forbids you to use them.',
    },
    {
      heading: '3. How to use the Services',
      body:
        'To use the Services you register with your mobile phone number, which we verify with a one-time ' +
        'password sent by SMS. You are responsible for keeping your phone and your account secure and for ' +
        'everything done through your account. Keep your profile details accurate and up to date.',
    },
    {
      heading: '4. Subscriptions and payments',
      body:
        'Some features may need a paid subscription. Prices, billing periods and what each plan includes are ' +
        'shown in the app before you buy. Payments are handled by our payment partners; refunds and ' +
        'cancellations follow the refund and cancellation policy published on our website.',
    },
    {
      heading: '5. Your responsibilities and content',
      body:
        'You keep the rights to the pictures and texts you add, and you grant us the permission needed to ' +
        'store them and compose your posters. You must not upload content that is unlawful, hateful, ' +
        'obscene, misleading or that infringes the rights of others, and you must not misuse, copy, resell ' +
        'or interfere with the Services. We may remove content or close accounts that break these rules.',
    },
    {
      heading: '6. Privacy',
      body:
        'We collect the details you give us: your mobile number, name, gender, short description, address, ' +
        'social handles, work organisation, business details and the pictures you upload, together with ' +
        'device information needed to send notifications. We use them to provide and improve the Services ' +
        'and do not sell them. Our privacy policy on the website explains this in detail.',
    },
    {
      heading: '7. Governing law and disputes',
      body:
        'These terms are governed by the laws of India. Any dispute arising from them or from the Services ' +
        'falls under the exclusive jurisdiction of the courts at [City, State].',
    },
    {
      heading: '8. Contact us',
      body:
        'If you have questions about these terms or the Services, write to us' +
        (supportEmail ? ` at ${supportEmail}.` : ' through the Contact Us page of the app.'),
    },
  ];
}
