/*
 * Checks the language picked from an Accept-Language header: codes, standard tags, letter case,
 * weights, a zero weight, and no match.
 */
import { interfaceLanguage } from './language';

describe('interfaceLanguage', () => {
  it.each([
    ['tn', 'tn'],
    ['ts', 'ts'],
    ['ta-IN', 'tn'],
    ['te', 'ts'],
    ['HI-in', 'hi'],
    ['fr, mr;q=0.4, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['fr, de', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %j', (header, code) => {
    expect(interfaceLanguage(header)).toBe(code);
  });
});
