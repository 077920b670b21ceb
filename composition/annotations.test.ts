/*
 * Feeds small hand-made templates to the personal, business and occasion builders and checks the
 * shape lists they return: which entries survive, in what order, and with which text, picture,
 * position and index. `input` assembles a complete builder input from a frame name and entries,
 * and each test overrides only what it is about. Pictures go through a cache over a fake fetcher
 * whose answer encodes the address, so a result shows which picture was asked for. The last group
 * tests that cache itself: reuse, parallel fetching and retry after failure.
 */
import type { UserProfile } from '@/model/records';

import {
  buildBusinessAnnotations,
  type BuildInput,
  buildOccasionAnnotations,
  buildPersonalAnnotations,
  createPictureCache,
  defaultPictureUrl,
  formatDateText,
  type ShowSettings,
} from './annotations';
import type { Shape } from './shape';

/**
 * The social settings name one network rather than being on or off, so at most one handle is shown
 * on each side.
 */
const ALL_ON: ShowSettings = {
  showPersonalContactDetails: true,
  showPersonalWorkDetails: true,
  showPersonalDate: true,
  showPersonalSocial: 'facebook',
  showBusinessContactDetails: true,
  showBusinessProductDetails: true,
  showBusinessDate: true,
  showBusinessSocial: 'facebook',
};

/**
 * Passed in as `now`, so the expected date text doesn't depend on the day the tests run.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0); // 5 March 2026, local time

const pic = (url: string, isDefault = true) => ({ url, default: isDefault, order: 1 });

/**
 * The values are chosen so that mix-ups show: the default profile picture is second in its list,
 * and the personal and business sides have different phone numbers, addresses and Facebook
 * handles.
 */
const USER: UserProfile = {
  _id: 'u1',
  first_name: 'Priya',
  last_name: 'Sharma',
  about_short_desc: 'Teacher and poet',
  mobile_number: '9876543210',
  address: 'Pune',
  work_organization_name: 'Sunrise School',
  work_organization_logos: [pic('http://pics/org.png')],
  profile_pictures: [pic('http://pics/old.png', false), pic('http://pics/me.png')],
  social_links: { facebook: 'priya.fb', instagram: 'priya.ig', email: 'p@example.com' },
  business: {
    name: 'Sharma Sweets',
    address: 'Nashik',
    mobile_number: '9123456780',
    product_name: 'Laddoo',
    logos: [pic('http://pics/biz-logo.png')],
    product_images: [pic('http://pics/laddoo.png')],
    social_links: { facebook: 'sweets.fb', website: 'https://sweets.example' },
  },
};

/** A fetcher that records what it was asked for and answers with a data URI naming the address. */
function recordingFetcher() {
  const calls: string[] = [];
  // The address is recorded before the failure is thrown, so failed requests count too. Any
  // address containing "broken" fails.
  const fetcher = jest.fn(async (address: string) => {
    calls.push(address);
    if (address.includes('broken')) throw new Error('404');
    return `data:image/png;base64,${Buffer.from(address).toString('base64')}`;
  });
  return { calls, fetcher };
}

/**
 * Has to build the same string as `recordingFetcher`, since tests compare the two: for the address
 * "a" both give `data:image/png;base64,YQ==`.
 */
const inline = (address: string) => `data:image/png;base64,${Buffer.from(address).toString('base64')}`;

/**
 * The role is whatever follows the frame name and a hyphen, so `frame` must equal the name given
 * to `input` for the builder to recognise it. `extra` is spread last and can replace any default,
 * including the y of 300.
 */
function entry(frame: string, role: string, extra: Partial<Shape> = {}): Shape {
  return { name: `${frame}-${role}`, x: 10, y: 300, width: 200, height: 50, ...extra };
}

/**
 * `over` replaces whole top-level fields and doesn't merge into them: passing `frame` discards the
 * `entries` argument. Unless a test supplies its own cache, every call gets a new one, so no
 * pictures carry over between builds.
 */
