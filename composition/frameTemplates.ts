import type { RGB, RGBA, Shape } from './shape';

// The frame templates: the backend seeds them, and the builder's tests and the poster benches draw the
// same ones. Picture addresses are paths below the backend ("/files/seed/..."); whoever serves them
// makes them full addresses, as the backend's answers do.
//
// Frame templates for a 1000-px-wide canvas whose upper 1000 x 1000 holds the post picture.
// Personal: work band 1000-1100, profile 1100-1300, contact 1300-1400; with work details hidden the
// app moves every entry below the top edge up by 100, so the lower bands close the gap.
// Business: name band 1000-1100, product band 1100-1300, contact band 1300-1400. The app moves only
// the contact placeholder (up to 1100, while product details are hidden), so the contact row is there
// twice: once at 1300 and once at 1100 under the product band, where it shows when the product goes.
// Occasions (canvas 1300, later 1200): photo slot and name ribbon over the picture, profile band
// 1000-1100, contact band 1100-1200 over a decorated band that fills it when the contact is hidden.

export interface SeedFrame {
  name: string;
  type: 'personal' | 'business' | 'birthday' | 'anniversary';
  imageAnnotations: Shape[];
}

interface Theme {
  band: RGB;
  deep: RGB;
  paper: RGB;
  ink: RGB;
  muted: RGB;
  light: RGB;
  pill: RGBA;
}

const hex = (value: string): RGB => {
  const n = parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255].map(
    (c) => Math.round(c * 1000) / 1000,
  ) as RGB;
};
const withAlpha = (c: RGB, a: number): RGBA => [c[0], c[1], c[2], a];

const THEMES: Record<string, Theme> = {
  plum: {
    band: hex('#720D5D'),
    deep: hex('#3D0732'),
    paper: hex('#FFF7FC'),
    ink: hex('#3D0732'),
    muted: hex('#6B5B66'),
    light: hex('#FFFFFF'),
    pill: withAlpha(hex('#000000'), 0.45),
  },
  ocean: {
    band: hex('#00695C'),
    deep: hex('#003D33'),
    paper: hex('#F1FAF8'),
    ink: hex('#00332B'),
    muted: hex('#4E6B66'),
    light: hex('#FFFFFF'),
    pill: withAlpha(hex('#003D33'), 0.6),
  },
  sunset: {
    band: hex('#C2185B'),
    deep: hex('#6A1B4D'),
    paper: hex('#FFF3F6'),
    ink: hex('#4A0E2E'),
    muted: hex('#7A5566'),
    light: hex('#FFFFFF'),
    pill: withAlpha(hex('#4A0E2E'), 0.55),
  },
  royal: {
    band: hex('#283593'),
    deep: hex('#1A1F5C'),
    paper: hex('#F3F4FC'),
    ink: hex('#1A1F5C'),
    muted: hex('#5A5E80'),
    light: hex('#FFFFFF'),
    pill: withAlpha(hex('#1A1F5C'), 0.55),
  },
};

const ICON = (name: string) => `/files/seed/icons/${name}.png`;
const DECOR = (name: string) => `/files/seed/decor/${name}.png`;

const SOCIAL = [
  ['facebook-logo', 'facebook-id', 'facebook'],
  ['instagram-logo', 'insta-id', 'instagram'],
  ['x-logo', 'x-id', 'x'],
  ['mail-logo', 'email-id', 'mail'],
  ['sharechat-logo', 'sharechat-id', 'sharechat'],
  ['web-logo', 'website-id', 'web'],
] as const;

type Entry = Omit<Shape, 'name'> & { role: string };

const named = (frame: string, entries: Entry[]): Shape[] =>
  entries.map(({ role, ...rest }) => ({ name: `${frame}-${role}`, ...rest }));

const text = (size: number, color: RGB, extra: Partial<Shape> = {}): Partial<Shape> => ({
  text: '',
  fontSize: size,
  fontFamily: 'Poppins',
  color,
  verticalAlign: 'middle',
  textFit: 'shrink',
  ...extra,
});

/** One contact line: logo and text pairs laid left to right within a 100-px band starting at y. */
function contactRow(y: number, color: RGB, business: boolean): Entry[] {
  const logo = (role: string, x: number, icon: string): Entry => ({
    role,
    x,
    y: y + 25,
    width: 50,
    height: 50,
    backgroundImage: ICON(icon),
    imageFit: 'contain',
  });
  const label = (role: string, x: number, width: number, lines = 2): Entry => ({
    role,
    x,
    y: y + (100 - lines * 40) / 2,
    width,
    // a handle has no spaces to wrap at: it shrinks onto one line instead of breaking mid-word
    height: lines * 40,
    ...text(30, color, { fontWeight: 500 }),
  });
  return [
    logo('whatsapp-logo', 30, 'whatsapp'),
    label('whatsapp-no', 92, 250),
    logo('profile-address-logo', 350, 'address'),
    label(business ? 'business-address' : 'profile-address', 410, 240),
    ...SOCIAL.flatMap(([logoRole, idRole, icon]) => [logo(logoRole, 660, icon), label(idRole, 720, 260, 1)]),
  ];
}

