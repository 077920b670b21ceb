/*
 * Unpacks the package's WOFF2 afresh and compares it byte for byte with the kept TTF.
 */
import { readFileSync } from 'node:fs';

import { EMOJI_TTF, unpackEmojiFont } from './emoji-font';

it('the emoji face in the tree is the one the npm package ships (rerun scripts/emoji-font.ts after an update)', async () => {
  expect((await unpackEmojiFont()).equals(readFileSync(EMOJI_TTF))).toBe(true);
});
