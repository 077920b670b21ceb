/*
 * Renders the personal contact card with Hindi as the device language and checks that the reasons
 * for refusing two overlong values come from the Hindi table.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { hi } from '@/localisation/tables/hi';
import type { RecordingStore } from '@/state/testing/recordingStore';

import { ContactDetails } from './ContactDetails';
import { renderProfile, settle } from './renderProfile';

// Nothing stored and a Hindi device: the interface, and so each card's reasons, are in Hindi.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'hi', languageTag: 'hi-IN' }] }));
jest.mock('@/services/auth', () => ({}));
// The user request never resolves, so no answer can replace the `dbUser` given to `renderProfile`.
jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(() => new Promise(() => {})),
}));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  normalizeFileUri: (u: string) => u,
}));

let rec: RecordingStore;
// The optional call covers a render that failed before `rec` was assigned.
afterEach(() => rec?.stop());

it('the contact card says why it refuses an address or a handle in the interface language', async () => {
  rec = await renderProfile(<ContactDetails side="personal" />, {
    dbUser: { _id: 'u1', country_code: '91', mobile_number: '9876543210' },
  });
  fireEvent.changeText(screen.getByTestId('personal-contact-address'), 'क'.repeat(101));
  fireEvent.changeText(screen.getByTestId('personal-contact-social-input'), 'h'.repeat(31));
  await settle();
  // Compared with the table entry itself, so rewording the translation does not break the test.
  expect(screen.getByTestId('personal-contact-address-error').props.children).toBe(
    hi.profilechecks.addresslong,
  );
  expect(screen.getByTestId('personal-contact-social-input-error').props.children).toBe(
    hi.profilechecks.handlelong,
  );
});
