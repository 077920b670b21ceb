import type { Shape } from './shape';

export const PRESET_TEXT_NAME = 'create-post-text';

/** How the text of a created post starts (its words come from the catalogue), selected and open for typing. */
export const PRESET_STYLE: Shape = Object.freeze({
  name: PRESET_TEXT_NAME,
  fontSize: 128,
  color: [1, 0, 0],
  isSelected: true,
  isEditing: true,
}) as Shape;

/**
 * Where the text starts on a picture of this size: inset from the edges, and below the top band where the
 * frames put the date badge (at most 64 of a poster's 1000 pixels), so that the badge never covers it.
 */
export function presetPlacement(size: { width: number; height: number }): {
  x: number;
  y: number;
  width: number;
} {
  const x = Math.round(size.width * 0.06);
  const y = Math.round(size.height * 0.12);
  return { x, y, width: Math.max(1, size.width - 2 * x) };
}
