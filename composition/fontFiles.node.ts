import path from 'node:path';

import type { FontFace } from './fonts';

const GOOGLE_FONTS = path.join(
  path.dirname(require.resolve('@expo-google-fonts/poppins/package.json')),
  '..',
);

/** Where a poster font face's file is on disk, for Node (tests, benchmarks, the sample posters). */
export function fontFilePath(face: Pick<FontFace, 'file' | 'ownFile'>): string {
  return face.ownFile ? path.join(__dirname, 'fonts', face.file) : path.join(GOOGLE_FONTS, face.file);
}
