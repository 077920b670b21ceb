/*
 * Checks how the web splits the interface faces: the start faces go to `useFonts`, and the rest
 * only become CSS rules.
 */
import { render } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { laterFacesCss, useInterfaceFonts } from './interfaceFonts.web';
import { START_FACES } from './startFaces';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (mod: unknown) => ({ uri: `/assets/${String(mod)}` }) },
}));

function Probe() {
  useInterfaceFonts();
  return null;
}

describe('interface faces on the web', () => {
  it('waits only for the faces the first screens draw', async () => {
    await render(<Probe />);
    // Both lists are sorted because only membership matters, not order.
    expect(Object.keys(jest.mocked(useFonts).mock.calls[0][0] as object).sort()).toEqual(
      [...START_FACES].sort(),
    );
  });

  it('declares the fourteen others by name, to be fetched when first drawn', () => {
    const rules = laterFacesCss().split('\n');
    // Eighteen faces less the four start faces leaves 14, one rule per line.
    expect(rules).toHaveLength(14);
    expect(rules).toContainEqual(
      expect.stringMatching(/^@font-face\{font-family:"Poppins_900Black_Italic";src:url\("\/assets\/.+"\)/),
    );
    // The quotes make the match exact, so a longer name such as "Poppins_900Black_Italic" is not
    // mistaken for its shorter stem.
    expect(rules.filter((rule) => START_FACES.some((face) => rule.includes(`"${face}"`)))).toEqual([]);
  });
});
