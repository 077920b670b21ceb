/*
 * Checks how the web adapter turns the browser's language settings into a bare code. The adapter
 * reads `navigator` at each call, so a case only has to swap the global before calling it.
 */
import { deviceLanguage } from './deviceLanguage.web';

describe('the browser language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Puts the real property back, descriptor included, so a fake browser does not outlive its
    // case.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // `configurable: true` is needed: without it the next case, or the restore above, could not
  // define the property again.
  const browserSays = (navigator: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  // "hi-IN" is cut at the hyphen to "hi", and "EN-gb" becomes "en" through the fallback to
  // `language`. An empty list without a `language` leaves no tag, hence undefined.
  it.each([
    ['the first of the list, as a lower-case code', { languages: ['hi-IN', 'en'], language: 'en' }, 'hi'],
    ['a Tamil device as it says it ("ta", not the catalogue\'s "tn")', { languages: ['ta'] }, 'ta'],
    ['the single language of a browser without a list', { language: 'EN-gb' }, 'en'],
    ['nothing when the browser says nothing', { languages: [] }, undefined],
  ])('is %s', (_case, navigator, code) => {
    browserSays(navigator);
    expect(deviceLanguage()).toBe(code);
  });
});
