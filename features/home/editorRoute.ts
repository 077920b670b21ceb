import { isRecord, type Post } from '@/model/records';

export type EditorRoute = '/edit-post' | '/edit-post/birthday' | '/edit-post/anniversary';

/** A frame counts only when it carries something: a record with a field, a non-empty text or list. */
export function isPresentFrame(frame: unknown): boolean {
  if (typeof frame === 'string') return frame !== '';
  if (Array.isArray(frame)) return frame.length > 0;
  return isRecord(frame) && Object.keys(frame).length > 0;
}

/** The editor a post opens in; a post with both occasion frames is a birthday post. */
export function editorRouteFor(
  post: Pick<Post, 'birthdayImageFrame' | 'anniversaryImageFrame'>,
): EditorRoute {
  if (isPresentFrame(post.birthdayImageFrame)) return '/edit-post/birthday';
  if (isPresentFrame(post.anniversaryImageFrame)) return '/edit-post/anniversary';
  return '/edit-post';
}
