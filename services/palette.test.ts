/*
 * Computes contrast ratios from the hex values of the palette and the theme, and holds each listed
 * text and ground pair to at least 4.5:1. A changed colour that becomes hard to read fails here
 * under the name of its use.
 */
import { themeColors } from '@/ui/theme';

import { palette } from './palette';

/** Relative luminance of a "#RRGGBB" colour, as the contrast rules of WCAG define it. */
function luminance(hex: string): number {
  // Takes the digit pairs at 1, 3 and 5, past the "#". Very dark channels are scaled linearly: 0A
  // is 10/255, about 0.0392, and still linear, while 0B takes the power curve.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';

describe('text colours read at 4.5:1 where the screens put them', () => {
  it.each([
    ['white on the share buttons', WHITE, palette.linker],
    [
      'white on the offline notice and destructive buttons',
      themeColors['destructive-foreground'],
      palette.danger,
    ],
    ['white on the primary colour', themeColors['primary-foreground'], palette.primary],
    ['error messages on a card', palette.danger, themeColors.card],
    ['error messages on the screen background', palette.danger, palette.background],
    ['secondary text on a card or dialog', palette['secondary-text-1'], WHITE],
    ['secondary text on the screen background', palette['secondary-text-1'], palette.background],
    ['placeholders and muted text', themeColors['muted-foreground'], WHITE],
  ])('%s', (_, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as the rule does: black on white is 21:1, a colour on itself 1:1', () => {
    // White has luminance 1 and black 0, giving 1.05 / 0.05 = 21.
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrast(palette.linker, palette.linker)).toBe(1);
  });
});