function datePill(theme: Theme, x: number, y: number): Entry[] {
  return [
    {
      role: 'date-bg',
      x,
      y,
      width: 230,
      height: 64,
      backgroundColor: theme.pill,
      cornerRadius: y === 0 ? 0 : 32,
    },
    {
      role: 'date',
      x,
      y,
      width: 230,
      height: 64,
      ...text(28, theme.light, { fontWeight: 600, textAlign: 'center' }),
    },
  ];
}

export function personalFrame(name: string, theme: Theme, mirrored: boolean): SeedFrame {
  const pictureX = mirrored ? 790 : 40;
  const textX = mirrored ? 40 : 240;
  const align = mirrored ? 'right' : 'left';
  return {
    name,
    type: 'personal',
    imageAnnotations: named(name, [
      { role: 'frame-bg', x: 0, y: 1000, width: 1000, height: 400, backgroundColor: theme.paper },
      { role: 'background-image', x: 0, y: 0, width: 1000, height: 1000, imageFit: 'cover' },
      // y 0 is the one place the work-details shift leaves alone, so the date stays in its corner.
      ...datePill(theme, mirrored ? 0 : 770, 0),
      {
        role: 'organization-placeholder',
        x: 0,
        y: 1000,
        width: 1000,
        height: 100,
        backgroundColor: theme.band,
      },
      {
        role: 'work-organization-logo',
        x: mirrored ? 890 : 30,
        y: 1010,
        width: 80,
        height: 80,
        cornerRadius: 40,
        imageFit: 'cover',
      },
      {
        role: 'work-organization-name',
        x: mirrored ? 30 : 130,
        y: 1000,
        width: 840,
        height: 100,
        ...text(40, theme.light, { fontWeight: 600, textAlign: align }),
      },
      {
        role: 'profile-picture',
        x: pictureX,
        y: 1115,
        width: 170,
        height: 170,
        cornerRadius: 85,
        imageFit: 'cover',
      },
      {
        role: 'profile-name',
        x: textX,
        y: 1125,
        width: 720,
        height: 90,
        ...text(56, theme.ink, { fontWeight: 700, textAlign: align }),
      },
      {
        role: 'profile-short-desc',
        x: textX,
        y: 1212,
        width: 720,
        height: 70,
        ...text(32, theme.muted, { textAlign: align, verticalAlign: 'top' }),
      },
      { role: 'contact-placeholder', x: 0, y: 1300, width: 1000, height: 100, backgroundColor: theme.deep },
      ...contactRow(1300, theme.light, false),
    ]),
  };
}

export function businessFrame(name: string, theme: Theme, badgeRight: boolean): SeedFrame {
  return {
    name,
    type: 'business',
    imageAnnotations: named(name, [
      { role: 'frame-bg', x: 0, y: 1000, width: 1000, height: 400, backgroundColor: theme.paper },
      { role: 'background-image', x: 0, y: 0, width: 1000, height: 1000, imageFit: 'cover' },
      ...datePill(theme, badgeRight ? 746 : 24, 24),
      { role: 'business-bar', x: 0, y: 1000, width: 1000, height: 100, backgroundColor: theme.band },
      { role: 'business-logo', x: 30, y: 1010, width: 80, height: 80, cornerRadius: 40, imageFit: 'cover' },
      {
        role: 'business-name',
        x: 130,
        y: 1000,
        width: 840,
        height: 100,
        ...text(46, theme.light, { fontWeight: 700 }),
      },
      { role: 'business-short-desc', x: 130, y: 1060, width: 840, height: 40, ...text(24, theme.light) },
      // Behind everything below: moved up to 1100 while the product band is hidden.
      { role: 'contact-placeholder', x: 0, y: 1300, width: 1000, height: 100, backgroundColor: theme.deep },
      ...contactRow(1100, theme.light, true),
      // Opaque: it hides the lower copy of the contact row while the product is shown.
      {
        role: 'information-placeholder',
        x: 0,
        y: 1100,
        width: 1000,
        height: 200,
        backgroundColor: theme.paper,
      },
      { role: 'profile-picture', x: 40, y: 1120, width: 160, height: 160 },
      { role: 'product-image', x: 52, y: 1132, width: 136, height: 136, cornerRadius: 22, imageFit: 'cover' },
      {
        role: 'product-picture',
        x: 40,
        y: 1120,
        width: 160,
        height: 160,
        imageFit: 'fill',
        backgroundImage: DECOR('product-ring'),
      },
      {
        role: 'product-name',
        x: 230,
        y: 1130,
        width: 540,
        height: 140,
        ...text(48, theme.ink, { fontWeight: 700 }),
      },
      {
        role: 'business-product-image',
        x: 790,
        y: 1168,
        width: 180,
        height: 64,
        imageFit: 'contain',
        backgroundImage: DECOR('featured-badge'),
      },
      {
        role: 'footer-pattern',
        x: 0,
        y: 1300,
        width: 1000,
        height: 100,
        backgroundImage: DECOR('footer-waves'),
        imageFit: 'fill',
      },
      ...contactRow(1300, theme.light, true),
    ]),
  };
}

