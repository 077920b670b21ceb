/*
 * Renders the profile cards on a recording store, with backend calls, picker and navigation
 * mocked, and checks what the person sees and what Save sends. A table of records and edits covers
 * the validation rules; the later suites follow whole flows such as sign-up, a refill from the
 * store or a save that fails. Each case must call show first, since it creates the store and the
 * screen the other helpers read, and must settle after an input before it asserts on the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { UserProfile } from '@/model/records';
import { updateUserAPI } from '@/services/accountApi';
import { ApiFailure } from '@/services/apiProblem';
import { navigation } from '@/shell/navigation';
import { deferred, type RecordingStore } from '@/state/testing/recordingStore';

import { BusinessDetails } from './BusinessDetails';
import { ContactDetails } from './ContactDetails';
import { PersonalDetails } from './PersonalDetails';
import { ProductDetails } from './ProductDetails';
import { ok, renderProfile, settle } from './renderProfile';
import { WorkDetails } from './WorkDetails';

// The real module is spread first, so helpers such as pictureFormData keep working and just the
// backend calls are replaced. getUserAPI returns a promise that never settles: an answer would
// replace the record a case has set up.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
  updateUserAPI: jest.fn(),
  addPictureAPI: jest.fn(),
  setDefaultPictureAPI: jest.fn(),
}));
// An empty module stands in, so importing a card does not load the real sign-in code.
jest.mock('@/services/auth', () => ({}));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  // Returns the address unchanged, as no real file is picked here.
  normalizeFileUri: (u: string) => u,
}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * A record that passes the rules of the cards, so that an error in the table comes from the row's
 * own edit or changed member. Sunrise School, for example, has 14 characters where 5 to 20 are
 * allowed, and Laddoo has 6 where 5 to 10 are allowed. Shortening a value here can turn unrelated
 * rows red.
 */
const person: UserProfile = {
  _id: 'u1',
  first_name: 'Asha',
  last_name: 'Rao',
  gender: 'female',
  about_short_desc: 'Poet and teacher',
  is_privacy_terms_accepted: true,
  is_receiving_data_consent_given: true,
  country_code: '91',
  mobile_number: '9876543210',
  address: 'Pune',
  social_links: { facebook: 'asha.rao', email: 'asha@example.com' },
  work_organization_name: 'Sunrise School',
  business: { name: 'Rao Sweets', product_name: 'Laddoo' },
};

let rec: RecordingStore;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so getUserAPI still never answers
  // after it.
  jest.clearAllMocks();
  // Set again before each case, which undoes a rejection or a held answer left by the one before.
  // It answers as if the sent members were stored over person's. The merge is shallow: a sent
  // business replaces the whole business member.
  jest.mocked(updateUserAPI).mockImplementation((request) => ok({ data: { ...person, ...request?.data } }));
});
// rec is unset until the first show, hence the optional access.
afterEach(() => rec?.stop());

/**
 * signup decides the authOperation in the store, and with it whether the acceptance row can appear
 * and whether a stored save goes home.
 */
const show = async (card: ReactElement, dbUser: UserProfile = person, signup = false) => {
  rec = await renderProfile(card, { dbUser, authOperation: signup ? 'signup' : 'signin' });
};
/**
 * Applies the edits in the order they are written and settles once after the last. With no edits
 * it still settles, which the rows that check a record as loaded rely on.
 */
const type = async (edits: Record<string, string>) => {
  for (const [testID, text] of Object.entries(edits)) fireEvent.changeText(screen.getByTestId(testID), text);
  await settle();
};
/**
 * Reads the state the button exposes to assistive technology; a missing state counts as enabled.
 */
const saveEnabled = (card: string) => !screen.getByTestId(`${card}-save`).props.accessibilityState?.disabled;
/**
 * Finds ids that end in -error, or in -error plus a lowercase word, as
 * personal-contact-social-error-email does. An id such as personal-details-save-failure does not
 * match, so failed saves stay out of this list. The messages come in the order they stand on the
 * screen, which is the order the expectations must use.
 */
const visibleErrors = () =>
  screen.queryAllByTestId(/-error(-[a-z]+)?$/).map((node) => `${node.props.testID}: ${node.props.children}`);
/**
 * One entry for each call, in call order. Comparing the whole list therefore also shows that Save
 * sent exactly one request, and it is empty when nothing was sent.
 */
