// Writes the sample posters under docs/ (run: npx tsx bench/samples.ts): the ten scripts and emoji, a personal
// and a business poster from the bench scenes. Look at them after a change to the renderer or the fonts.
import './headless';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureRenderer, renderShapes } from '../composition/renderer';
import type { Shape } from '../composition/shape';
import { makeFixturePictures } from './fixtures/pictures';
import { makeScenes } from './fixtures/scenes';
import { EMOJI_SAMPLE, SCRIPT_SAMPLES } from './fixtures/scripts';

const DOCS = path.join(__dirname, '..', 'docs');

function save(name: string, dataUri: string) {
  const file = path.join(DOCS, name);
  // What follows the comma of the data URI is the base64 of the file's bytes.
  writeFileSync(file, Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64'));
  console.log('wrote', path.relative(process.cwd(), file));
}

async function main() {
  await ensureRenderer();
  mkdirSync(DOCS, { recursive: true });
  const pictures = makeFixturePictures();

  const row = 110;
  // One white shape over the base canvas is rendered to a picture of its own, which then serves as
  // the canvas for the sheet of scripts.
  const white = await renderShapes(pictures.baseCanvas, [
    { name: 'sheet', x: 0, y: 0, width: 1000, height: 1400, backgroundColor: [1, 1, 1] },
  ]);
  const sheet: Shape[] = [];
  [...SCRIPT_SAMPLES, EMOJI_SAMPLE].forEach(([script, text], i) => {
    // Rows start 110 apart and their boxes are 90 high, leaving 20 between them. Ten scripts and
    // the emoji put the last row at 60 + 10 * 110 = 1160, ending at 1250, inside the 1400 of the
    // white sheet; more than two further rows would run past it. Odd rows are set bold, so the
    // sheet shows both weights.
    const y = 60 + i * row;
    sheet.push(
      {
        name: 'label',
        x: 40,
        y,
        width: 220,
        height: row - 20,
        text: script,
        fontSize: 30,
        color: [0.4, 0.4, 0.45],
        verticalAlign: 'middle',
      },
      {
        name: 'name',
        x: 280,
        y,
        width: 680,
        height: row - 20,
        text,
        fontSize: 56,
        fontWeight: i % 2 ? 700 : 400,
        verticalAlign: 'middle',
      },
    );
  });
  save('render-scripts.png', await renderShapes(white, sheet));
  // The scenes are rendered one after another, each saved before the next begins.
  for (const scene of await makeScenes(pictures)) {
    save(`render-${scene.name}.png`, await renderShapes(scene.source, scene.shapes));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