export function occasionFrame(
  name: string,
  type: 'birthday' | 'anniversary',
  theme: Theme,
  ring: string,
  ribbon: string,
  strip: string,
): SeedFrame {
  return {
    name,
    type,
    imageAnnotations: named(name, [
      { role: 'frame-bg', x: 0, y: 1000, width: 1000, height: 300, backgroundColor: theme.paper },
      { role: 'background-image', x: 0, y: 0, width: 1000, height: 1000, imageFit: 'cover' },
      ...datePill(theme, 746, 24),
      // The photo slot lies under the editor's photo button.
      {
        role: 'image-frame-placeholder',
        x: 390,
        y: 190,
        width: 300,
        height: 300,
        cornerRadius: 150,
        backgroundColor: withAlpha(theme.light, 0.35),
        imageFit: 'cover',
      },
      {
        role: 'image-profile-placeholder',
        x: 370,
        y: 170,
        width: 340,
        height: 340,
        imageFit: 'fill',
        backgroundImage: DECOR(ring),
      },
      {
        role: 'profile-placeholder',
        x: 220,
        y: 515,
        width: 640,
        height: 110,
        imageFit: 'fill',
        backgroundImage: DECOR(ribbon),
      },
      // The user's own text replaces this empty one, in the ribbon.
      {
        role: 'name',
        x: 280,
        y: 521,
        width: 520,
        height: 90,
        ...text(44, theme.light, { fontWeight: 700, textAlign: 'center' }),
      },
      {
        role: 'information-placeholder',
        x: 0,
        y: 1000,
        width: 1000,
        height: 100,
        backgroundColor: theme.band,
      },
      { role: 'profile-picture', x: 30, y: 1010, width: 80, height: 80, cornerRadius: 40, imageFit: 'cover' },
      {
        role: 'profile-name',
        x: 130,
        y: 1004,
        width: 840,
        height: 56,
        ...text(40, theme.light, { fontWeight: 700 }),
      },
      {
        role: 'profile-short-desc',
        x: 130,
        y: 1056,
        width: 840,
        height: 40,
        ...text(26, theme.light, { verticalAlign: 'top' }),
      },
      // The decorated band runs under the contact band: with the contact hidden it fills that place.
      { role: 'decoration-band', x: 0, y: 1100, width: 1000, height: 200, backgroundColor: theme.band },
      {
        role: 'decoration-top',
        x: 0,
        y: 1100,
        width: 1000,
        height: 100,
        imageFit: 'fill',
        backgroundImage: DECOR(strip),
      },
      {
        role: 'decoration',
        x: 0,
        y: 1200,
        width: 1000,
        height: 100,
        imageFit: 'fill',
        backgroundImage: DECOR(strip),
      },
      { role: 'contact-placeholder', x: 0, y: 1100, width: 1000, height: 100, backgroundColor: theme.deep },
      ...contactRow(1100, theme.light, false).filter((e) => !e.role.startsWith('profile-address')),
    ]),
  };
}

export const SEED_FRAMES: SeedFrame[] = [
  personalFrame('frame1-personal', THEMES.plum, false),
  personalFrame('frame3-personal', THEMES.ocean, true),
  businessFrame('frame1-business', THEMES.plum, true),
  businessFrame('frame3-business', THEMES.royal, false),
  occasionFrame(
    'frame2-birthday',
    'birthday',
    THEMES.plum,
    'photo-ring-gold',
    'ribbon-gold',
    'confetti-strip',
  ),
  occasionFrame(
    'frame4-birthday',
    'birthday',
    THEMES.royal,
    'photo-ring-rose',
    'ribbon-rose',
    'confetti-strip',
  ),
  occasionFrame(
    'frame2-anniversary',
    'anniversary',
    THEMES.sunset,
    'photo-ring-rose',
    'ribbon-rose',
    'hearts-strip',
  ),
  occasionFrame(
    'frame4-anniversary',
    'anniversary',
    THEMES.plum,
    'photo-ring-gold',
    'ribbon-gold',
    'hearts-strip',
  ),
];