function input(frameName: string, entries: Shape[], over: Partial<BuildInput> = {}): BuildInput {
  return {
    frame: { name: frameName, imageAnnotations: entries },
    dbUser: USER,
    settings: ALL_ON,
    cache: createPictureCache(recordingFetcher().fetcher),
    now: NOW,
    ...over,
  };
}

/**
 * Cuts by length without checking the prefix: "frame1-personal" has 15 characters, so
 * "frame1-personal-x-id" is cut at 16 and gives "x-id".
 */
const roles = (shapes: Shape[], frame: string) => shapes.map((s) => s.name.slice(frame.length + 1));
const byRole = (shapes: Shape[], frame: string, role: string) =>
  shapes.find((s) => s.name === `${frame}-${role}`);

describe('text fills', () => {
  const F = 'frame1-personal';

  it.each([
    ['both parts', { first_name: 'Priya', last_name: 'Sharma' }, 'Priya Sharma'],
    ['a first name only', { first_name: 'Priya' }, undefined],
    ['a last name only', { last_name: 'Sharma' }, undefined],
    ['an empty last name', { first_name: 'Priya', last_name: '' }, undefined],
    ['Devanagari', { first_name: 'प्रिया', last_name: 'शर्मा' }, 'प्रिया शर्मा'],
  ])('the name needs both parts: %s', async (_label, names, expected) => {
    // Both names are cleared before the case's own are spread in, so a part the case omits is
    // really absent instead of falling back to Priya or Sharma.
    const shapes = await buildPersonalAnnotations(
      input(F, [entry(F, 'profile-name')], {
        dbUser: { ...USER, first_name: undefined, last_name: undefined, ...names },
      }),
    );
    // With a part missing the entry is dropped altogether; it is not shown with half a name or
    // with empty text.
    expect(shapes.map((s) => s.text)).toEqual(expected ? [expected] : []);
  });

  it('a text entry loses the template colour and picture, keeps every other field and gets its position', async () => {
    const template = entry(F, 'profile-short-desc', {
      backgroundColor: [0, 0, 1],
      backgroundImage: 'http://pics/deco.png',
      fontFamily: 'Poppins',
      fontWeight: 600,
      textAlign: 'center',
      isSelected: true,
    });
    // The unknown role comes first so that the tested entry sits at index 1, which tells a real
    // position from a constant 0.
    const frame = { name: F, imageAnnotations: [entry(F, 'unknown-role'), template] };
    // Templates are reused between builds, so the builder must work on copies. Comparing the
    // serialised frame before and after catches a change in any entry.
    const snapshot = JSON.stringify(frame);
    const [, shape] = await buildPersonalAnnotations(input(F, [], { frame }));
    // `toEqual` treats a key holding undefined like a missing one, so the colour and picture may
    // be either deleted or set to undefined.
    expect(shape).toEqual({
      name: `${F}-profile-short-desc`,
      x: 10,
      y: 300,
      width: 200,
      height: 50,
      fontFamily: 'Poppins',
      fontWeight: 600,
      textAlign: 'center',
      isSelected: false,
      index: 1,
      text: 'Teacher and poet',
    });
    expect(JSON.stringify(frame)).toBe(snapshot);
  });

  it('the date reads DD-MMM-YYYY in English', async () => {
    // Months count from 0, so 11 is December; the day is padded to two digits.
    expect(formatDateText(new Date(2026, 11, 1))).toBe('01-Dec-2026');
    const shapes = await buildPersonalAnnotations(input(F, [entry(F, 'date')]));
    expect(shapes[0].text).toBe('05-Mar-2026');
  });

  it('the default picture is the first one marked default, and only with an address', () => {
    expect(defaultPictureUrl([pic('a', false), pic('b'), pic('c')])).toBe('b');
    // The first default entry decides even when its address is empty: the search does not go on to
    // "c".
    expect(defaultPictureUrl([pic('', true), pic('c')])).toBeUndefined();
    expect(defaultPictureUrl(undefined)).toBeUndefined();
  });
});