const sent = () => jest.mocked(updateUserAPI).mock.calls.map(([request]) => request?.data);

// card, start record, edits, the messages then shown, save enabled
const RULES: [string, () => ReactElement, UserProfile, Record<string, string>, string[], boolean][] = [
  ['personal-details', () => <PersonalDetails />, person, {}, [], true],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'first-name': '' },
    ['first-name-error: First Name is required'],
    false,
  ],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'first-name': 'As' },
    ['first-name-error: First Name must be at least 3 characters'],
    false,
  ],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'first-name': 'Ashalatha R' },
    ['first-name-error: First Name must be at most 10 characters'],
    false,
  ],
  ['personal-details', () => <PersonalDetails />, person, { 'first-name': 'आशा' }, [], true],
  ['personal-details', () => <PersonalDetails />, person, { 'first-name': 'ஆஷாலதா' }, [], true],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'last-name': '' },
    ['last-name-error: Last Name is required'],
    false,
  ],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'last-name': 'R'.repeat(21) },
    ['last-name-error: Last Name must be at most 20 characters'],
    false,
  ],
  [
    'personal-details',
    () => <PersonalDetails />,
    person,
    { 'short-description': 'Poet' },
    ['short-description-error: Description must be at least 5 characters long'],
    false,
  ],
  ['personal-details', () => <PersonalDetails />, person, { 'short-description': '' }, [], true],
  [
    'personal-details',
    () => <PersonalDetails />,
    { ...person, first_name: 42 as never },
    {},
    ['first-name-error: First Name must be a string'],
    false,
  ],
  [
    'personal-details',
    () => <PersonalDetails />,
    { ...person, gender: 'unknown' as never },
    {},
    ['gender-error: Gender must be one of the following values: male, female, others'],
    false,
  ],
  // outside sign-up the acceptance row is hidden, yet a missing privacy flag still blocks saving
  [
    'personal-details',
    () => <PersonalDetails />,
    { ...person, is_privacy_terms_accepted: undefined },
    {},
    [],
    false,
  ],
  ['personal-contact', () => <ContactDetails side="personal" />, person, {}, [], true],
  // an empty optional field passes; a real street address fits
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-address': '' },
    [],
    true,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-address': '12 MG Road, Pune' },
    [],
    true,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-address': 'a'.repeat(100) },
    [],
    true,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-address': 'a'.repeat(101) },
    ['personal-contact-address-error: An address can have at most 100 characters.'],
    false,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-address': 'Pu' },
    ['personal-contact-address-error: An address needs at least 3 characters.'],
    false,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-social-input': 'a'.repeat(30) },
    [],
    true,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    person,
    { 'personal-contact-social-input': 'a'.repeat(31) },
    ['personal-contact-social-input-error: A handle can have at most 30 characters.'],
    false,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    { ...person, mobile_number: '5876543210' },
    {},
    ['personal-contact-number-error: The sign-in number must have 10 digits and start with 6, 7, 8 or 9.'],
    false,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    { ...person, mobile_number: 9876543210 as never },
    {},
    ['personal-contact-number-error: The sign-in number must have 10 digits and start with 6, 7, 8 or 9.'],
    false,
  ],
  // a network that is not the chosen one still tells why Save is off
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    { ...person, social_links: { email: 'abc' } },
    {},
    ['personal-contact-social-error-email: Email: Enter an e-mail address such as name@example.com.'],
    false,
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    { ...person, social_links: { website: 'not a url' } },
    {},
    ['personal-contact-social-error-website: Website: Enter a web address such as https://example.com.'],
    false,
  ],
  [
    'work-details',
    () => <WorkDetails />,
    person,
    { 'work-organization-name': '' },
    ['work-organization-name-error: Organization Name is a required field'],
    false,
  ],
  [
    'work-details',
    () => <WorkDetails />,
    person,
    { 'work-organization-name': 'Sun' },
    ['work-organization-name-error: Organization Name cannot be less than 5 characters'],
    false,
  ],
  [
    'work-details',
    () => <WorkDetails />,
    person,
    { 'work-organization-name': 'S'.repeat(21) },
    ['work-organization-name-error: Organization Name must be at most 20 characters'],
    false,
  ],
  [
    'business-details',
    () => <BusinessDetails />,
    { _id: 'u1' },
    {},
    ['business-name-error: Business Name is a required field'],
    false,
  ],
  [
    'business-details',
    () => <BusinessDetails />,
    person,
    { 'business-name': 'Ra' },
    ['business-name-error: Business Name cannot be less than 3 characters'],
    false,
  ],
  ['business-details', () => <BusinessDetails />, person, { 'business-name': 'R'.repeat(20) }, [], true],
  [
    'business-details',
    () => <BusinessDetails />,
    person,
    { 'business-name': 'R'.repeat(21) },
    ['business-name-error: Business Name must be at most 20 characters'],
    false,
  ],
  [
    'business-details',
    () => <BusinessDetails />,
    person,
    { 'business-short-description': 'Best' },
    ['business-short-description-error: Description must be at least 5 characters long.'],
    false,
  ],
  ['business-contact', () => <ContactDetails side="business" />, { _id: 'u1' }, {}, [], true],
  [
    'business-contact',
    () => <ContactDetails side="business" />,
    person,
    { 'business-contact-mobile-number': '1234567890' },
    [],
    true,
  ],
  [
    'business-contact',
    () => <ContactDetails side="business" />,
    person,
    { 'business-contact-mobile-number': '12345' },
    ['business-contact-number-error: A mobile number has 10 digits.'],
    false,
  ],
  [
    'business-contact',
    () => <ContactDetails side="business" />,
    person,
    { 'business-contact-country-code': '9191' },
    ['business-contact-number-error: A country code has 1 to 3 digits.'],
    false,
  ],
  [
    'business-contact',
    () => <ContactDetails side="business" />,
    person,
    { 'business-contact-address': 'Shop 4, Laxmi Road, Sadashiv Peth, Pune 411030' },
    [],
    true,
  ],
  [
    'product-details',
    () => <ProductDetails />,
    { _id: 'u1' },
    {},
    ['product-name-error: Product Name is a required field'],
    false,
  ],
  [
    'product-details',
    () => <ProductDetails />,
    person,
    { 'product-name': 'Lad' },
    ['product-name-error: Product Name must be at least 5 characters'],
    false,
  ],
  [
    'product-details',
    () => <ProductDetails />,
    person,
    { 'product-name': 'Laddoo box 1' },
    ['product-name-error: Product Name must be at most 10 characters'],
    false,
  ],
];

