/*
 * Tests the contact form through its test ids: when Submit becomes available, how the free text is
 * limited and kept, when the name warning shows, and what mail is prepared. The link opener is a
 * mock, so the mail is judged by the link passed to it, and a rejected call stands for a device
 * where no mail app opens. The small helpers below read the screen afresh each time they are
 * called, so they stay valid after a render.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Env } from '@/services/config';
import { links } from '@/services/links';

import { MAIL_FAILED } from './Account';
import { ContactUsPage } from './ContactUsPage';
import { renderAccountScreen, settle } from './renderAccountScreen';

// Submit needs an address: with an empty one the page takes its failure path before it calls the
// opener.
jest.mock('@/services/config', () => ({ Env: { CONTACT_EMAIL: 'help@zivora.example' } }));
// The web dialogs are drawn as part of the rendered tree, so a test can find their text and press
// their confirm button.
jest.mock('@/ui/dialogs', () => jest.requireActual('@/ui/dialogs.web'));
jest.mock('@/services/links', () => ({ links: { openWebsite: jest.fn(), openMailLink: jest.fn() } }));
jest.mock('@/services/auth', () => ({}));

const openMailLink = jest.mocked(links.openMailLink);
const submit = () => screen.getByTestId('contact-submit');
/**
 * Disabled is read from the accessibility state; where that state is absent the button counts as
 * enabled.
 */
const isEnabled = () => !submit().props.accessibilityState?.disabled;
const chooseReason = (index: number) => fireEvent.press(screen.getByTestId(`contact-reason-${index}`));
const typeOther = (text: string) => fireEvent.changeText(screen.getByTestId('contact-other'), text);
const sentBody = () => decodeURIComponent(String(openMailLink.mock.calls[0][0]).split('&body=')[1]);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks drops the recorded calls but not the behaviour set on them, so the rejection
  // set in the last test would otherwise carry over to whatever runs after it.
  openMailLink.mockResolvedValue();
});

describe('ContactUsPage form', () => {
  it('Submit waits for a reason, not for a name', async () => {
    await renderAccountScreen(<ContactUsPage />);
    expect(isEnabled()).toBe(false);
    chooseReason(0);
    expect(isEnabled()).toBe(true);
  });

  it.each([
    ['empty', '', false],
    ['only blanks', '   ', false],
    ['one letter', 'a', true],
  ])('with "Other" and an own text that is %s, Submit enabled is %s', async (_what, text, enabled) => {
    await renderAccountScreen(<ContactUsPage />);
    // Index 4 is the fifth reason, "Other", the one that reveals the text field.
    chooseReason(4);
    typeOther(text);
    expect(isEnabled()).toBe(enabled);
  });

  it('the own text stops at 100 characters: the 101st and a long paste add nothing', async () => {
    await renderAccountScreen(<ContactUsPage />);
    chooseReason(4);
    expect(screen.getByTestId('contact-other-count')).toHaveTextContent('0/100');
    typeOther('x'.repeat(99));
    // 99 characters plus a paste of 20 would make 119. The whole change is refused, not trimmed to
    // fit, so the count stays at 99 and does not become 100.
    typeOther('x'.repeat(99) + 'a long pasted reason');
    expect(screen.getByTestId('contact-other-count')).toHaveTextContent('99/100');
    typeOther('x'.repeat(100));
    typeOther('x'.repeat(101));
    expect(screen.getByTestId('contact-other-count')).toHaveTextContent('100/100');
    expect(screen.getByTestId('contact-other').props.value).toHaveLength(100);
  });

  it('the own text is kept while another reason is chosen, and sent only with "Other"', async () => {
    await renderAccountScreen(<ContactUsPage />);
    chooseReason(4);
    typeOther('App crashes on share');
    chooseReason(1);
    // Only the field goes away with the other reason; its text stays in the form state and is back
    // when "Other" is chosen again.
    expect(screen.queryByTestId('contact-other')).toBeNull();
    chooseReason(4);
    expect(screen.getByTestId('contact-other').props.value).toBe('App crashes on share');
    fireEvent.press(submit());
    await settle();
    // No name was entered, yet the mail goes out with an empty "Name: " line, since the name does
    // not hold Submit back.
    expect(sentBody()).toBe('Name: \nReason: App crashes on share');
  });

  it('"Name cannot be empty." shows only once the name field has been left empty', async () => {
    await renderAccountScreen(<ContactUsPage />);
    const name = screen.getByTestId('contact-name');
    // Two blanks count as empty, but the warning waits for the blur, so nobody is warned while
    // still typing.
    fireEvent.changeText(name, '  ');
    expect(screen.queryByText('Name cannot be empty.')).toBeNull();
    fireEvent(name, 'blur');
    expect(screen.getByText('Name cannot be empty.')).toBeTruthy();
    fireEvent.changeText(name, 'Asha');
    expect(screen.queryByText('Name cannot be empty.')).toBeNull();
  });
});

describe('ContactUsPage help request', () => {
  it('prepares the mail with the name and the reason as shown', async () => {
    await renderAccountScreen(<ContactUsPage />);
    fireEvent.changeText(screen.getByTestId('contact-name'), 'Asha Rao');
    chooseReason(3);
    fireEvent.press(submit());
    await settle();
    // The full link is compared, so the encoding is covered too: a blank becomes %20, the colon
    // %3A and the line break between name and reason %0A.
    expect(openMailLink).toHaveBeenCalledWith(
      `mailto:${Env.CONTACT_EMAIL}?subject=Help%20Request&body=` +
        'Name%3A%20Asha%20Rao%0AReason%3A%20Need%20quotes%20in%20another%20language',
    );
  });

  it('tells when no mail app opens, and keeps what was entered', async () => {
    // The page logs the failure it catches; silencing the console keeps that expected error out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    openMailLink.mockRejectedValue(new Error('no mail app'));
    await renderAccountScreen(<ContactUsPage />);
    fireEvent.changeText(screen.getByTestId('contact-name'), 'Asha');
    chooseReason(0);
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText(MAIL_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(screen.getByTestId('contact-name').props.value).toBe('Asha');
    expect(isEnabled()).toBe(true);
  });
});
