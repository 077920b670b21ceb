/*
 * Checks the generated script-font rules as text, with fake assets in place of the real font
 * files: their number, their sources and the weight chosen for each face.
 */
import { scriptFallbackCss } from './scriptFonts.web';

// An exported build names its assets with a content hash; the development server does not.
let mockHash = '';
jest.mock('expo-asset', () => ({
  Asset: {
    // `mockHash` is read on each call, so a test can switch to exported names after the module has
    // loaded.
    fromModule: (mod: unknown) => ({ uri: `/assets/${String(mod).replace(/\.ttf$/, `${mockHash}.ttf`)}` }),
  },
}));
// The keys must have the form `notoUri` builds, since a script whose file is not found gets no
// rule.
jest.mock('@/composition/fonts.assets', () => {
  const files: Record<string, string> = {};
  for (const script of ['Bengali', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam']) {
    for (const dir of ['400Regular', '700Bold']) {
      files[`noto-sans-${script.toLowerCase()}/${dir}/NotoSans${script}_${dir}.ttf`] =
        `NotoSans${script}_${dir}.ttf`;
    }
  }
  return { FONT_ASSETS: files };
});

describe('script fallbacks for the interface faces on the web', () => {
  // Built while `mockHash` is still empty, so these rules list the TTF alone.
  const css = scriptFallbackCss();
  const rules = css.split('\n');

  it('give each of the eighteen faces one face per script, limited to its script', () => {
    expect(rules).toHaveLength(18 * 6);
    expect(css).toContain(
      '@font-face{font-family:"Poppins_400Regular";src:url("/assets/NotoSansTamil_400Regular.ttf") format("truetype");unicode-range:U+0B80-0BFF;',
    );
  });

  it('offer the WOFF2 twin first where the build has made one', () => {
    // A dot and 32 hex digits, the form that marks an exported file.
    mockHash = '.0123456789abcdef0123456789abcdef';
    try {
      expect(scriptFallbackCss()).toContain(
        `src:url("/assets/NotoSansTamil_400Regular${mockHash}.woff2") format("woff2"),` +
          `url("/assets/NotoSansTamil_400Regular${mockHash}.ttf") format("truetype");`,
      );
    } finally {
      mockHash = '';
    }
  });

  // Weights from 600 up take the bold file: 300 gets Regular, while 600, right on the limit, and
  // 900 get Bold.
  it.each([
    ['Poppins_300Light_Italic', 'NotoSansMalayalam_400Regular'],
    ['Poppins_600SemiBold', 'NotoSansMalayalam_700Bold'],
    ['Poppins_900Black', 'NotoSansMalayalam_700Bold'],
  ])('%s draws Malayalam with %s', (face, file) => {
    expect(rules.find((r) => r.includes(`"${face}"`) && r.includes('U+0D00-0D7F'))).toContain(file);
  });
});