// The names must equal the first column of the table: a row with a name that is not listed here
// would be filtered out of every suite and never run.
describe.each([
  'personal-details',
  'personal-contact',
  'work-details',
  'business-details',
  'business-contact',
  'product-details',
])('rules of %s', (cardName) => {
  // The first column is the title. Rows without edits are all called 'as loaded', even when their
  // records differ, so look at the expected messages to tell such rows apart.
  it.each(
    RULES.filter(([name]) => name === cardName).map(([, card, record, edits, messages, enabled]) => [
      JSON.stringify(edits) === '{}' ? 'as loaded' : JSON.stringify(edits),
      card,
      record,
      edits,
      messages,
      enabled,
    ]),
  )('%s', async (_title, card, record, edits, messages, enabled) => {
    // The mapped rows have one union type for all their columns, hence the casts. The card is a
    // function, so each case creates its own element.
    await show((card as () => ReactElement)(), record as UserProfile);
    await type(edits as Record<string, string>);
    // Compares the complete list, so a row also fails when a further message appears that it does
    // not name.
    expect(visibleErrors()).toEqual(messages);
    // Checked apart from the messages, because the two can differ: a missing privacy flag outside
    // sign-up turns Save off without showing any message.
    expect(saveEnabled(cardName)).toBe(enabled);
  });
});

