// The palette lives in services/palette.ts; tailwind loads TypeScript through jiti.
const { palette } = require('./services/palette.ts');
const { themeColors } = require('./ui/theme.ts');

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: [
    './screens/**/*.{ts,tsx}',
    './shell/**/*.{ts,tsx}',
    './features/**/*.{ts,tsx}',
    './ui/**/*.{ts,tsx}',
    './composition/**/*.{ts,tsx}',
  ],
  presets: [require('nativewind/preset')],
  // The scheme follows the device, and may also be set by the app (the web dev overlay sets it).
  darkMode: 'class',
  theme: {
    extend: {
      colors: { ...palette, ...themeColors },
      fontFamily: {
        thin: ['Poppins_100Thin'],
        extralight: ['Poppins_200ExtraLight'],
        light: ['Poppins_300Light'],
        regular: ['Poppins_400Regular'],
        medium: ['Poppins_500Medium'],
        semibold: ['Poppins_600SemiBold'],
        bold: ['Poppins_700Bold'],
        extrabold: ['Poppins_800ExtraBold'],
        black: ['Poppins_900Black'],
      },
    },
  },
  plugins: [],
};