describe('social pairs', () => {
  const F = 'frame1-personal';
  // The role names follow no single pattern: `insta-id` goes with `instagram-logo`, `email-id`
  // with `mail-logo`, `website-id` with `web-logo`, and the choice "twitter" uses the `x-` roles.
  // They can't be derived from the setting's value, so each pair is spelled out.
  const social = [
    entry(F, 'facebook-id'),
    entry(F, 'facebook-logo', { backgroundImage: 'http://pics/fb.png' }),
    entry(F, 'insta-id'),
    entry(F, 'instagram-logo', { backgroundImage: 'http://pics/ig.png' }),
    entry(F, 'x-id'),
    entry(F, 'x-logo', { backgroundImage: 'http://pics/x.png' }),
    entry(F, 'email-id'),
    entry(F, 'mail-logo', { backgroundImage: 'http://pics/mail.png' }),
    entry(F, 'sharechat-id'),
    entry(F, 'sharechat-logo', { backgroundImage: 'http://pics/sc.png' }),
    entry(F, 'website-id'),
    entry(F, 'web-logo', { backgroundImage: 'http://pics/web.png' }),
  ];

  // The second case has Instagram chosen but only a Facebook handle: both entries of the pair go,
  // and no other network takes their place.
  it.each([
    ['facebook', { facebook: 'priya.fb' }, ['facebook-id', 'facebook-logo'], 'priya.fb'],
    ['instagram', { facebook: 'priya.fb' }, [], undefined],
    [
      'instagram',
      { instagram: 'priya.ig', facebook: 'priya.fb' },
      ['insta-id', 'instagram-logo'],
      'priya.ig',
    ],
    ['twitter', { twitter: 'priya_x' }, ['x-id', 'x-logo'], 'priya_x'],
    ['email', { email: 'p@example.com' }, ['email-id', 'mail-logo'], 'p@example.com'],
    ['sharechat', { sharechat: 'priya.sc' }, ['sharechat-id', 'sharechat-logo'], 'priya.sc'],
    ['website', { website: 'https://p.example' }, ['website-id', 'web-logo'], 'https://p.example'],
  ])('choice %s with handles %j shows only its own network', async (choice, links, expected, handle) => {
    const shapes = await buildPersonalAnnotations(
      input(F, social, {
        dbUser: { ...USER, social_links: links },
        settings: { ...ALL_ON, showPersonalSocial: choice },
      }),
    );
    expect(roles(shapes, F)).toEqual(expected);
    if (handle) {
      // The id stands before its logo in the template and the builder keeps that order, so the
      // text is at 0 and the picture at 1.
      expect(shapes[0].text).toBe(handle);
      expect(shapes[1].backgroundImage).toMatch(/^data:image\/png;base64,/);
    }
  });

  it('the business side reads the business handles and its own choice', async () => {
    const B = 'frame1-business';
    // The user has a Facebook handle on both sides, so the Facebook entry would appear if the
    // personal choice were read here.
    const shapes = await buildBusinessAnnotations(
      input(B, [entry(B, 'facebook-id'), entry(B, 'website-id')], {
        settings: { ...ALL_ON, showPersonalSocial: 'facebook', showBusinessSocial: 'website' },
      }),
    );
    expect(shapes.map((s) => s.text)).toEqual(['https://sweets.example']);
  });
});

