import { Asset } from 'expo-asset';

import { FONT_ASSETS } from '@/composition/fonts.assets';

import { interfaceFonts } from './fonts';
import type { InstallScriptFallbacks } from './scriptFonts.types';

// A browser only falls back to the fonts the system has, and many have none for these scripts. So each
// interface face ("Poppins_500Medium") also gets, under its own name, one face per script restricted by
// unicode-range: the browser then downloads a script's font only when a text in that script is drawn.
// Poppins itself draws Latin and Devanagari.
const SCRIPTS: { name: string; range: string }[] = [
  { name: 'Bengali', range: 'U+0980-09FF' },
  { name: 'Oriya', range: 'U+0B00-0B7F' },
  { name: 'Tamil', range: 'U+0B80-0BFF' },
  { name: 'Telugu', range: 'U+0C00-0C7F' },
  { name: 'Kannada', range: 'U+0C80-0CFF' },
  { name: 'Malayalam', range: 'U+0D00-0D7F' },
];

function notoUri(script: string, bold: boolean): string | undefined {
  const dir = bold ? '700Bold' : '400Regular';
  const mod = FONT_ASSETS[`noto-sans-${script.toLowerCase()}/${dir}/NotoSans${script}_${dir}.ttf`];
  return mod === undefined ? undefined : Asset.fromModule(mod).uri;
}

// An exported build (its asset names carry a content hash) has a WOFF2 twin beside every font, made by
// web/webBuild.ts: a third of the size. The TTF stays listed for a browser that takes no WOFF2.
const EXPORTED_TTF = /\.[0-9a-f]{32}\.ttf$/;

function fontSources(uri: string): string {
  const ttf = `url("${uri}") format("truetype")`;
  return EXPORTED_TTF.test(uri) ? `url("${uri.replace(/\.ttf$/, '.woff2')}") format("woff2"),${ttf}` : ttf;
}

/** The @font-face rules that give every interface face the script fonts. */
export function scriptFallbackCss(): string {
  const rules: string[] = [];
  for (const face of Object.keys(interfaceFonts)) {
    const weight = Number(/_(\d00)/.exec(face)?.[1] ?? 400);
    for (const script of SCRIPTS) {
      const uri = notoUri(script.name, weight >= 600);
      if (!uri) continue;
      rules.push(
        `@font-face{font-family:"${face}";src:${fontSources(uri)};unicode-range:${script.range};font-display:swap;}`,
      );
    }
  }
  return rules.join('\n');
}

let installed = false;

export const installScriptFallbacks: InstallScriptFallbacks = () => {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-zivora', 'script-fonts');
  style.textContent = scriptFallbackCss();
  document.head.appendChild(style);
};
