// A keystroke re-renders the field typed into and nothing else of the card: the poster's draft and the
// card's rules still follow every key. A flip of the card's show switch re-renders none of its fields.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { UserProfile } from '@/model/records';
import type { RecordingStore } from '@/state/testing/recordingStore';

import { BusinessDetails } from './BusinessDetails';
import { ContactDetails } from './ContactDetails';
import { PersonalDetails } from './PersonalDetails';
import { renderProfile, settle } from './renderProfile';

/**
 * Render counts by testID, shared by both field mocks below and read by the tests. Jest lifts
 * jest.mock calls above the imports and lets a factory refer to an outer variable only if its name
 * starts with "mock", so the prefix has to stay. Nothing resets the map between tests; each test
 * that counts clears it after mounting.
 */
const mockRenders = new Map<string, number>();
jest.mock('@/ui/Input', () => {
  const actual = jest.requireActual<typeof import('@/ui/Input')>('@/ui/Input');
  return {
    ...actual,
    // The real Input is called as a function, not rendered as an element, so its hooks belong to
    // this wrapper and a state change inside it is counted too. This works only while Input is a
    // plain function component.
    Input: (props: import('@/ui/Input').InputProps) => {
      // Fields without a testID share the '?' count, so a render of one still shows up in the map.
      const id = props.testID ?? '?';
      mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
      return actual.Input(props);
    },
  };
});
jest.mock('@/ui/Textarea', () => {
  const actual = jest.requireActual<typeof import('@/ui/Textarea')>('@/ui/Textarea');
  return {
    ...actual,
    Textarea: (props: import('@/ui/Textarea').TextareaProps) => {
      const id = props.testID ?? '?';
      mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
      return actual.Textarea(props);
    },
  };
});
// The promise of getUserAPI never settles, so code awaiting it never continues and no fetched
// record arrives in the middle of a test.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
  updateUserAPI: jest.fn(),
}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  normalizeFileUri: (u: string) => u,
}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Each text typed over must start out valid, since the last test expects Save on before any key:
 * 'Asha' has 4 letters of the 3 to 10 allowed, 'Rao Sweets' 10 of 3 to 20.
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
  social_links: { facebook: 'asha.rao' },
  business: { name: 'Rao Sweets', about_short_desc: 'Sweets of Pune' },
};

let rec: RecordingStore;
// The optional call covers a first render that fails before rec is assigned.
afterEach(() => rec?.stop());

/**
 * A button without a disabled state counts as enabled; a missing button throws.
 */
const saveEnabled = (card: string) => !screen.getByTestId(`${card}-save`).props.accessibilityState?.disabled;

// card, field typed into, a sibling field, a text the rules refuse, the draft of one more letter, the
// setting its show switch flips
describe.each<[string, () => ReactElement, string, string, string, Record<string, unknown>, string]>([
  [
    'personal-details',
    () => <PersonalDetails />,
    'first-name',
    'last-name',
    '',
    { first_name: 'Ashaa' },
    'showPersonalDate',
  ],
  [
    'personal-contact',
    () => <ContactDetails side="personal" />,
    'personal-contact-address',
    'personal-contact-social-input',
    'P',
    { address: 'Punee' },
    'showPersonalContactDetails',
  ],
  [
    'business-details',
    () => <BusinessDetails />,
    'business-name',
    'business-short-description',
    '',
    { name: 'Rao Sweetss' },
    'showBusinessDate',
  ],
])('%s', (card, element, field, sibling, refused, drafted, setting) => {
  it('its show switch flips the setting and re-renders none of its fields', async () => {
    rec = await renderProfile(element(), { dbUser: person });
    const before = (rec.store.getState().post as unknown as Record<string, unknown>)[setting];
    mockRenders.clear();
    // Two presses must cancel out; the third, below, must leave the opposite of the start value.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId(`${card}-show`));
      await settle();
    }
    expect((rec.store.getState().post as unknown as Record<string, unknown>)[setting]).toBe(before);
    fireEvent.press(screen.getByTestId(`${card}-show`));
    await settle();
    expect((rec.store.getState().post as unknown as Record<string, unknown>)[setting]).toBe(!before);
    const shown = expect(screen.getByTestId(`${card}-show`));
    (before ? shown.not : shown).toBeChecked();
    expect([...mockRenders.keys()]).toEqual([]);
  });

  it('a key re-renders only the field typed into; the draft follows it', async () => {
    rec = await renderProfile(element(), { dbUser: person });
    // Proves the sibling is counted under this testID; with a mistyped one, the zero check below
    // would pass for nothing.
    expect(mockRenders.get(sibling)).toBeGreaterThan(0);
    const text = String(screen.getByTestId(field).props.value);
    mockRenders.clear();
    for (let i = 1; i <= 3; i++) {
      // Each text is built from the saved one, as in 'Ashax', 'Ashaxx', 'Ashaxxx', so every change
      // differs from the last.
      fireEvent.changeText(screen.getByTestId(field), text + 'x'.repeat(i));
      await settle();
    }
    expect(mockRenders.get(sibling) ?? 0).toBe(0);
    // Allows two renders per key, six for three keys. A field that never rendered gives undefined,
    // which fails here as well.
    expect(mockRenders.get(field)).toBeLessThanOrEqual(3 * 2);
    fireEvent.changeText(screen.getByTestId(field), text);
    await settle();
    // back to the saved text: no draft; one more letter: a draft of the card's values
    expect(rec.store.getState().post.profileDraft[card]).toBeUndefined();
    // The single member of drafted serves as both the text to type and the value expected in the
    // draft.
    fireEvent.changeText(screen.getByTestId(field), String(Object.values(drafted)[0]));
    await settle();
    expect(rec.store.getState().post.profileDraft[card]?.values).toMatchObject(drafted);
  });

  it('a refused text shows its message and turns Save off; a good one undoes both', async () => {
    rec = await renderProfile(element(), { dbUser: person });
    expect(saveEnabled(card)).toBe(true);
    // The names are required, so an empty text breaks their rules; the address is not, so its case
    // types one letter, which relies on a minimum length above 1.
    fireEvent.changeText(screen.getByTestId(field), refused);
    await settle();
    expect(saveEnabled(card)).toBe(false);
    expect(screen.getByTestId(`${field}-error`)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId(field), String(Object.values(drafted)[0]));
    await settle();
    expect(saveEnabled(card)).toBe(true);
    expect(screen.queryByTestId(`${field}-error`)).toBeNull();
  });
});
