import type { DB } from './db';

// Search matches what a person types against texts in ten languages and seven scripts. Two forms of
// every text are compared:
// - its folded form: NFC, lower case, Latin accents dropped, nukta dropped, chandrabindu as anusvara,
//   joiners dropped, so the spellings one keyboard or another produces meet;
// - its sound key: a rough Latin rendering of the Indic letters (and of a Latin query) in which the
//   distinctions people spell loosely fall away (vowel length, the inherent and written a, aspiration,
//   voicing, doubled letters, w and v), so "diwali" meets "दिवाली" and "deepavali" meets "தீபாவளி".

const NUKTA = /[\u093c\u09bc\u0a3c\u0abc\u0b3c\u0cbc]/g;
// Letters that NFC keeps composed with their nukta.
const NUKTA_LETTERS: Record<string, string> = { '\u0929': '\u0928', '\u0931': '\u0930', '\u0934': '\u0933' };
// Chandrabindu of each script, and the anusvara it is often typed as.
const CHANDRABINDU = /[\u0901\u0981\u0a01\u0a81\u0b01\u0c01\u0c81\u0d01]/g;
const JOINERS = /[\u200b-\u200d\u2060\ufeff]/g;
const LATIN_MARKS = /[\u0300-\u036f]/g;

export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .normalize('NFC')
    .replace(/[\u0929\u0931\u0934]/g, (c) => NUKTA_LETTERS[c])
    .replace(NUKTA, '')
    .replace(CHANDRABINDU, (c) => String.fromCharCode(c.charCodeAt(0) + 1))
    .replace(JOINERS, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// The Indic scripts share one layout: a letter sits at the same place in each script's block of 128.
// Sounds by place, from the Devanagari block; '' for what the key leaves out (the a vowels, virama,
// length marks). Voiced and aspirated stops fall on the plain voiceless one (Tamil writes them alike).
const BY_PLACE: Record<number, string> = {
  0x01: 'n',
  0x02: 'n',
  0x07: 'i',
  0x08: 'i',
  0x09: 'u',
  0x0a: 'u',
  0x0b: 'ri',
  0x0c: 'li',
  0x0d: 'e',
  0x0e: 'e',
  0x0f: 'e',
  0x10: 'e',
  0x11: 'o',
  0x12: 'o',
  0x13: 'o',
  0x14: 'o',
  0x15: 'k',
  0x16: 'k',
  0x17: 'k',
  0x18: 'k',
  0x19: 'n',
  0x1a: 'c',
  0x1b: 'c',
  0x1c: 'c',
  0x1d: 'c',
  0x1e: 'n',
  0x1f: 't',
  0x20: 't',
  0x21: 't',
  0x22: 't',
  0x23: 'n',
  0x24: 't',
  0x25: 't',
  0x26: 't',
  0x27: 't',
  0x28: 'n',
  0x29: 'n',
  0x2a: 'p',
  0x2b: 'p',
  0x2c: 'p',
  0x2d: 'p',
  0x2e: 'm',
  0x2f: 'y',
  0x30: 'r',
  0x31: 'r',
  0x32: 'l',
  0x33: 'l',
  0x34: 'l',
  0x35: 'v',
  0x36: 's',
  0x37: 's',
  0x38: 's',
  0x39: 'h',
  0x3f: 'i',
  0x40: 'i',
  0x41: 'u',
  0x42: 'u',
  0x43: 'ri',
  0x44: 'ri',
  0x45: 'e',
  0x46: 'e',
  0x47: 'e',
  0x48: 'e',
  0x49: 'o',
  0x4a: 'o',
  0x4b: 'o',
  0x4c: 'o',
  0x58: 'k',
  0x59: 'k',
  0x5a: 'k',
  0x5b: 'c',
  0x5c: 'r',
  0x5d: 'r',
  0x5e: 'p',
  0x5f: 'y',
  0x60: 'ri',
  0x61: 'li',
  0x62: 'li',
  0x63: 'li',
  0x66: '0',
  0x67: '1',
  0x68: '2',
  0x69: '3',
  0x6a: '4',
  0x6b: '5',
  0x6c: '6',
  0x6d: '7',
  0x6e: '8',
  0x6f: '9',
};
// Letters outside the shared layout.
const BY_LETTER: Record<string, string> = {
  '\u09dc': 'r',
  '\u09dd': 'r',
  '\u09df': 'y',
  '\u09f0': 'r',
  '\u09f1': 'v', // Bengali and Assamese
  '\u0b5c': 'r',
  '\u0b5d': 'r',
  '\u0b5f': 'y',
  '\u0b71': 'v', // Odia
  '\u0d7a': 'n',
  '\u0d7b': 'n',
  '\u0d7c': 'r',
  '\u0d7d': 'l',
  '\u0d7e': 'l',
  '\u0d7f': 'k', // Malayalam chillu
  '\u0d54': 'm',
  '\u0d55': 'y',
  '\u0d56': 'l',
};

const isIndic = (code: number) => code >= 0x0900 && code < 0x0d80;

// Latin spellings, longest first: what each becomes in the key.
const LATIN: [RegExp, string][] = [
  [/zh/g, 'l'],
  [/chh|ch|jh|j|z/g, 'c'],
  [/sh/g, 's'],
  [/kh|gh|q|g/g, 'k'],
  [/th|dh|d/g, 't'],
  [/ph|bh|f|b/g, 'p'],
  [/x/g, 'ks'],
  [/w/g, 'v'],
  [/ee|ii|y(?=[^aeiou]|$)/g, 'i'],
  [/oo|uu|ou/g, 'u'],
  [/ai|ay(?![aeiou])/g, 'e'],
  [/au|aw(?![aeiou])/g, 'o'],
  [/a/g, ''],
];

function latinSound(word: string): string {
  let key = word;
  for (const [pattern, sound] of LATIN) key = key.replace(pattern, sound);
  return key;
}

/** The sound key of a text: Indic letters by their sound; Latin words too unless `indicOnly`. */
export function soundKey(text: string, indicOnly = false): string {
  const folded = foldText(text);
  let key = '';
  let latin = '';
  const flushLatin = () => {
    if (latin && !indicOnly) key += latinSound(latin);
    latin = '';
  };
  for (const char of folded) {
    const code = char.codePointAt(0)!;
    if (char >= 'a' && char <= 'z') {
      latin += char;
      continue;
    }
    flushLatin();
    if (isIndic(code)) key += BY_LETTER[char] ?? BY_PLACE[(code - 0x0900) % 0x80] ?? '';
    else if (char >= '0' && char <= '9') key += char;
    else key += ' ';
  }
  flushLatin();
  // Doubled letters are spelled single as often as not.
  return (
    key
      // A nasal that ends a word is typed m or n alike ("स्नेहं" sneham, "खुशियाँ" khushiyan).
      .replace(/m(?= |$)/g, 'n')
      .replace(/([a-z])\1+/g, '$1')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** What the index holds of a post: its quote and tags, folded, and their Indic words' sound key. */
export function searchText(quote: string, tags: string): string {
  return foldText(`${quote} ${tagList(tags).join(' ')}`);
}
export function searchSound(quote: string, tags: string): string {
  return soundKey(`${quote} ${tagList(tags).join(' ')}`, true);
}

function tagList(tags: string): string[] {
  try {
    const list: unknown = JSON.parse(tags);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The functions the index's triggers call; every connection that writes posts needs them, so the
 * database is opened through `openDatabase`, which registers them before anything else.
 */
export function registerSearchFunctions(db: DB): void {
  db.function('search_text', { deterministic: true }, (quote, tags) =>
    searchText(String(quote ?? ''), String(tags ?? '')),
  );
  db.function('search_sound', { deterministic: true }, (quote, tags) =>
    searchSound(String(quote ?? ''), String(tags ?? '')),
  );
}

// The trigram index finds only what has at least three characters.
const TRIGRAM = 3;

export interface SearchTerms {
  /** The folded text, matched as it is against texts and category names. */
  text: string;
  /** The sound key, matched against the Indic words' keys. */
  sound: string;
  /** The full-text query over the index, or null when the term is too short for it. */
  match: string | null;
}

const phrase = (column: string, value: string) => `${column} : "${value.replace(/"/g, '""')}"`;

export function searchTerms(search: string): SearchTerms {
  const text = foldText(search);
  const sound = soundKey(search);
  const parts: string[] = [];
  if ([...text].length >= TRIGRAM) parts.push(phrase('text', text));
  if ([...sound].length >= TRIGRAM) parts.push(phrase('sound', sound));
  return { text, sound, match: parts.length > 0 ? parts.join(' OR ') : null };
}

/** Whether a name (of a category, in any language) matches the terms. */
export function nameMatches(terms: SearchTerms, folded: string, sound: string): boolean {
  if (terms.text && folded.includes(terms.text)) return true;
  return [...terms.sound].length >= TRIGRAM && sound.includes(terms.sound);
}
