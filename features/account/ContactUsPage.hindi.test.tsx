/*
 * Runs the contact page as a device set to Hindi would show it and checks the text that ends up in
 * the prepared mail. Each test renders the page, picks a reason, presses Submit and waits for the
 * work to settle, then decodes the link recorded by the mocked opener. No mail app is involved:
 * the recorded call is the whole result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { languageReady } from '@/localisation';
import { links } from '@/services/links';

import { ContactUsPage } from './ContactUsPage';
import { renderAccountScreen, settle } from './renderAccountScreen';

// Nothing stored and a Hindi device: the interface starts in Hindi.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'hi', languageTag: 'hi-IN' }] }));
jest.mock('@/services/config', () => ({ Env: { CONTACT_EMAIL: 'help@zivora.example' } }));
jest.mock('@/services/links', () => ({ links: { openWebsite: jest.fn(), openMailLink: jest.fn() } }));
jest.mock('@/services/auth', () => ({}));

const openMailLink = jest.mocked(links.openMailLink);
/**
 * Cut at "&body=" before decoding, so an encoded "&" inside a text stays part of it. Reads the
 * first recorded call, which is why the calls are cleared before each test.
 */
const sentBody = () => decodeURIComponent(String(openMailLink.mock.calls[0][0]).split('&body=')[1]);

// The Hindi table is fetched at start, as on a device.
beforeAll(() => languageReady());

beforeEach(() => {
  jest.clearAllMocks();
  openMailLink.mockResolvedValue();
});

describe('ContactUsPage in Hindi', () => {
  it('the fifth reason, "अन्य", takes the own text into the mail', async () => {
    await renderAccountScreen(<ContactUsPage />);
    fireEvent.press(screen.getByText('अन्य'));
    fireEvent.changeText(screen.getByTestId('contact-other'), 'पोस्टर धुंधला है');
    fireEvent.press(screen.getByTestId('contact-submit'));
    await settle();
    expect(sentBody()).toBe('Name: \nReason: पोस्टर धुंधला है');
  });

  it('a listed reason goes into the mail as shown, in Hindi', async () => {
    await renderAccountScreen(<ContactUsPage />);
    fireEvent.press(screen.getByTestId('contact-reason-0'));
    fireEvent.press(screen.getByTestId('contact-submit'));
    await settle();
    expect(sentBody()).toBe('Name: \nReason: कोट्स दिखाई नहीं दे रहे हैं');
  });
});
