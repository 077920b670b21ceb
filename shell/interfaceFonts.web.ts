import { useEffect } from 'react';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';

import { interfaceFonts } from './fonts';
import type { UseInterfaceFonts } from './interfaceFonts.types';
import { START_FACES } from './startFaces';

type Face = keyof typeof interfaceFonts;

const faces = Object.keys(interfaceFonts) as Face[];
const startFonts = Object.fromEntries(
  faces.filter((face) => START_FACES.includes(face)).map((face) => [face, interfaceFonts[face]]),
);

/**
 * @font-face rules for the faces the first screens do not draw. Declared only, the browser fetches
 * a face when a text is first drawn with it, where expo-font would fetch it at once.
 */
export function laterFacesCss(): string {
  return faces
    .filter((face) => !START_FACES.includes(face))
    .map(
      (face) =>
        `@font-face{font-family:"${face}";src:url("${Asset.fromModule(interfaceFonts[face]).uri}");font-display:auto}`,
    )
    .join('\n');
}

// The exported document declares every face itself (web/webBuild.ts); the development server's
// document declares none.
function declareLaterFaces(): void {
  if (typeof document === 'undefined') return;
  if (document.querySelector('[data-zivora-fonts],[data-zivora="interface-fonts"]')) return;
  const style = document.createElement('style');
  style.setAttribute('data-zivora', 'interface-fonts');
  style.textContent = laterFacesCss();
  document.head.appendChild(style);
}

/**
 * On the web only the first screens' faces are waited for (the document preloads them); each of the
 * others downloads when a screen first uses it, so a first visit does not fetch fourteen faces it does
 * not draw.
 */
export const useInterfaceFonts: UseInterfaceFonts = () => {
  useEffect(declareLaterFaces, []);
  return useFonts(startFonts)[0];
};
