import type { RenderOptions } from './renderer';

// The preview is looked at on a phone screen and replaced on every change, so it is encoded cheaply;
// the file that is saved or shared ("test.png") is a lossless PNG of the same composition.
export const PREVIEW_OPTIONS: RenderOptions = { format: 'jpeg', quality: 50 };
export const SAVED_OPTIONS: RenderOptions = { format: 'png' };

/** The sizes a poster can be handed on in: as it is, or fitted into a square or a phone status. */
export type PosterSizeId = 'poster' | 'square' | 'status';

export interface PosterSize {
  id: PosterSizeId;
  /** null for the poster as it is (whatever its canvas height) */
  width: number | null;
  height: number | null;
}

export const POSTER_SIZES: readonly PosterSize[] = [
  { id: 'poster', width: null, height: null },
  { id: 'square', width: 1080, height: 1080 },
  { id: 'status', width: 1080, height: 1920 },
];

export function isPosterSizeId(value: unknown): value is PosterSizeId {
  return POSTER_SIZES.some((size) => size.id === value);
}

export function posterSize(id: PosterSizeId): PosterSize {
  return POSTER_SIZES.find((size) => size.id === id) ?? POSTER_SIZES[0];
}

/**
 * The side, in pixels, a placed photo is made at: the largest the posters draw it (a profile picture
 * at 170, an occasion photo at 300, one's own picture at 1000 on a 1000-wide poster), times the 1.08
 * of a poster fitted to 1080 wide. A photo with fewer pixels than that keeps its own.
 */
export const PLACED_PHOTO_SIDE = {
  profilePicture: 184,
  occasionPhoto: 324,
  ownPicture: 1080,
} as const;
