// The poster fonts. Skia has no system fonts off the device and no automatic fallback, so every face
// is registered by hand and every paragraph lists all families: the first one that has a glyph draws it.

export interface FontFace {
  family: string;
  weight: number;
  italic: boolean;
  /** path below node_modules/@expo-google-fonts/, or below composition/fonts/ for a face we ship ourselves */
  file: string;
  /** the file is in composition/fonts/ */
  ownFile?: boolean;
}

export const POPPINS = 'Poppins';
/** Colour emoji (COLR layers, which Skia draws in colour on every platform), tried after every script font. */
export const EMOJI = 'Twemoji';

const POPPINS_WEIGHTS: [number, string][] = [
  [100, 'Thin'],
  [200, 'ExtraLight'],
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];

// Poppins draws Latin and Devanagari; each Noto family draws one script (Bengali also serves Assamese).
const NOTO_SCRIPTS = ['Devanagari', 'Bengali', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam'] as const;

export const FALLBACK_FAMILIES: readonly string[] = [
  POPPINS,
  ...NOTO_SCRIPTS.map((script) => `Noto Sans ${script}`),
  EMOJI,
];

export const FONT_FACES: readonly FontFace[] = [
  ...POPPINS_WEIGHTS.flatMap(([weight, label]) =>
    [false, true].map((italic) => {
      const dir = `${weight}${label}${italic ? '_Italic' : ''}`;
      return { family: POPPINS, weight, italic, file: `poppins/${dir}/Poppins_${dir}.ttf` };
    }),
  ),
  ...NOTO_SCRIPTS.flatMap((script) =>
    [
      [400, 'Regular'],
      [700, 'Bold'],
    ].map(([weight, label]) => {
      const pkg = `noto-sans-${script.toLowerCase()}`;
      const dir = `${weight}${label}`;
      return {
        family: `Noto Sans ${script}`,
        weight: weight as number,
        italic: false,
        file: `${pkg}/${dir}/NotoSans${script}_${dir}.ttf`,
      };
    }),
  ),
  { family: EMOJI, weight: 400, italic: false, file: 'Twemoji.ttf', ownFile: true },
];

const squash = (name: string) => name.toLowerCase().replace(/[\s_-]+/g, '');
const KNOWN = new Map(FALLBACK_FAMILIES.map((family) => [squash(family), family]));

/**
 * The family list for a shape's `fontFamily`: its own family first (spelt as registered when it is one of
 * ours, so "NotoSansTamil" and "noto-sans-tamil" work too), then every fallback.
 */
export function familiesFor(fontFamily: unknown): string[] {
  const wanted = typeof fontFamily === 'string' && fontFamily.trim() ? fontFamily.trim() : POPPINS;
  const own = KNOWN.get(squash(wanted)) ?? wanted;
  return [own, ...FALLBACK_FAMILIES.filter((family) => family !== own)];
}
