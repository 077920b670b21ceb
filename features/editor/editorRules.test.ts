/*
 * Checks the pure rules behind the post editors: the canvas height for a set of switches, which
 * frame comes next and from which list, and the annotations the occasion editors add to a frame's
 * template. The cases build small frames in memory and compare whole results, so order counts as
 * much as content.
 */
import type { Frame, Post } from '@/model/records';

import { addedAnnotations, canvasHeightFor, frameListFor, nextFrame, occasionEntries } from './editorRules';

jest.mock('@/composition/imageOps', () => ({
  normalizeFileUri: (t: string) => (/^[a-z]+:/i.test(t) ? t : `file://${t}`),
}));

const frame = (name: string, imageAnnotations: unknown = []) =>
  ({ name, type: 'personal', imageAnnotations }) as Frame;
/**
 * The arrow function matters: given directly to map, the helper would receive the index as its
 * annotations.
 */
const [A, B, C] = ['A', 'B', 'C'].map((n) => frame(n));

describe('canvas height', () => {
  // On the personal side the section adds 100 only while work details are also on: with contact
  // on, turning off either one gives 1300. On the business side contact is worth 100 and the
  // section 200, and the work flag leaves 1400 unchanged.
  it.each`
    side          | contact  | section  | work     | height
    ${'personal'} | ${true}  | ${true}  | ${true}  | ${1400}
    ${'personal'} | ${false} | ${true}  | ${true}  | ${1300}
    ${'personal'} | ${true}  | ${false} | ${true}  | ${1300}
    ${'personal'} | ${false} | ${false} | ${true}  | ${1200}
    ${'personal'} | ${true}  | ${true}  | ${false} | ${1300}
    ${'personal'} | ${false} | ${true}  | ${false} | ${1200}
    ${'personal'} | ${true}  | ${false} | ${false} | ${1300}
    ${'business'} | ${true}  | ${true}  | ${true}  | ${1400}
    ${'business'} | ${false} | ${true}  | ${true}  | ${1300}
    ${'business'} | ${true}  | ${false} | ${true}  | ${1200}
    ${'business'} | ${false} | ${false} | ${true}  | ${1100}
    ${'business'} | ${true}  | ${true}  | ${false} | ${1400}
  `(
    '$side, contact $contact, work/product $section, work details $work: $height',
    ({ side, contact, section, work, height }) => {
      // the other side's settings are set against this side's, so a mix-up shows
      const settings =
        side === 'personal'
          ? {
              showPersonalContactDetails: contact,
              showPersonalWorkDetails: section,
              showBusinessContactDetails: !contact,
              showBusinessProductDetails: !section,
            }
          : {
              showBusinessContactDetails: contact,
              showBusinessProductDetails: section,
              showPersonalContactDetails: !contact,
              showPersonalWorkDetails: !section,
            };
      expect(canvasHeightFor(side, settings, work)).toBe(height);
    },
  );
});

describe('frame stepping', () => {
  it.each([
    ['B in use gives C', [A, B, C], B, 'C'],
    ['the last is followed by the first', [A, B, C], C, 'A'],
    ['no frame in use gives the first', [A, B, C], null, 'A'],
    ['a frame not in the list gives the first', [A, B], C, 'A'],
    ['one frame steps to itself', [A], A, 'A'],
  ])('%s', (_label, list, current, expected) => {
    expect(nextFrame(list, current)?.name).toBe(expected);
  });

  it('an empty list gives nothing to step to', () => {
    // The occasion editor relies on this null: its frame change then falls back to the current
    // frame.
    expect(nextFrame([], A)).toBeNull();
  });

  // An empty list on the post is an answer in itself and stays empty; only a missing field or a
  // missing post falls back to all frames.
  it.each([
    ['the post carries the field', { availablePersonalImageFrames: [B, C] }, ['B', 'C']],
    ['the post carries an empty list', { availablePersonalImageFrames: [] }, []],
    ['the field is missing', {}, ['A', 'B', 'C']],
    ['no post (a created picture)', undefined, ['A', 'B', 'C']],
  ])('the list when %s', (_label, post, names) => {
    const list = frameListFor(post as Post | undefined, 'availablePersonalImageFrames', [A, B, C]);
    expect(list.map((f) => f.name)).toEqual(names);
  });
});

describe('the occasion editors\u2019 added annotations', () => {
  // The name entry carries a background colour and image so that the test below can show its copy
  // losing both.
  const template = [
    {
      name: 'frame2-birthday-image-frame-placeholder',
      x: 170,
      y: 80,
      width: 300,
      height: 300,
      backgroundColor: [1, 1, 1],
    },
    {
      name: 'frame2-birthday-image-profile-placeholder',
      x: 160,
      y: 70,
      backgroundImage: 'http://x/ring.png',
    },
    {
      name: 'frame2-birthday-name',
      x: 0,
      y: 900,
      text: 'Happy Birthday',
      backgroundColor: [1, 0, 0],
      backgroundImage: 'http://x/r.png',
    },
  ];
  const birthday = frame('frame2-birthday', template);

  it('puts the name copy, the photo copy and the overlay copy after the template, in that order', () => {
    const added = addedAnnotations(birthday, { text: 'Asha', photo: '/cache/me.jpg' });
    // The photo copy keeps the placeholder's position, size and colour and gains only the image,
    // while the overlay is repeated unchanged.
    expect(added).toEqual([
      { name: 'frame2-birthday-name', x: 0, y: 900, text: 'Asha' },
      { ...template[0], backgroundImage: 'file:///cache/me.jpg' },
      template[1],
    ]);
    expect(occasionEntries(birthday, added)).toEqual([...template, ...added]);
  });

  // Empty and absent text differ: the editor's text flow passes an empty input on as it is, while
  // its photo flow turns an empty applied text into null.
  it.each([
    [
      'no text leaves the name copy out',
      { photo: 'file:///p.jpg' },
      ['image-frame-placeholder', 'image-profile-placeholder'],
    ],
    ['an empty text still makes a name copy', { text: '' }, ['name']],
    ['no photo leaves the photo and overlay out', { text: 'Asha' }, ['name']],
  ])('%s', (_label, input, roles) => {
    expect(
      addedAnnotations(birthday, input).map((s) => String(s.name).replace('frame2-birthday-', '')),
    ).toEqual(roles);
  });

  // Text and photo are both given, yet only the photo has a template entry to copy.
  it('leaves out a copy whose template entry is missing', () => {
    const noOverlay = frame('frame2-birthday', [template[0]]);
    expect(addedAnnotations(noOverlay, { text: 'Asha', photo: 'file:///p.jpg' }).map((s) => s.name)).toEqual([
      'frame2-birthday-image-frame-placeholder',
    ]);
  });

  // Null here is distinct from an empty list; the occasion editor's build turns it into an empty
  // set of annotations.
  it('a frame without a template list has no entries at all, even with added annotations', () => {
    expect(occasionEntries(frame('frame2-birthday', null), [{ name: 'x' }])).toBeNull();
  });
});
