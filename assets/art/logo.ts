// Zivora's mark, drawn once as vectors on Android's 108-unit adaptive-icon grid: a speech bubble
// holding a pair of quote marks. Everything the stores and browsers show is painted from these paths
// by scripts/drawArt.ts, so a change here changes every icon, the splash picture and the favicon.

/** The grid every path is drawn on; the launcher shows the middle 72 units, a circle mask the middle 66. */
export const GRID = 108;

export const COLOURS = {
  /** the palette's primary */
  ground: '#4F053B',
  /** a lighter primary at the bottom of the ground, so the icon is not a flat block */
  glow: '#7A0A5C',
  mark: '#FFFFFF',
  quote: '#4F053B',
} as const;

/** The bubble: a rounded box with its tail at the lower left (inside the 66-unit safe circle). */
export const BUBBLE =
  'M40 34 H68 A10 10 0 0 1 78 44 V62 A10 10 0 0 1 68 72 H50 L39 81 A1.5 1.5 0 0 1 36.6 79.8 L38.5 72 ' +
  'A10 10 0 0 1 30 62 V44 A10 10 0 0 1 40 34 Z';

/** One quote mark: a round head with a tail sweeping down to the left. */
function quoteMark(x: number, y: number): string {
  const r = 5.2;
  return (
    `M${x - r} ${y} A${r} ${r} 0 1 1 ${x + r} ${y} ` +
    `C${x + r} ${y + 6.5} ${x + 1.5} ${y + 11} ${x - 4} ${y + 12.5} ` +
    `L${x - 4.8} ${y + 10.2} C${x - 1.8} ${y + 9} ${x - 0.6} ${y + 7.4} ${x - 0.4} ${y + 5.1} ` +
    `A${r} ${r} 0 0 1 ${x - r} ${y} Z`
  );
}

/** The two quote marks, cut out of the bubble in the one-colour icons. */
export const QUOTES = `${quoteMark(47, 49)} ${quoteMark(61, 49)}`;

/** The mark as one SVG document on its grid: a ground (or none) under the bubble and its quotes. */
export function logoSvg(options: { ground: boolean; rounded?: boolean }): string {
  const ground = options.ground
    ? `<rect width="${GRID}" height="${GRID}" rx="${options.rounded ? 24 : 0}" fill="${COLOURS.ground}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}">${ground}` +
    `<path d="${BUBBLE}" fill="${COLOURS.mark}"/><path d="${QUOTES}" fill="${COLOURS.quote}"/></svg>\n`
  );
}
