/*
 * Pins down which editor address a post leads to, as a table of posts with their expected routes.
 * The rows cover the precedence of birthday over anniversary and what counts as a frame at all: a
 * filled record, text or list does, while empty ones, null, numbers and flags do not.
 */
import { editorRouteFor } from './editorRoute';

/**
 * Counts as present because it has fields; the route does not depend on what they hold.
 */
const frame = { name: 'frame1-birthday', type: 'birthday', imageAnnotations: [] };

describe('the editor a post opens in', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no occasion frame', {}, '/edit-post'],
    ['a birthday frame', { birthdayImageFrame: frame }, '/edit-post/birthday'],
    ['an anniversary frame', { anniversaryImageFrame: frame }, '/edit-post/anniversary'],
    [
      'both frames: birthday wins',
      { birthdayImageFrame: frame, anniversaryImageFrame: frame },
      '/edit-post/birthday',
    ],
    ['both frames empty records', { birthdayImageFrame: {}, anniversaryImageFrame: {} }, '/edit-post'],
    [
      'an empty birthday record beside an anniversary frame',
      { birthdayImageFrame: {}, anniversaryImageFrame: frame },
      '/edit-post/anniversary',
    ],
    ['a frame given by name', { anniversaryImageFrame: 'frame2-anniversary' }, '/edit-post/anniversary'],
    ['empty texts and lists', { birthdayImageFrame: '', anniversaryImageFrame: [] }, '/edit-post'],
    ['a non-empty list', { birthdayImageFrame: [frame] }, '/edit-post/birthday'],
    [
      'null, numbers and flags count as absent',
      { birthdayImageFrame: null, anniversaryImageFrame: 1 },
      '/edit-post',
    ],
    ['a truthy flag counts as absent', { birthdayImageFrame: true }, '/edit-post'],
  ])('%s', (_name, post, route) => {
    // The cast lets rows carry values the Post type may not allow, such as 1 or true, since stored
    // data can be malformed.
    expect(editorRouteFor({ _id: 'p1', ...post } as never)).toBe(route);
  });
});
