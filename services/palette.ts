// The named colours that screens use where they set a colour directly.
// tailwind.config.js reads the same table, so classes such as `bg-primary` match.
// `danger`, `linker` and `secondary-text-1` carry text (or white text on them): each is the nearest
// colour to its first value that reads at 4.5:1 on white (palette.test.ts holds the pairs).
export const palette = {
  primary: '#4F053B',
  'primary-offset': '#FF99FF',
  secondary: '#1F1F23',
  tertiary: '#FFFFFF',
  danger: '#DD202F',
  success: '#11BE01',
  linker: '#0079D2',
  waiting: '#FFA800',
  'secondary-text-1': '#71707D',
  'secondary-text-2': '#A6A6A6',
  'screen-shader': 'rgba(84, 84, 84, 0.5)',
  'text-disable': '#E0E0E0',
  separator: '#EBECEF',
  border: '#E4E4E9',
  background: '#F6F6F9',
  'danger-shade': '#F8E8E9',
  'disable-button1': '#C2C2C2',
  'disabled-button2': '#EC8E7F',
} as const;