describe('personal side', () => {
  const F = 'frame1-personal';

  // Hiding the work details moves entries up by 100 but never above the top edge: 500 becomes 400,
  // while 60 would be -40 and stops at 0. Text is converted first, and an entry without y stays
  // without one.
  it.each([
    [60, 0],
    [500, 400],
    ['500', 400],
    [0, 0],
    [undefined, undefined],
    [-30, 0],
  ])('with work details hidden an entry at y %p ends at %p', async (y, expected) => {
    const shapes = await buildPersonalAnnotations(
      input(F, [{ name: `${F}-deco`, x: 0, y }], { settings: { ...ALL_ON, showPersonalWorkDetails: false } }),
    );
    expect(shapes[0].y).toBe(expected);
  });

  it('with work details shown a numeric text y becomes a number and nothing moves', async () => {
    const shapes = await buildPersonalAnnotations(input(F, [{ name: `${F}-deco`, y: '500' }]));
    expect(shapes[0].y).toBe(500);
  });

  // The order matters twice: the expected lists follow it, and `profile-name` must stay last, at
  // index 13, for the position test below.
  const full = [
    entry(F, 'background-image'),
    entry(F, 'organization-placeholder', { backgroundColor: [1, 1, 1] }),
    entry(F, 'work-organization-name'),
    entry(F, 'work-organization-logo'),
    entry(F, 'contact-placeholder', { backgroundColor: [0, 0, 0, 0.5] }),
    entry(F, 'whatsapp-logo', { backgroundImage: 'http://pics/wa.png' }),
    entry(F, 'whatsapp-no'),
    entry(F, 'profile-address-logo', { backgroundImage: 'http://pics/pin.png' }),
    entry(F, 'profile-address'),
    entry(F, 'facebook-id'),
    entry(F, 'facebook-logo', { backgroundImage: 'http://pics/fb.png' }),
    entry(F, 'date-bg', { backgroundColor: [1, 0, 0] }),
    entry(F, 'date'),
    entry(F, 'profile-name'),
  ];

  // Each switch removes a whole block. Contact details take the placeholder, phone, address and
  // social pair with them; work details take the organisation's placeholder, name and logo; the
  // date takes its background.
  it.each<[string, Partial<ShowSettings>, string[]]>([
    ['everything shown', {}, full.map((e) => e.name.slice(F.length + 1))],
    [
      'contact details hidden',
      { showPersonalContactDetails: false },
      [
        'background-image',
        'organization-placeholder',
        'work-organization-name',
        'work-organization-logo',
        'date-bg',
        'date',
        'profile-name',
      ],
    ],
    [
      'work details hidden',
      { showPersonalWorkDetails: false },
      [
        'background-image',
        'contact-placeholder',
        'whatsapp-logo',
        'whatsapp-no',
        'profile-address-logo',
        'profile-address',
        'facebook-id',
        'facebook-logo',
        'date-bg',
        'date',
        'profile-name',
      ],
    ],
    [
      'date hidden',
      { showPersonalDate: false },
      full.map((e) => e.name.slice(F.length + 1)).filter((r) => r !== 'date' && r !== 'date-bg'),
    ],
  ])('%s', async (_label, settings, expected) => {
    const shapes = await buildPersonalAnnotations(
      input(F, full, { settings: { ...ALL_ON, ...settings }, postBackgroundImage: 'http://pics/post.jpg' }),
    );
    expect(roles(shapes, F)).toEqual(expected);
  });

  // Both forms of "missing" are covered, undefined for the phone number and an empty string for
  // the address. Each also removes the logo beside the text, so no icon is left standing alone.
  it('a missing detail drops only its own entry, and positions count through the whole template', async () => {
    const shapes = await buildPersonalAnnotations(
      input(F, full, { dbUser: { ...USER, mobile_number: undefined, address: '' } }),
    );
    expect(roles(shapes, F)).not.toEqual(expect.arrayContaining(['whatsapp-no']));
    expect(roles(shapes, F)).toEqual(
      full
        .map((e) => e.name.slice(F.length + 1))
        .filter(
          (r) => !['whatsapp-logo', 'whatsapp-no', 'profile-address-logo', 'profile-address'].includes(r),
        ),
    );
    // Four of the 14 entries are dropped, which puts this one at place 9 of the result, yet its
    // index is still 13. The index is the position in the template, not in the returned list.
    expect(byRole(shapes, F, 'profile-name')?.index).toBe(13);
  });

  it('the profile picture is the inlined default one', async () => {
    // me.png is second in the user's list but the first marked default, so taking the first
    // picture would fail here.
    const shapes = await buildPersonalAnnotations(
      input(F, [entry(F, 'profile-picture', { cornerRadius: 100 })]),
    );
    expect(shapes[0]).toMatchObject({
      isSelected: false,
      index: 0,
      cornerRadius: 100,
      backgroundImage: inline('http://pics/me.png'),
    });
  });

  it('an entry named after another frame follows the default rule', async () => {
    const shapes = await buildPersonalAnnotations(
      input(F, [{ name: 'frame2-personal-profile-name', backgroundColor: [0, 1, 0] }]),
    );
    // The full comparison also shows what the default rule leaves out: no text from the profile,
    // no `isSelected`, and no y where the template had none.
    expect(shapes).toEqual([{ name: 'frame2-personal-profile-name', backgroundColor: [0, 1, 0], index: 0 }]);
  });
});

