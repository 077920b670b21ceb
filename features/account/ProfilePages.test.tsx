/*
 * Covers three parts of the account area: the shortening of a display name, the user's own page
 * and the plan list. Navigation and the account service are mocks, so a test sees the requested
 * route or the number of requests and not a real screen or server. The pages are rendered with a
 * prepared store state, or with none where loading the profile is itself the point.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getUserAPI } from '@/services/accountApi';
import { navigation } from '@/shell/navigation';

import { displayName } from './displayName';
import { renderAccountScreen, settle } from './renderAccountScreen';
import { SubscriptionPlans } from './SubscriptionPlans';
import { YourProfile } from './YourProfile';

// Uses the dialogs that render into the tree, so the message and its confirm button can be found
// on the screen.
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/dialogs.web'));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/services/accountApi', () => ({ getUserAPI: jest.fn() }));
jest.mock('@/composition/imageOps', () => ({ uploadImageToBase64: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('displayName', () => {
  // The limit is 20 characters, with the blank between the names counted. "Abcdefghijklmno" has
  // 15, the blank makes 16, so four letters of the last name fit before the dots; 10 + 1 + 9 is
  // exactly 20 and stays whole. Missing names and values that are not strings count as empty,
  // which leaves just the blank. In the last row each script letter takes two UTF-16 units, so
  // counting units would cut after ten of them instead of keeping all 19.
  it.each([
    ['first and last name', 'Asha', 'Rao', 'Asha Rao'],
    ['26 characters with the blank', 'Abcdefghijklmno', 'Pqrstuvwxy', 'Abcdefghijklmno Pqrs...'],
    ['exactly 20 characters', 'Abcdefghij', 'Klmnopqrs', 'Abcdefghij Klmnopqrs'],
    ['no names', undefined, undefined, ' '],
    ['names that are not texts', 42, null, ' '],
    ['a long name with characters outside the basic plane', '𝒜'.repeat(19), 'B', '𝒜'.repeat(19) + ' ...'],
  ])('%s', (_what, first, last, shown) => {
    expect(displayName(first, last)).toBe(shown);
  });
});

describe('YourProfile', () => {
  // A profile that is already in the store, with a picture, for the tests that are not about
  // loading.
  const render = () =>
    renderAccountScreen(<YourProfile />, {
      dbUser: { _id: 'u1', first_name: 'Asha', last_name: 'Rao' },
      defaultProfilePicture: 'https://pictures.example/asha.png',
    });

  it('shows picture and name, and opens the profile editor from the header', async () => {
    await render();
    expect(screen.getByTestId('your-profile-name')).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('your-profile-picture').props.source).toEqual({
      uri: 'https://pictures.example/asha.png',
    });
    fireEvent.press(screen.getByTestId('header-right-button'));
    expect(navigation.push).toHaveBeenCalledWith('/profile/edit-profile');
  });

  it('opened without a profile (straight from its address), it loads one and shows its name', async () => {
    jest.mocked(getUserAPI).mockResolvedValue({
      status: 200,
      headers: {},
      data: { _id: 'u1', first_name: 'Ravi', last_name: 'Kumar' },
    } as never);
    // No state is passed, so the page starts without a user and has to fetch one.
    await renderAccountScreen(<YourProfile />);
    await settle();
    // Exactly one request: the renders that follow the arrival of the profile must not ask again.
    expect(getUserAPI).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('your-profile-name')).toHaveTextContent('Ravi Kumar');
  });

  it('both tabs only ever show their empty message', async () => {
    await render();
    expect(screen.getByTestId('your-profile-empty')).toHaveTextContent('You haven’t created any quotes yet.');
    fireEvent.press(screen.getByTestId('your-profile-tab-downloads'));
    expect(screen.getByTestId('your-profile-empty')).toHaveTextContent('No downloads yet.');
    // Going back to the first tab shows that the message follows the tab in both directions.
    fireEvent.press(screen.getByTestId('your-profile-tab-created'));
    expect(screen.getByTestId('your-profile-empty')).toHaveTextContent('You haven’t created any quotes yet.');
  });

  it('Subscribe tells where it would lead', async () => {
    await render();
    fireEvent.press(screen.getByTestId('your-profile-subscribe'));
    // The dialog opens asynchronously, so both the press and the confirmation need a settle before
    // the screen is looked at.
    await settle();
    expect(screen.getByText('Navigate to Upgrade')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('SubscriptionPlans', () => {
  // Reads the checked state that a screen reader is told, not the colours of the card.
  const chosen = (plan: string) => screen.getByTestId(`plan-${plan}`).props.accessibilityState?.checked;

  it('opens on the monthly plan with its badge; the yearly plan takes the mark and the badge goes', async () => {
    await renderAccountScreen(<SubscriptionPlans />);
    // Both plans are compared together, so two marked cards or none would fail as well.
    expect([chosen('Monthly'), chosen('Yearly')]).toEqual([true, false]);
    expect(screen.getByTestId('plan-badge')).toHaveTextContent('Most Popular');
    expect(screen.getByText('₹49 Per Month')).toBeTruthy();

    fireEvent.press(screen.getByTestId('plan-Yearly'));
    expect([chosen('Monthly'), chosen('Yearly')]).toEqual([false, true]);
    expect(screen.queryByTestId('plan-badge')).toBeNull();
    // A pattern, because the yearly line goes on with a note after the period.
    expect(screen.getByText(/₹499 Yearly/)).toBeTruthy();
  });

  it('Pay Now stays disabled with either plan', async () => {
    await renderAccountScreen(<SubscriptionPlans />);
    // The button is checked after each press, since choosing a plan is the one thing on this
    // screen that might be expected to enable it.
    for (const plan of ['Monthly', 'Yearly']) {
      fireEvent.press(screen.getByTestId(`plan-${plan}`));
      expect(screen.getByTestId('pay-now')).toBeDisabled();
    }
  });
});
