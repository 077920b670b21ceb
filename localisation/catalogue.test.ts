/*
 * Checks that the translation tables agree with the English one in keys, order, placeholders and
 * script. Each nested table is flattened by `entries` into dotted key and text pairs, and the
 * checks compare those lists. English is checked first because its flattened keys, `englishKeys`,
 * are the yardstick for the others. The second suite then runs once per other code in `LANGUAGES`,
 * so a new language is covered as soon as it is listed there and has a table and a script pattern.
 */
import { LANGUAGES } from './languages';
import { tables } from './resources';
import { en } from './tables/en';

/**
 * The text is unknown rather than string, so the checks can also report a leaf that is not text.
 */
type Entry = [key: string, text: unknown];

/**
 * Walks the table depth first and keeps insertion order, which the order checks rely on. `{ home:
 * { search: 'Search' } }` gives `[['home.search', 'Search']]`: the inner call gets the prefix
 * "home." and puts it before each name.
 */
function entries(table: object, prefix = ''): Entry[] {
  // The leaf is wrapped twice because flatMap removes one array level: the outer array goes, the
  // pair stays.
  return Object.entries(table).flatMap(([name, value]): Entry[] =>
    value !== null && typeof value === 'object'
      ? entries(value, `${prefix}${name}.`)
      : [[prefix + name, value]],
  );
}

// The script each table is written in.
const scripts: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  kn: /\p{Script=Kannada}/u,
  as: /\p{Script=Bengali}/u,
  bn: /\p{Script=Bengali}/u,
  or: /\p{Script=Oriya}/u,
  ml: /\p{Script=Malayalam}/u,
  tn: /\p{Script=Tamil}/u,
  ts: /\p{Script=Telugu}/u,
};

// The only texts that may stay in Latin letters.
const networkNames = new Set([
  'editprofile.instagram',
  'editprofile.facebook',
  'editprofile.twitter',
  'editprofile.sharechat',
]);

const englishKeys = entries(en).map(([key]) => key);

// The values a text takes when shown ("{{digits}}"), as a sorted list.
const placeholders = (text: unknown) =>
  (String(text).match(/\{\{\s*\w+\s*\}\}/g) ?? []).map((p) => p.replace(/\s/g, '')).sort();

// What is left to read once the values and the product's name are taken out.
const wording = (text: unknown) =>
  String(text)
    .replace(/\{\{\s*\w+\s*\}\}/g, '')
    .replace(/Zivora/g, '');

// The interface's first texts; groups added later follow them and leave them as they are.
const FIRST_TOP_LEVEL = [
  'name',
  'welcome',
  'language',
  'home',
  'editprofile',
  'account',
  'yourprofile',
  'subscribtion',
  'contact',
  'languagetitle',
];

describe('the English table', () => {
  it('holds the 88 first keys, the top-level texts first and then the eight groups in order', () => {
    expect(Object.keys(en).slice(0, FIRST_TOP_LEVEL.length)).toEqual(FIRST_TOP_LEVEL);
    // Picks keys by their top-level name, so "home.search" counts through "home" while
    // "signinerrors.failed" is left out.
    const first = englishKeys.filter((key) => FIRST_TOP_LEVEL.includes(key.split('.')[0]));
    expect(first).toHaveLength(88);
    // Equal only if no key of a later group stands among the first 88; a group inserted between
    // two old ones fails here even though the count above still holds.
    expect(englishKeys.slice(0, 88)).toEqual(first);
  });

  it('keeps the interface texts exactly, odd spellings included', () => {
    expect(en.welcome).toBe('Welcome to Zivora');
    expect(en.subscribtion.paynow).toBe('Pay Now');
    expect(en.editprofile.enterbusinessname).toBe('Enter Business Name');
    expect(en.profileforms.picturerequired).toBe('At least one picture is required!');
    expect(en.editor.presettext).toBe('Add your text here');
    expect(en.contact.issueheading).toBe('What can we help you with ?');
    expect(en.yourprofile.emptypost).toBe('You haven\u2019t created any quotes yet.');
  });
});

describe.each(LANGUAGES.map(({ code }) => code).filter((code) => code !== 'en'))('the %s table', (code) => {
  const table = tables[code];

  it('has exactly the English keys, in the same order', () => {
    // An array comparison, so a missing key, an extra key and a swapped pair all fail.
    expect(entries(table).map(([key]) => key)).toEqual(englishKeys);
  });

  it('has a non-empty plain text for every key', () => {
    // Offending pairs are collected and compared with an empty list, so a failure prints the keys
    // at fault instead of a bare false.
    const bad = entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('takes the same values as the English text, key by key', () => {
    const english = new Map(entries(en));
    // Placeholders are compared as sorted lists, so a translation may move them to suit its word
    // order, but may not drop, rename or repeat one.
    const differing = entries(table).filter(
      ([key, text]) => placeholders(text).join() !== placeholders(english.get(key)).join(),
    );
    expect(differing).toEqual([]);
  });

  it('is written in its own script', () => {
    const script = scripts[code];
    // Texts that cannot show a script are taken out first: the network names, and those with no
    // letter left once placeholders and the product name are gone.
    const texts = entries(table)
      .filter(([key]) => !networkNames.has(key))
      .map(([key, text]): Entry => [key, wording(text)])
      .filter(([, text]) => /\p{L}/u.test(String(text)));
    // The pattern is not anchored, so one letter of the right script is enough for a text to pass;
    // mixed texts are left to the share check below.
    expect(texts.filter(([, text]) => !script.test(String(text)))).toEqual([]);

    // `\p{L}` matches letters but not combining vowel signs, so "हिन्दी" counts as three letters:
    // ह, न and द.
    const letters = texts.flatMap(([, text]) => String(text).match(/\p{L}/gu) ?? []);
    const inScript = letters.filter((letter) => script.test(letter));
    // Measured over the whole table, not per text: some Latin words are allowed as long as more
    // than half of all letters are in the table's script.
    expect(inScript.length / letters.length).toBeGreaterThan(0.5);
  });
});
