/*
 * Checks the percent encoder and the two mail links built on it. Whole links are compared as
 * literal text, so a change of wording, field order or encoding fails here; the encoder is then
 * tried on single inputs and against encodeURIComponent.
 */
import { deletionMailLink, helpRequestMailLink, percentEncode } from './mailLink';

describe('mail links', () => {
  it('the deletion request carries its subject and six body lines, encoded', () => {
    expect(deletionMailLink('delete@zivora.app')).toBe(
      'mailto:delete@zivora.app?subject=Request%20for%20Account%20Deletion&body=' +
        'Hello%2C%0A%0AI%20want%20to%20request%20the%20deletion%20of%20my%20account.%0A' +
        'Please%20let%20me%20know%20the%20necessary%20steps.%0A%0AThank%20you.',
    );
  });

  it('the help request names the sender and the reason', () => {
    expect(helpRequestMailLink('help@zivora.app', '', 'Need quotes in another language')).toBe(
      'mailto:help@zivora.app?subject=Help%20Request&body=Name%3A%20%0AReason%3A%20Need%20quotes%20in%20another%20language',
    );
  });

  it.each([
    ['a name in Devanagari, byte by byte', 'आशा', '%E0%A4%86%E0%A4%B6%E0%A4%BE'],
    ['the characters left as they are', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['characters that would start new link fields', 'a&cc=x@y.z?#', 'a%26cc%3Dx%40y.z%3F%23'],
    ['a character outside the basic plane', '🙏', '%F0%9F%99%8F'],
    ['a lone surrogate, which encodeURIComponent refuses', 'a\uD83D', 'a%EF%BF%BD'],
  ])('%s', (_what, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('agrees with the platform encoder wherever that one works', () => {
    // Mixes characters of three UTF-8 bytes with a line break and reserved ASCII. It must hold no
    // lone surrogate: encodeURIComponent throws on one and would leave nothing to compare.
    const sample = 'Name: ராவ் ৰাও, ಕನ್ನಡ\nReason: 100% "ok" [x] {y} | \\ ^ `';
    expect(percentEncode(sample)).toBe(encodeURIComponent(sample));
  });
});
