// The interface typeface draws Latin and Devanagari; most people read one of the two. Each face is
// split into two WOFF2 files that the document declares under the same family with their
// unicode-range, so that the browser fetches only the part a text on screen needs (Poppins Regular:
// 10 KB for Latin, 37 KB for Devanagari, 51 KB whole).
import subsetFont from 'subset-font';

export interface Subset {
  /** the file name's infix: Poppins_400Regular.<hash>.<name>.woff2 */
  name: string;
  /** the CSS unicode-range, and the characters the file keeps */
  ranges: [first: number, last: number][];
}

// The Devanagari part keeps the joiners and the dotted circle its shaping uses.
const DEVANAGARI: [number, number][] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0x200c, 0x200d],
  [0x20a8, 0x20a8],
  [0x25cc, 0x25cc],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
];

const LATIN: [number, number][] = [
  [0x0000, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x200b],
  [0x200e, 0x20a7],
  [0x20a9, 0x20cf],
  [0x2100, 0x22ff],
  [0x2500, 0x25cb],
  [0x25cd, 0x25ff],
  [0xfb00, 0xfb06],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export const SUBSETS: readonly Subset[] = [
  { name: 'latin', ranges: LATIN },
  { name: 'devanagari', ranges: DEVANAGARI },
];

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

export function unicodeRange(subset: Subset): string {
  return subset.ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

function characters(subset: Subset): string {
  let text = '';
  for (const [first, last] of subset.ranges) {
    for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** The part of a TrueType font that draws `subset`'s characters, as WOFF2. */
export async function subsetWoff2(ttf: Buffer, subset: Subset): Promise<Buffer> {
  return Buffer.from(await subsetFont(ttf, characters(subset), { targetFormat: 'woff2' }));
}