describe('the background', () => {
  const F = 'frame1-personal';
  // The black colour is there to be watched: it must disappear once a picture fills the background
  // and remain when there is none.
  const bg = entry(F, 'background-image', {
    x: 0,
    y: 0,
    width: 1000,
    height: 1000,
    backgroundColor: [0, 0, 0],
  });

  it('the post picture is inlined', async () => {
    const [shape] = await buildPersonalAnnotations(
      input(F, [bg], { postBackgroundImage: 'http://pics/post.jpg' }),
    );
    expect(shape.backgroundImage).toBe(inline('http://pics/post.jpg'));
    expect(shape.backgroundColor).toBeUndefined();
  });

  it('with no post selected the created picture is the background as it is', async () => {
    const created = 'data:image/png;base64,Q1JFQVRFRA==';
    const { fetcher } = recordingFetcher();
    const [shape] = await buildPersonalAnnotations(
      input(F, [bg], {
        postBackgroundImage: null,
        outputCreateImageString: created,
        cache: createPictureCache(fetcher),
      }),
    );
    expect(shape).toMatchObject({ backgroundImage: created, isSelected: false, index: 0 });
    // The created picture is already a data URI, so it bypasses the cache.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('with neither it is a plain entry keeping its colour', async () => {
    const [shape] = await buildPersonalAnnotations(input(F, [bg]));
    expect(shape.backgroundColor).toEqual([0, 0, 0]);
    expect(shape.backgroundImage).toBeUndefined();
  });
});