describe('the personal-details card', () => {
  it('a new account sees every missing field at once, the red "is required!" and a disabled save', async () => {
    // Nothing is typed or touched, so these messages come from checking the loaded record itself.
    // In sign-up the missing acceptance has a row to show its message in.
    await show(<PersonalDetails />, { _id: 'u1' }, true);
    expect(visibleErrors()).toEqual([
      'first-name-error: First Name is required',
      'last-name-error: Last Name is required',
      'gender-error: Gender is required',
      'terms-error: You must accept the terms',
    ]);
    expect(screen.getByText(' is required!')).toBeTruthy();
    expect(saveEnabled('personal-details')).toBe(false);
  });

  // Sets both flags to undefined, so the flags spread over it by a row are the only ones present.
  // Without this, person's two true values would fill in whatever a row leaves out.
  const unflagged = {
    ...person,
    is_privacy_terms_accepted: undefined,
    is_receiving_data_consent_given: undefined,
  };
  // case, can save untouched, terms row shown, consent flags of the record
  it.each([
    [
      'both flags true',
      true,
      false,
      { is_privacy_terms_accepted: true, is_receiving_data_consent_given: true },
    ],
    [
      'privacy false',
      true,
      true,
      { is_privacy_terms_accepted: false, is_receiving_data_consent_given: true },
    ],
    ['privacy true, consent missing', false, true, { is_privacy_terms_accepted: true }],
    ['no flags', false, true, {}],
  ])(
    'sign-up with %s: can save untouched %s, terms row shown %s',
    async (_case, canSave, rowShown, flags) => {
      // The row's flags must be spread last. For 'privacy true, consent missing' the result has
      // privacy true and consent undefined, and Save stays off.
      await show(<PersonalDetails />, { ...unflagged, ...flags }, true);
      expect(saveEnabled('personal-details')).toBe(canSave);
      // Of the four combinations just the one with both flags true hides the row. A false privacy
      // flag keeps it visible although Save is already possible.
      expect(screen.queryByTestId('terms-checkbox') !== null).toBe(rowShown);
    },
  );

  it('sign-up: ticking opens the sheet, accepting ticks, the save sends both flags and goes home once stored', async () => {
    // Holds the backend's answer open, so the case can look at the moment between pressing Save
    // and the record being stored.
    const answer = deferred<never>();
    jest.mocked(updateUserAPI).mockImplementation(() => answer.promise);
    await show(<PersonalDetails />, { _id: 'u1' }, true);
    await type({ 'first-name': 'आशाजी', 'last-name': 'राव' });
    fireEvent.press(screen.getByText('Male'));
    // Pressing the empty box opens the sheet but does not tick it; the tick comes from accepting
    // the terms.
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    expect(screen.getByTestId('terms-checkbox').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('terms-sheet')).toBeTruthy();
    expect(saveEnabled('personal-details')).toBe(false);
    const text = screen.getByTestId('terms-text');
    // 600 + 1385 = 1985 reaches the threshold of 2000 - 20 = 1980, so accept is enabled 15 units
    // before the real end. Without this event the button would stay disabled and the press below
    // would do nothing.
    fireEvent.scroll(text, {
      nativeEvent: {
        layoutMeasurement: { height: 600 },
        contentOffset: { y: 1385 },
        contentSize: { height: 2000 },
      },
    });
    fireEvent.press(screen.getByTestId('terms-accept'));
    await settle();
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
    expect(screen.getByTestId('terms-checkbox').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('personal-details-save'));
    await settle();
    // One acceptance sets both consent flags. The description was never filled in, so it has no
    // place in the request.
    expect(sent()).toEqual([
      {
        first_name: 'आशाजी',
        last_name: 'राव',
        gender: 'male',
        is_receiving_data_consent_given: true,
        is_privacy_terms_accepted: true,
      },
    ]);
    // The request is out but unanswered: going home at the press would leave sign-up before
    // anything is stored.
    expect(navigation.push).not.toHaveBeenCalled();
    // Resolved inside act, so the store and the screen have handled the answer before the next
    // line looks at the navigation.
    await act(async () => answer.resolve(ok({ data: { ...person, first_name: 'आशाजी' } }) as never));
    expect(navigation.push).toHaveBeenCalledWith('/');
  });

  it.each([
    [
      'no answer',
      new ApiFailure('network', 'down'),
      'Your changes could not be saved. Check your connection and try again.',
    ],
    [
      'a refusal',
      new ApiFailure('http', 'refused', { status: 400 }),
      'These details could not be saved. Check them and try again.',
    ],
  ])(
    'a save that meets %s says so under the card, keeps what was typed and stays in sign-up',
    async (_l, failure, text) => {
      // The failing save is expected to log; the spy keeps that out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.mocked(updateUserAPI).mockRejectedValue(failure);
      // A false privacy flag gives a form that can be saved without going through the sheet. With
      // the flag missing, Save would stay disabled and no request would be made.
      await show(<PersonalDetails />, { _id: 'u1', is_privacy_terms_accepted: false }, true);
      await type({ 'first-name': 'Asha', 'last-name': 'Rao' });
      fireEvent.press(screen.getByText('Female'));
      await settle();
      fireEvent.press(screen.getByTestId('personal-details-save'));
      await settle();
      expect(screen.getByTestId('personal-details-save-failure').props.children).toBe(text);
      expect(screen.getByTestId('first-name').props.value).toBe('Asha');
      // Save has to be available again after the failure, so the same values can be sent once
      // more.
      expect(saveEnabled('personal-details')).toBe(true);
      expect(navigation.push).not.toHaveBeenCalled();
      // The failed save must not end the sign-up, or a later success would no longer lead home.
      expect(rec.getState().app.authOperation).toBe('signup');
      // clearAllMocks does not remove a spy, so without this line console.error would stay silent
      // in the cases that follow.
      jest.mocked(console.error).mockRestore();
    },
  );

  it('sign-up: unticking sets the acceptance to false, which saves without consent flags', async () => {
    await show(<PersonalDetails />, unflagged, true);
    // The link opens the same sheet as the box, and accepting there ticks the box in the same way.
    fireEvent.press(screen.getByTestId('terms-link'));
    fireEvent.scroll(screen.getByTestId('terms-text'), {
      nativeEvent: {
        layoutMeasurement: { height: 600 },
        contentOffset: { y: 1400 },
        contentSize: { height: 2000 },
      },
    });
    fireEvent.press(screen.getByTestId('terms-accept'));
    // The box is ticked by now, so this press clears it directly; the sheet must not open again.
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    await settle();
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('personal-details-save'));
    await settle();
    // Unticking leaves the value false, not missing, which is why Save still works. The false
    // value itself is left out of the request.
    expect(sent()[0]).not.toHaveProperty('is_privacy_terms_accepted');
    expect(sent()[0]).not.toHaveProperty('accepted_terms');
  });

  it('an emptied description is not sent; outside sign-up nobody is sent home', async () => {
    await show(<PersonalDetails />);
    await type({ 'short-description': '' });
    fireEvent.press(screen.getByTestId('personal-details-save'));
    await settle();
    // toEqual treats a member that is undefined like one that is absent, so this shows that no
    // description text is sent, not even an empty string.
    expect(sent()).toEqual([
      {
        first_name: 'Asha',
        last_name: 'Rao',
        gender: 'female',
        is_receiving_data_consent_given: true,
        is_privacy_terms_accepted: true,
      },
    ]);
    // The same save in sign-up would push the home route once it is stored.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('the date switch toggles the show-setting', async () => {
    await show(<PersonalDetails />);
    fireEvent.press(screen.getByTestId('personal-details-show'));
    // Expecting false after one press relies on the setting being true when the store is created.
    expect(rec.getState().post.showPersonalDate).toBe(false);
  });
});

