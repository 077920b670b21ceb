/*
 * Renders the Account screen with its outside services mocked and checks what each row and button
 * leads to. The press helper taps an element by test id and lets the pending work finish, after
 * which the tests look at the mocks, the dialog on screen or the recorded store. Env is one shared
 * object that beforeEach refills, so a test may change it freely. Every mock is reset there too,
 * which keeps the tests independent of their order.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Env } from '@/services/config';
import { links } from '@/services/links';
import { navigation } from '@/shell/navigation';

import { Account, MAIL_FAILED, WEBSITE_FAILED } from './Account';
import { deletionMailLink } from './mailLink';
import { renderAccountScreen, settle } from './renderAccountScreen';

// Jest lifts these mock calls above the imports, so Account already receives them when it loads.
// The object starts empty and is filled before each test.
jest.mock('@/services/config', () => ({ Env: {} }));
// Uses the web dialogs here, which are drawn into the rendered tree, so questions and alerts can
// be found and pressed by test id.
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/dialogs.web'));
jest.mock('@/services/links', () => ({ links: { openWebsite: jest.fn(), openMailLink: jest.fn() } }));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));
/**
 * Jest lets a lifted mock factory refer to outside variables only if their names begin with
 * "mock". The arrow function below reads this one when logout is called, by which time it has been
 * set.
 */
const mockLogout = jest.fn(async () => {});
jest.mock('@/services/auth', () => ({ logout: () => mockLogout() }));

const mockEnv = Env as Record<string, string>;
const openWebsite = jest.mocked(links.openWebsite);
const openMailLink = jest.mocked(links.openMailLink);

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. A rejection set in one test would carry
  // over to the next if the two links were not made to resolve again below.
  jest.clearAllMocks();
  // Also puts back the website address that one of the tests deletes.
  Object.assign(mockEnv, {
    COMPANY_WEBSITE_URL: 'https://zivora.example',
    DELETE_ACCOUNT_EMAIL: 'delete@zivora.example',
  });
  openWebsite.mockResolvedValue();
  openMailLink.mockResolvedValue();
});

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // The press handlers carry on after an await, so their effects, such as an open dialog, can be
  // checked only once that work has settled.
  await settle();
};

describe('Account menu rows', () => {
  it.each([
    ['your-profile', '/profile/edit-profile'],
    ['subscription-plan', '/profile/subscription-plans'],
    ['contact-us', '/profile/contact-us'],
    ['language', '/profile/language'],
  ])('%s opens %s on top of the menu', async (row, path) => {
    await renderAccountScreen(<Account />);
    await press(`account-row-${row}`);
    expect(navigation.push).toHaveBeenCalledWith(path);
    expect(openWebsite).not.toHaveBeenCalled();
  });

  it.each([
    ['about-us', '/about-us'],
    ['privacy-policy', '/privacy-policy'],
    ['refund-cancellation', '/refund-cancellation'],
    ['terms-conditions', '/terms-conditions'],
  ])('%s opens the website page %s', async (row, path) => {
    await renderAccountScreen(<Account />);
    await press(`account-row-${row}`);
    // The address is the configured site followed directly by the row's path, with nothing put in
    // between.
    expect(openWebsite).toHaveBeenCalledWith('https://zivora.example' + path);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['the browser refuses', () => openWebsite.mockRejectedValue(new Error('blocked'))],
    ['no website is configured', () => delete mockEnv.COMPANY_WEBSITE_URL],
  ])('a page that cannot be opened because %s is told, and the menu stays', async (_why, arrange) => {
    // openRow logs the failure before telling the user; the spy keeps that expected error out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Runs after beforeEach, so the refusal or the missing address replaces the working setup for
    // this case only.
    arrange();
    await renderAccountScreen(<Account />);
    await press('account-row-about-us');
    expect(screen.getByText(WEBSITE_FAILED)).toBeTruthy();
    await press('dialog-confirm');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('account-screen')).toBeTruthy();
  });
});

describe('Logout', () => {
  it('"No" closes the question and nothing else happens', async () => {
    const rec = await renderAccountScreen(<Account />);
    await press('account-logout');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await press('dialog-cancel');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(rec.types('App/appLogout')).toEqual([]);
    expect(rec.getState().app.isAuthenticated).toBe(true);
  });

  it('"Yes" logs out and goes to the sign-in screen', async () => {
    const rec = await renderAccountScreen(<Account />);
    await press('account-logout');
    // Searched inside the dialog because the button on the screen carries the same word, and
    // getByText throws when it finds two matches.
    expect(within(screen.getByTestId('dialog')).getByText('Logout')).toBeTruthy();
    await press('dialog-confirm');
    // The store changes some time after the press, so the test waits for the state and only then
    // checks the calls.
    await rec.until((s) => !s.app.isAuthenticated);
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('/validate-user');
  });
});

describe('Delete Account', () => {
  it('"No" prepares no mail and changes nothing', async () => {
    const rec = await renderAccountScreen(<Account />);
    const before = rec.getState();
    await press('account-delete');
    expect(
      screen.getByText('Are you sure you want to delete your account? This action cannot be undone.'),
    ).toBeTruthy();
    await press('dialog-cancel');
    expect(openMailLink).not.toHaveBeenCalled();
    // toBe compares the object itself: the store still holds the very same state, so no action
    // changed anything.
    expect(rec.getState()).toBe(before);
  });

  it('"Yes" hands the deletion mail to the mail app and keeps the account', async () => {
    const rec = await renderAccountScreen(<Account />);
    await press('account-delete');
    await press('dialog-confirm');
    // The expected link comes from the same builder that Account uses, so this checks which
    // address is passed on and not how the mail is worded.
    expect(openMailLink).toHaveBeenCalledWith(deletionMailLink('delete@zivora.example'));
    expect(rec.types('App/appLogout')).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a mail link that no mail app takes is told', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    openMailLink.mockRejectedValue(new Error('no mail app'));
    await renderAccountScreen(<Account />);
    await press('account-delete');
    await press('dialog-confirm');
    expect(screen.getByText(MAIL_FAILED)).toBeTruthy();
  });
});