describe('business side', () => {
  const B = 'frame1-business';
  // Several entries carry a colour or picture only so the tests can see whether it is kept,
  // replaced or removed. The y values of the contact block matter for the shift test.
  const full = [
    entry(B, 'business-name'),
    entry(B, 'business-logo'),
    entry(B, 'business-short-desc'),
    entry(B, 'information-placeholder', { backgroundColor: [1, 1, 0] }),
    entry(B, 'business-product-image', { backgroundImage: 'http://pics/frame-deco.png' }),
    entry(B, 'product-image'),
    entry(B, 'product-picture', { backgroundImage: 'http://pics/product-frame.png' }),
    entry(B, 'product-name'),
    entry(B, 'profile-picture', { backgroundColor: [1, 0, 1] }),
    entry(B, 'contact-placeholder', {
      y: 1200,
      backgroundColor: [0, 0, 0],
      backgroundImage: 'http://pics/x.png',
    }),
    entry(B, 'whatsapp-logo', { y: 1220, backgroundImage: 'http://pics/wa.png' }),
    entry(B, 'whatsapp-no', { y: 1220 }),
    entry(B, 'business-address', { y: 1260 }),
    entry(B, 'profile-address-logo', { y: 1260, backgroundImage: 'http://pics/pin.png' }),
  ];
  // What the product switch removes. On this side `profile-picture` and `information-placeholder`
  // belong to the product block.
  const product = [
    'information-placeholder',
    'business-product-image',
    'product-image',
    'product-picture',
    'product-name',
    'profile-picture',
  ];
  // `contact-placeholder` is left out on purpose: unlike on the personal side, it stays when the
  // contact details are hidden.
  const contact = ['whatsapp-logo', 'whatsapp-no', 'business-address', 'profile-address-logo'];
  const allRoles = full.map((e) => e.name.slice(B.length + 1)).filter((r) => r !== 'business-short-desc');

  it('everything shown, and the short description never', async () => {
    const shapes = await buildBusinessAnnotations(input(B, full));
    expect(roles(shapes, B)).toEqual(allRoles);
    // `product-image` is filled from the user's product pictures, whereas `product-picture` keeps
    // the template's own picture, inlined. The similar names must not be swapped.
    expect(byRole(shapes, B, 'product-image')?.backgroundImage).toBe(inline('http://pics/laddoo.png'));
    expect(byRole(shapes, B, 'product-picture')?.backgroundImage).toBe(
      inline('http://pics/product-frame.png'),
    );
    expect(byRole(shapes, B, 'business-logo')?.backgroundImage).toBe(inline('http://pics/biz-logo.png'));
    // The entry stays in the list but shows nothing of its own: its colour is removed and the
    // user's profile picture is not filled in.
    const profile = byRole(shapes, B, 'profile-picture');
    expect(profile?.backgroundColor).toBeUndefined();
    expect(profile?.backgroundImage).toBeUndefined();
    expect(byRole(shapes, B, 'contact-placeholder')).toMatchObject({
      y: 1200,
      backgroundColor: [0, 0, 0],
      isSelected: false,
    });
  });

  it('product details hidden: the product block goes and the contact placeholder moves up 200, as text', async () => {
    const shapes = await buildBusinessAnnotations(
      input(B, full, { settings: { ...ALL_ON, showBusinessProductDetails: false } }),
    );
    expect(roles(shapes, B)).toEqual(allRoles.filter((r) => !product.includes(r)));
    const placeholder = byRole(shapes, B, 'contact-placeholder');
    // 1200 - 200 = 1000, returned as a string, so code that reads a shape's y must accept text as
    // well as numbers. The phone and address entries keep their 1220 and 1260.
    expect(placeholder?.y).toBe('1000');
    expect(placeholder?.backgroundImage).toBeUndefined();
    expect(byRole(shapes, B, 'whatsapp-no')?.y).toBe(1220);
    expect(byRole(shapes, B, 'business-address')?.y).toBe(1260);
  });

  it('contact details hidden: the contact texts and logos go, the placeholder stays', async () => {
    const shapes = await buildBusinessAnnotations(
      input(B, full, { settings: { ...ALL_ON, showBusinessContactDetails: false } }),
    );
    expect(roles(shapes, B)).toEqual(allRoles.filter((r) => !contact.includes(r)));
  });

  it('a record without a business side keeps only what needs no detail', async () => {
    // This user has only an id. The three roles left need nothing from the record;
    // `product-picture` goes although the template gives it a picture.
    const shapes = await buildBusinessAnnotations(input(B, full, { dbUser: { _id: 'u2' } }));
    expect(roles(shapes, B)).toEqual([
      'information-placeholder',
      'business-product-image',
      'contact-placeholder',
    ]);
  });

  // The shift by 100 belongs to the personal setting and the personal builder: here 500 stays 500.
  it('no shift moves business entries when work details are hidden', async () => {
    const shapes = await buildBusinessAnnotations(
      input(B, [entry(B, 'deco', { y: 500 })], { settings: { ...ALL_ON, showPersonalWorkDetails: false } }),
    );
    expect(shapes[0].y).toBe(500);
  });
});