describe('refill from the record', () => {
  it('a record change discards only the edits of the card that shows the changed member', async () => {
    // Both cards are mounted on one store, so a single record change reaches both forms.
    await show(
      <>
        <PersonalDetails />
        <WorkDetails />
      </>,
    );
    // Neither edit is saved: the text lives in the forms alone when the new record arrives.
    await type({ 'first-name': 'Meera', 'work-organization-name': 'Moonlight' });
    await act(async () => {
      // Dispatched by hand as if the backend had answered. Last name is the one member that
      // differs from the record on screen.
      rec.dispatch({ type: 'App/getUserOutput', payload: { data: { ...person, last_name: 'Iyer' } } });
    });
    await settle();
    // The typed Meera is gone although the first name did not change in the record: a card is
    // refilled as a whole, not field by field.
    expect(screen.getByTestId('first-name').props.value).toBe('Asha');
    expect(screen.getByTestId('last-name').props.value).toBe('Iyer');
    // The record object is new for this card too, but the organisation's name in it is the same. A
    // refill must therefore depend on the values a card shows, not on the identity of the record,
    // or this edit would be lost.
    expect(screen.getByTestId('work-organization-name').props.value).toBe('Moonlight');
  });

  it('a refill runs the rules again', async () => {
    await show(<WorkDetails />);
    await act(async () => {
      // The stored name shrinks to 3 characters where at least 5 are needed. No field is edited,
      // so the message can come from the refill alone.
      rec.dispatch({
        type: 'App/getUserOutput',
        payload: { data: { ...person, work_organization_name: 'Sun' } },
      });
    });
    await settle();
    expect(visibleErrors()).toEqual([
      'work-organization-name-error: Organization Name cannot be less than 5 characters',
    ]);
    expect(saveEnabled('work-details')).toBe(false);
  });
});

