/*
 * Checks how a raw stored text is read as a language code, and that the language list holds the
 * expected ten codes.
 */
import { languageFromStored, LANGUAGES } from './languages';

describe('languageFromStored', () => {
  // A text that opens with a quote is parsed as JSON, so `"ml` without its closing quote throws
  // and counts as English. A bare `ml` is returned as it is.
  it.each`
    raw          | code
    ${'"ml"'}    | ${'ml'}
    ${'ml'}      | ${'ml'}
    ${'"tn"'}    | ${'tn'}
    ${undefined} | ${'en'}
    ${''}        | ${'en'}
    ${'""'}      | ${'en'}
    ${'"ml'}     | ${'en'}
    ${42}        | ${'en'}
  `('reads $raw as $code', ({ raw, code }) => {
    expect(languageFromStored(raw)).toBe(code);
  });
});

it('lists the ten languages once each, English first', () => {
  const codes = LANGUAGES.map(({ code }) => code);
  expect(codes[0]).toBe('en');
  expect(new Set(codes)).toEqual(new Set(['en', 'hi', 'kn', 'as', 'bn', 'or', 'ml', 'mr', 'tn', 'ts']));
  // The set comparison alone would hide a duplicate; with the length it proves that each code is
  // listed once.
  expect(codes).toHaveLength(10);
});
