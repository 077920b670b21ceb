// The named colours that screens use where they set a colour directly.
// tailwind.config.js reads the same table, so classes such as `bg-primary` match.
export const palette = {
  primary: '#4F053B',
  'primary-offset': '#FF99FF',
  secondary: '#1F1F23',
  tertiary: '#FFFFFF',
  danger: '#FF4747',
  success: '#11BE01',
  linker: '#3FA2FF',
  waiting: '#FFA800',
  'secondary-text-1': '#7E7E8B',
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

export type PaletteName = keyof typeof palette;
