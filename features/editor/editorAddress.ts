// An editor's address carries what it needs to come back after a reload or from a typed or shared
// address: the post's id and, on the post editor, the side shown.
import { editorRouteFor } from '@/features/home/editorRoute';
import type { Post } from '@/model/records';

import type { Side } from './editorRules';

export function editorAddress(
  post: Pick<Post, '_id' | 'birthdayImageFrame' | 'anniversaryImageFrame'>,
): string {
  return `${editorRouteFor(post)}?post=${encodeURIComponent(post._id)}`;
}

/** The side named by the address; the Personal side for anything else. */
export function sideFromAddress(side: unknown): Side {
  return firstParam(side) === 'business' ? 'business' : 'personal';
}

/** A search parameter as one text: expo-router gives a repeated one as a list. */
export function firstParam(value: unknown): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' && one !== '' ? one : undefined;
}

export type PosterKind = 'post' | 'birthday' | 'anniversary';

/**
 * The saved or shared file's name without extension, "zivora-<kind>-<YYYY-MM-DD>" on the device's own
 * calendar. Only fixed words and digits: nothing the backend or the user typed reaches a file path.
 */
export function posterFileName(kind: PosterKind, now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `zivora-${kind}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
