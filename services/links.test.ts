import { Linking } from 'react-native';

import { links as deviceLinks } from './links.native';
import { links as webLinks } from './links.web';

afterEach(() => jest.restoreAllMocks());

describe('web links', () => {
  const open = jest.fn();
  beforeAll(() => {
    (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
  });

  it('opens the page in a new tab that cannot reach back to the app', async () => {
    // Starts with an opener that is not null, so the last check passes only if the adapter cut it.
    const tab = { opener: globalThis as unknown };
    open.mockReturnValue(tab);
    await webLinks.openWebsite('https://zivora.example/about-us');
    expect(open).toHaveBeenCalledWith('https://zivora.example/about-us', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser opens no tab (a blocked pop-up)', async () => {
    open.mockReturnValue(null);
    await expect(webLinks.openWebsite('https://zivora.example/about-us')).rejects.toThrow();
  });
});

describe('device links', () => {
  // The methods are passed without their object, which works because neither uses "this".
  it.each([
    ['website', deviceLinks.openWebsite, 'https://zivora.example/privacy-policy'],
    ['mail link', deviceLinks.openMailLink, 'mailto:help@zivora.example?subject=Help%20Request'],
  ])('a %s that no app takes fails', async (_what, openLink, url) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(openLink(url)).rejects.toThrow('No Activity found');
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });
});
