// Theme tokens of the UI kit, next to the palette's own names (`primary`, `secondary`, `background`,
// `border` are the palette's and serve as the theme's colours too). tailwind.config.js reads this file
// through jiti, so it keeps to relative imports.
import { palette } from '../services/palette';

export const themeColors = {
  foreground: '#09090B',
  card: '#FFFFFF',
  'card-foreground': '#09090B',
  'primary-foreground': '#FFFFFF',
  'secondary-foreground': '#FFFFFF',
  destructive: palette.danger,
  'destructive-foreground': '#FFFFFF',
  accent: '#F4F4F5',
  'accent-foreground': '#18181B',
  muted: '#F4F4F5',
  'muted-foreground': '#71717A',
  input: '#E4E4E7',
  ring: '#A1A1AA',
} as const;

export type ColorSchemeName = 'light' | 'dark';

/** The switch's track: the scheme's "input" colour when off, its "primary" colour when on. */
export const switchTrackColors: Record<ColorSchemeName, { off: string; on: string }> = {
  light: { off: 'rgb(228, 228, 231)', on: 'rgb(24, 24, 27)' },
  dark: { off: 'rgb(39, 39, 42)', on: 'rgb(250, 250, 250)' },
};
