// Writes the colour emoji face the poster renderer falls back to (run: npx tsx scripts/emoji-font.ts).
// The font ships in npm only as WOFF2, which the device's Skia cannot read (its FreeType has no Brotli),
// so the TrueType file is unpacked once and kept in the tree; a test checks it still matches the package.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const EMOJI_WOFF2 = require.resolve('twemoji-colr-font/twemoji.woff2');
export const EMOJI_TTF = path.join(__dirname, '..', 'composition', 'fonts', 'Twemoji.ttf');

export async function unpackEmojiFont(): Promise<Buffer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { decompress } = require('wawoff2') as { decompress(input: Buffer): Promise<Uint8Array> };
  return Buffer.from(await decompress(readFileSync(EMOJI_WOFF2)));
}

if (require.main === module) {
  unpackEmojiFont()
    .then((ttf) => {
      writeFileSync(EMOJI_TTF, ttf);
      console.log('wrote', path.relative(process.cwd(), EMOJI_TTF), ttf.length, 'bytes');
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
