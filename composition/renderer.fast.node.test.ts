import { BASE_CANVAS_PIXEL, baseCanvasDataUri } from './imageOpsEncoding';
import { ensureRenderer, RenderCancelled, renderShapes, SourceLoadError } from './renderer';
import type { Shape } from './shape';
import { rememberSolidCanvas } from './solidCanvas';

/** A canvas as the editors make it: the PNG, with the renderer told what it is. */
async function createBaseCanvas(height: number): Promise<string> {
  const uri = baseCanvasDataUri(height);
  rememberSolidCanvas(uri, { width: 1000, height, rgba: BASE_CANVAS_PIXEL });
  return uri;
}

// The editors' shortcuts must not change a single pixel of the poster.

beforeAll(async () => {
  await ensureRenderer();
}, 60_000);

const SHAPES: Shape[] = [
  { name: 'band', x: 0, y: 1000, width: 1000, height: 200, backgroundColor: [0.45, 0.05, 0.36] },
  {
    name: 'half',
    x: 100,
    y: 100,
    width: 300,
    height: 300,
    backgroundColor: [0, 0, 1, 0.5],
    cornerRadius: 150,
  },
  {
    name: 'text',
    x: 40,
    y: 1040,
    width: 900,
    height: 120,
    text: 'प्रिया शर्मा',
    fontSize: 72,
    color: [1, 1, 1],
  },
];

describe('a solid base canvas', () => {
  it.each([1100, 1300, 1400])(
    'clearing to its colour gives the same PNG as drawing it (height %i)',
    async (height) => {
      const known = await createBaseCanvas(height);
      // the same picture, but as a new text the renderer has never been told about
      const unknown = `${baseCanvasDataUri(height)}`.replace('data:image/png', 'data:image/PNG');
      const fast = await renderShapes(known, SHAPES, { format: 'png' });
      const slow = await renderShapes(unknown, SHAPES, { format: 'png' });
      expect(fast.length).toBeGreaterThan(1000);
      expect(fast).toBe(slow);
    },
  );

  it('is only taken for the text it was registered under', async () => {
    const uri = baseCanvasDataUri(1200);
    rememberSolidCanvas('data:image/png;base64,not-this', {
      width: 10,
      height: 10,
      rgba: [...BASE_CANVAS_PIXEL],
    });
    await expect(renderShapes('data:image/png;base64,not-this-either', [])).rejects.toBeInstanceOf(
      SourceLoadError,
    );
    await expect(renderShapes(uri, [])).resolves.toMatch(/^data:image\/png;base64,/);
  });
});

describe('a source that cannot be read', () => {
  // signature and header chunk, then the file ends: no picture data at all
  const header = baseCanvasDataUri(100).slice(0, 'data:image/png;base64,'.length + 44);
  it.each([
    ['a picture whose body is missing', header],
    ['an address that cannot be fetched', 'http://127.0.0.1:9/missing.png'],
    ['data that is no picture', 'data:image/png;base64,bm90IGEgcGljdHVyZQ=='],
  ])('rejects as a source failure: %s', async (_label, source) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderShapes(source, SHAPES)).rejects.toBeInstanceOf(SourceLoadError);
    quiet.mockRestore();
  });
});

describe('renders that lose their use', () => {
  // a render gives way between its steps, and a newer request may arrive in any of those turns
  it.each([
    ['before drawing', 0],
    ['after drawing, before encoding', 1],
  ])('stop %s when cancelled and say so', async (_when, answeredNo) => {
    const source = await createBaseCanvas(1400);
    let asked = 0;
    const isCancelled = () => ++asked > answeredNo;
    await expect(renderShapes(source, SHAPES, { isCancelled })).rejects.toBeInstanceOf(RenderCancelled);
    expect(asked).toBe(answeredNo + 1);
  });

  it('a picture decoded once draws the same on the next render', async () => {
    const source = await createBaseCanvas(1400);
    const logo = await renderShapes(await createBaseCanvas(1100), SHAPES.slice(0, 2), { format: 'png' });
    const withLogo: Shape[] = [
      ...SHAPES,
      { name: 'logo', x: 500, y: 100, width: 400, height: 440, backgroundImage: logo },
    ];
    const first = await renderShapes(source, withLogo, { format: 'png' });
    const second = await renderShapes(source, withLogo, { format: 'png' });
    expect(second).toBe(first);
  });
});
