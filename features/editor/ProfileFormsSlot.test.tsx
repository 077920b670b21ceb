/*
 * Renders the forms slot once per side and setting and checks by test id which profile cards come
 * up. The user request is mocked to answer with one fixed record, and the store that each render
 * returns is stopped after its test.
 */
import { screen } from '@testing-library/react-native';

import { ok, renderProfile } from '@/features/profile/renderProfile';
import { getUserAPI } from '@/services/accountApi';
import type { RecordingStore } from '@/state/testing/recordingStore';

import { ProfileFormsSlot } from './ProfileFormsSlot';

jest.mock('@/services/accountApi', () => ({
  ...jest.requireActual('@/services/accountApi'),
  getUserAPI: jest.fn(),
}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/composition/imageOps', () => ({
  uploadImageToFile: jest.fn(),
  normalizeFileUri: (u: string) => u,
}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const dbUser = { _id: 'u1', first_name: 'Asha', last_name: 'Rao', gender: 'female' as const };
let rec: RecordingStore;
// The optional call covers a first render that fails before a store is assigned.
afterEach(() => rec?.stop());

// side, hideWorkDetails, the cards shown
it.each([
  ['personal', false, ['profile-pictures', 'personal-details', 'personal-contact', 'work-details']],
  ['personal', true, ['profile-pictures', 'personal-details', 'personal-contact']],
  ['business', false, ['business-details', 'business-logos', 'business-contact', 'product-details']],
] as const)('the %s side (work details hidden: %s) shows its cards', async (side, hideWorkDetails, cards) => {
  jest.mocked(getUserAPI).mockImplementation(() => ok(dbUser));
  rec = await renderProfile(<ProfileFormsSlot side={side} hideWorkDetails={hideWorkDetails} />, { dbUser });
  const all = [
    'profile-pictures',
    'personal-details',
    'personal-contact',
    'work-details',
    'business-details',
    'business-logos',
    'business-contact',
    'product-details',
  ];
  // Filtering the full list catches a card that shows wrongly as well as a missing one. The
  // expected names must follow the order of that list, not the order on screen.
  expect(all.filter((id) => screen.queryByTestId(id) !== null)).toEqual(cards);
});
