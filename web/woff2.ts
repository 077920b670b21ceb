// WOFF2 for the web export's fonts, made at build time with Google's own encoder (compiled to wasm):
// it applies the glyph table transforms, which make files 13-24% smaller than copying the tables as
// they are.
import { compress } from 'wawoff2';

/** The WOFF2 form of a TrueType font. */
export async function ttfToWoff2(ttf: Buffer): Promise<Buffer> {
  return Buffer.from(await compress(ttf));
}