describe('occasion side', () => {
  const O = 'frame2-birthday';

  it('keeps the name text, draws the placeholders and drops a pictured information placeholder', async () => {
    const template = [
      entry(O, 'name', { text: 'Happy Birthday', backgroundColor: [1, 1, 1] }),
      entry(O, 'image-profile-placeholder', { backgroundImage: 'http://pics/ring.png' }),
      entry(O, 'profile-placeholder', { backgroundImage: 'http://pics/frame.png' }),
      entry(O, 'information-placeholder', { backgroundImage: 'http://pics/info.png' }),
      entry(O, 'work-organization-name'),
      entry(O, 'profile-address'),
      entry(O, 'profile-picture'),
      entry(O, 'y-text', { y: '-20' }),
    ];
    // Entries appended after the template, one of them with a role the template already has. Both
    // `name` entries must survive, so roles need not be unique.
    const added = [
      entry(O, 'name', { text: 'Dear Asha' }),
      entry(O, 'image-frame-placeholder', { backgroundImage: 'file:///photo.jpg' }),
    ];
    // `entries` takes the place of the frame's own list: the frame holds only the template, yet
    // the added entries appear in the result.
    const shapes = await buildOccasionAnnotations(
      input(O, [], { frame: { name: O, imageAnnotations: template }, entries: [...template, ...added] }),
    );
    expect(roles(shapes, O)).toEqual([
      'name',
      'image-profile-placeholder',
      'profile-placeholder',
      'work-organization-name',
      'profile-address',
      'profile-picture',
      'y-text',
      'name',
      'image-frame-placeholder',
    ]);
    expect(shapes[0]).toMatchObject({ text: 'Happy Birthday', isSelected: false, index: 0 });
    expect(shapes[0].backgroundColor).toBeUndefined();
    // unknown to this variant: plain entries, no fill from the profile
    expect(shapes[3].text).toBeUndefined();
    // The profile picture is the one entry here that is filled from the user record.
    expect(shapes[5].backgroundImage).toBe(inline('http://pics/me.png'));
    // The template's y is the text "-20"; it is converted to a number and raised to 0 even though
    // no block is hidden.
    expect(shapes[6].y).toBe(0);
    // The template has eight entries, so the first added one has index 8. It stands at place 7 of
    // the result because the pictured information placeholder was dropped.
    expect(shapes[7]).toMatchObject({ text: 'Dear Asha', index: 8 });
    expect(shapes[8].backgroundImage).toBe(inline('file:///photo.jpg'));
  });

  it('an information placeholder without a picture stays', async () => {
    // Only the picture decides: the same role with a background picture is dropped in the test
    // above.
    const shapes = await buildOccasionAnnotations(
      input(O, [entry(O, 'information-placeholder', { backgroundColor: [0, 0, 1] })]),
    );
    expect(shapes).toHaveLength(1);
    expect(shapes[0].backgroundColor).toEqual([0, 0, 1]);
  });

  it('hides the contact placeholder and the date with their settings', async () => {
    const shapes = await buildOccasionAnnotations(
      input(
        O,
        [entry(O, 'contact-placeholder'), entry(O, 'date-bg'), entry(O, 'date'), entry(O, 'whatsapp-no')],
        {
          settings: { ...ALL_ON, showPersonalContactDetails: false, showPersonalDate: false },
        },
      ),
    );
    // The date's background strip goes together with the date, and the phone number with the
    // contact placeholder, so nothing remains.
    expect(shapes).toEqual([]);
  });
});

describe('default rule and drops', () => {
  const F = 'frame1-personal';

  // Without a picture the entry passes through untouched, even its `isSelected: true`. With one,
  // the colour is dropped and the selection reset to false.
  it.each<[string, Partial<Shape>, Partial<Shape>]>([
    [
      'without a picture keeps its colour',
      { backgroundColor: [0.2, 0.4, 0.6], isSelected: true },
      { backgroundColor: [0.2, 0.4, 0.6], isSelected: true },
    ],
    [
      'with a picture loses its colour and gets the inlined picture',
      { backgroundColor: [0.2, 0.4, 0.6], backgroundImage: 'http://pics/deco.png' },
      { backgroundImage: inline('http://pics/deco.png'), isSelected: false },
    ],
  ])('an unknown role %s', async (_label, extra, expected) => {
    const [shape] = await buildPersonalAnnotations(input(F, [entry(F, 'sparkles', extra)]));
    expect(shape).toMatchObject({ ...expected, index: 0 });
    // `toMatchObject` ignores keys that the expected object lacks, so the missing colour needs its
    // own check.
    if (!('backgroundColor' in expected)) expect(shape.backgroundColor).toBeUndefined();
  });

  // These shapes break the declared type, hence the cast below. The builder must answer with an
  // empty list and not throw.
  it.each([
    ['no frame', { frame: null }],
    ['a template that is no list', { frame: { name: F, imageAnnotations: 'oops' } }],
    ['a missing template', { frame: { name: F } }],
  ])('%s gives an empty list', async (_label, over) => {
    expect(await buildPersonalAnnotations(input(F, [], over as Partial<BuildInput>))).toEqual([]);
  });

  it('a picture that cannot be fetched leaves its entry without picture', async () => {
    // Keeps the expected error out of the test output and lets the call be checked below; the
    // `afterEach` at the end restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const shapes = await buildPersonalAnnotations(
      input(F, [entry(F, 'sparkles', { backgroundImage: 'http://pics/broken.png' })]),
    );
    // A failed picture costs only the picture: the entry stays in the list and the build doesn't
    // reject.
    expect(shapes).toHaveLength(1);
    expect(shapes[0].backgroundImage).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error creating blob:', expect.any(Error));
  });
});