describe('the contact-details cards', () => {
  it('personal: the number is locked and never sent; handles are pruned member by member', async () => {
    await show(<ContactDetails side="personal" />);
    // The sign-in number is shown but cannot be edited on this side; the business side has its own
    // editable number.
    expect(screen.getByTestId('personal-contact-mobile-number').props.editable).toBe(false);
    expect(screen.getByTestId('personal-contact-locked')).toBeTruthy();
    expect(screen.getByTestId('personal-contact-social-input').props.value).toBe('asha.rao');
    expect(screen.getByTestId('personal-contact-social-input').props.placeholder).toBe(
      'Enter your Facebook link',
    );
    // Empties the handle of the network that is selected at the start, which is facebook.
    await type({ 'personal-contact-social-input': '' });
    // There is one input for all networks. Pressing an icon changes which handle it shows and
    // edits, and the handle typed before stays in the form.
    fireEvent.press(screen.getByTestId('personal-contact-social-instagram'));
    expect(rec.getState().post.showPersonalSocial).toBe('instagram');
    expect(screen.getByText('Instagram')).toBeTruthy();
    await type({ 'personal-contact-social-input': 'asha.ig' });
    fireEvent.press(screen.getByTestId('personal-contact-social-email'));
    // The input now shows the stored e-mail address, not the instagram handle typed a moment ago.
    expect(screen.getByTestId('personal-contact-social-input').props.value).toBe('asha@example.com');
    fireEvent.press(screen.getByTestId('personal-contact-save'));
    await settle();
    // Facebook was emptied, so its key is dropped. Instagram is sent although another network is
    // on screen at the save, and email goes along unedited. Neither the number nor the country
    // code appears.
    expect(sent()).toEqual([
      { address: 'Pune', social_links: { instagram: 'asha.ig', email: 'asha@example.com' } },
    ]);
  });

  it('personal: with every handle emptied the social links are not sent at all', async () => {
    // Starts with a single handle, so that emptying it leaves none.
    await show(<ContactDetails side="personal" />, { ...person, social_links: { facebook: 'asha.rao' } });
    await type({ 'personal-contact-social-input': '' });
    fireEvent.press(screen.getByTestId('personal-contact-save'));
    await settle();
    // The whole social_links member is left out. An empty object in its place would fail this
    // comparison.
    expect(sent()).toEqual([{ address: 'Pune' }]);
  });

  it('business: an all-empty card sends an empty business member; the switch and network are the business ones', async () => {
    await show(<ContactDetails side="business" />, { _id: 'u1' });
    fireEvent.press(screen.getByTestId('business-contact-show'));
    fireEvent.press(screen.getByTestId('business-contact-social-website'));
    // toMatchObject checks just the members named here. The two personal ones are listed to show
    // that the presses on the business card leave the other side's settings alone.
    expect(rec.getState().post).toMatchObject({
      showBusinessContactDetails: false,
      showBusinessSocial: 'website',
      showPersonalContactDetails: true,
      showPersonalSocial: 'facebook',
    });
    fireEvent.press(screen.getByTestId('business-contact-save'));
    await settle();
    // Unlike the emptied social links on the personal side, the empty business member itself is
    // still sent.
    expect(sent()).toEqual([{ business: {} }]);
  });
});

describe('the business cards', () => {
  it('the business-details card sends only business with its name (and the description when filled)', async () => {
    await show(<BusinessDetails />);
    await type({ 'business-short-description': 'Sweets since 1950' });
    fireEvent.press(screen.getByTestId('business-details-save'));
    await settle();
    // person's business also has a product name. It is not part of this request, because the card
    // sends the fields it edits and not the whole stored member.
    expect(sent()).toEqual([{ business: { name: 'Rao Sweets', about_short_desc: 'Sweets since 1950' } }]);
  });

  it('the product card saves the name alone, inside business', async () => {
    await show(<ProductDetails />);
    // Barfi box has 9 characters, inside the allowed 5 to 10, so Save is enabled.
    await type({ 'product-name': 'Barfi box' });
    fireEvent.press(screen.getByTestId('product-details-save'));
    await settle();
    // The business's own name stays out of the request, the counterpart of the business-details
    // case above.
    expect(sent()).toEqual([{ business: { product_name: 'Barfi box' } }]);
  });
});
