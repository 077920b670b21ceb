/*
 * Checks the pure lookups behind the document's title and language, including their fallbacks for
 * unknown input.
 */
import { documentLanguage, routeTitle } from './routeTitles';

describe('routeTitle', () => {
  // "/edit-post/birthday/" loses its trailing slash before the lookup, while "/" is stripped to
  // nothing and put back as "/".
  it.each([
    ['/edit-post', 'Edit Post - Zivora'],
    ['/edit-post/birthday/', 'Edit Post - Zivora'],
    ['/validate-user', 'Sign in - Zivora'],
    ['/profile/edit-profile', 'Edit profile - Zivora'],
    ['/', 'Home - Zivora'],
    ['/no-such-screen', 'Zivora'],
  ])('names %s "%s"', (path, title) => {
    expect(routeTitle(path)).toBe(title);
  });
});

describe('documentLanguage', () => {
  it.each([
    ['tn', 'ta'],
    ['ts', 'te'],
    ['hi', 'hi'],
    ['or', 'or'],
  ])('tags the catalogue code %s as %s', (code, lang) => {
    expect(documentLanguage(code)).toBe(lang);
  });
});