describe('picture cache', () => {
  const F = 'frame1-personal';
  // Five entries need a picture, but two share wa.png, so four addresses are to be fetched.
  const template = [
    entry(F, 'background-image'),
    entry(F, 'profile-picture'),
    entry(F, 'work-organization-logo'),
    entry(F, 'whatsapp-logo', { backgroundImage: 'http://pics/wa.png' }),
    entry(F, 'facebook-logo', { backgroundImage: 'http://pics/wa.png' }),
  ];

  it('a second build fetches nothing again', async () => {
    const { calls, fetcher } = recordingFetcher();
    const cache = createPictureCache(fetcher);
    const first = await buildPersonalAnnotations(
      input(F, template, { cache, postBackgroundImage: 'http://pics/post.jpg' }),
    );
    // Sorted because the order in which the fetches start is not part of the rule.
    expect([...calls].sort()).toEqual([
      'http://pics/me.png',
      'http://pics/org.png',
      'http://pics/post.jpg',
      'http://pics/wa.png',
    ]);
    const second = await buildPersonalAnnotations(
      input(F, template, { cache, postBackgroundImage: 'http://pics/post.jpg' }),
    );
    expect(calls).toHaveLength(4);
    expect(second).toEqual(first);
  });

  it("fetches one build's pictures side by side", async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    // Each promise stays pending until the test releases it, so the fetches under way at one
    // moment can be counted.
    const fetcher = (address: string) =>
      new Promise<string>((resolve) => {
        started.push(address);
        release.push(() => resolve(inline(address)));
      });
    // Not awaited yet: the build can't finish before the pictures are released, so awaiting here
    // would hang.
    const building = buildPersonalAnnotations(
      input(F, template, { cache: createPictureCache(fetcher), postBackgroundImage: 'http://pics/post.jpg' }),
    );
    // let every entry start before any picture arrives
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // A builder that waited for each picture in turn would have started only one. Four and not
    // five also shows that the second wa.png entry joins the fetch still under way.
    expect(started).toHaveLength(4);
    release.forEach((go) => go());
    const shapes = await building;
    // All five entries get a picture, including the two that shared one fetch.
    expect(shapes.filter((s) => s.backgroundImage)).toHaveLength(5);
  });

  it('a failed fetch is tried again by the next build', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const fetcher = jest.fn(async (address: string) => {
      if (fail) throw new Error('offline');
      return inline(address);
    });
    const cache = createPictureCache(fetcher);
    // The failure comes back as undefined, not as a rejection, and must not be remembered, or the
    // second request would never reach the fetcher.
    expect(await cache.inline('http://pics/a.png')).toBeUndefined();
    fail = false;
    expect(await cache.inline('http://pics/a.png')).toBe(inline('http://pics/a.png'));
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(await cache.inline('')).toBeUndefined();
  });
});

// Registered at the top level, so it runs after each test above despite standing last; without it
// a silenced `console.error` would stay silent in later tests.
afterEach(() => jest.restoreAllMocks());
