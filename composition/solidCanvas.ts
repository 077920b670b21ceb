// Canvases known to be one colour all over. The post editors start every poster from such a canvas;
// the renderer clears its surface to the colour instead of decoding and drawing the picture, which
// gives the same pixels for a fraction of the work.

export interface SolidCanvas {
  width: number;
  height: number;
  /** 0 to 255 each, not premultiplied */
  rgba: readonly [number, number, number, number];
}

// A screen keeps one or two canvases alive at a time; a few more cover screens left on the stack.
const LIMIT = 8;
const known = new Map<string, SolidCanvas>();

export function rememberSolidCanvas(dataUri: string, canvas: SolidCanvas): void {
  known.delete(dataUri);
  known.set(dataUri, canvas);
  while (known.size > LIMIT) known.delete(known.keys().next().value as string);
}

/** The canvas a data URI was made as, or undefined when it is any other picture. */
export function solidCanvasOf(dataUri: string): SolidCanvas | undefined {
  return known.get(dataUri);
}
