// Renders every seed frame of the local backend in every state a person can reach (each section shown
// or hidden, the date on or off, an own picture as the background) for a Devanagari and a Tamil profile,
// and writes contact sheets of them under docs/ (run: npx tsx bench/frame-sheets.ts [out-dir]).
// The posters go through the app's own annotation builder and renderer, as the editors make them.
// Look at every sheet after a change to a seed frame or to the builder.
import './headless';

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildBusinessAnnotations,
  type BuildInput,
  buildOccasionAnnotations,
  buildPersonalAnnotations,
  createPictureCache,
  type ShowSettings,
} from '../composition/annotations';
import { SEED_FRAMES, type SeedFrame } from '../composition/frameTemplates';
import { baseCanvasDataUri, encodeBase64, encodeSolidPng } from '../composition/imageOpsEncoding';
import { PRESET_STYLE, presetPlacement } from '../composition/presetText';
import { ensureRenderer, renderShapes } from '../composition/renderer';
import type { Shape } from '../composition/shape';
import type { UserProfile } from '../model/records';
import { startServer } from '../server/app';
import { seedPosts } from '../server/seed/seed';

const DOCS = path.join(__dirname, '..', 'docs');
const FIXTURES = path.join(__dirname, '..', 'e2e', 'fixtures');
/**
 * Reads the fixture on each call and returns it as a data URI, which the fetcher in main passes
 * through without a request.
 */
const png = (file: string) =>
  `data:image/png;base64,${readFileSync(path.join(FIXTURES, file)).toString('base64')}`;

/**
 * A one-entry picture list, with that entry marked as the default and first in order, since the
 * profile fields hold lists.
 */
const picture = (url: string) => [{ url, default: true, order: 1 }];

function profile(names: {
  first: string;
  last: string;
  about: string;
  work: string;
  business: string;
  product: string;
}): UserProfile {
  return {
    _id: 'sheet',
    first_name: names.first,
    last_name: names.last,
    about_short_desc: names.about,
    mobile_number: '9876543210',
    address: '12 MG Road, Pune',
    social_links: { instagram: 'priya.creates.daily' },
    work_organization_name: names.work,
    work_organization_logos: picture(png('picture-orange.png')),
    profile_pictures: picture(png('profile-photo.png')),
    business: {
      name: names.business,
      mobile_number: '9123456780',
      address: 'Shop 4, Laxmi Road, Pune',
      product_name: names.product,
      social_links: { instagram: 'sweets.of.pune' },
      logos: picture(png('picture-orange.png')),
      product_images: picture(png('picture-blue.png')),
    },
  };
}

/**
 * The label does more than name the poster: main compares it with 'Tamil' to pick the wish on
 * occasion frames, and any other label gets the Devanagari wish.
 */
const PEOPLE: [label: string, UserProfile][] = [
  [
    'Devanagari',
    profile({
      first: 'प्रियंका',
      last: 'देशपांडे',
      about: 'शिक्षिका और कवयित्री',
      work: 'सह्याद्रि विद्यालय',
      business: 'देशपांडे स्वीट्स',
      product: 'मोदक बॉक्स',
    }),
  ],
  [
    'Tamil',
    profile({
      first: 'கார்த்திகா',
      last: 'சுந்தரராஜன்',
      about: 'ஆசிரியர், கவிஞர்',
      work: 'சென்னை பள்ளி',
      business: 'கார்த்திகா ஸ்வீட்ஸ்',
      product: 'லட்டு பெட்டி',
    }),
  ],
];

/**
 * The base that combinations() copies. The two social fields are choices rather than switches, so
 * they keep 'instagram' in every state.
 */
const ALL_OFF: ShowSettings = {
  showPersonalContactDetails: false,
  showPersonalWorkDetails: false,
  showPersonalDate: false,
  showPersonalSocial: 'instagram',
  showBusinessContactDetails: false,
  showBusinessProductDetails: false,
  showBusinessDate: false,
  showBusinessSocial: 'instagram',
};

/**
 * The uri is a base64 data URI, so whoever writes it to disk decodes what follows the first comma.
 */
interface Poster {
  label: string;
  uri: string;
}

/** The editors' canvas heights: each hidden section takes its band off the bottom. */
function canvasHeight(frame: SeedFrame, s: ShowSettings, occasionOpening: boolean): number {
  // Gives 1200 with both sections hidden, 1300 with one shown and 1400 with both.
  if (frame.type === 'personal') {
    return 1200 + (s.showPersonalContactDetails ? 100 : 0) + (s.showPersonalWorkDetails ? 100 : 0);
  }
  if (frame.type === 'business') {
    // The product band is twice the contact band: contact alone gives 1200, product alone 1300,
    // and both reach 1100 + 100 + 200 = 1400, exactly the cap.
    return Math.min(
      1400,
      1100 + (s.showBusinessContactDetails ? 100 : 0) + (s.showBusinessProductDetails ? 200 : 0),
    );
  }
  // the occasion editors open on 1300 and make 1200 after any change of the contact switch
  return occasionOpening ? 1300 : 1200;
}

/** Every combination of the given switches, all on first. */
function combinations(keys: (keyof ShowSettings)[]): ShowSettings[] {
  const out: ShowSettings[] = [];
  // Each mask is one state, and a set bit i turns key i off, so mask 0 is everything on. With
  // three keys there are 8 states; mask 5 (binary 101) hides the first and third and leaves the
  // second on.
  for (let mask = 0; mask < 1 << keys.length; mask++) {
    const s = { ...ALL_OFF };
    keys.forEach((key, i) => {
      // The cast is needed because ShowSettings mixes boolean and string fields, so TypeScript
      // refuses a boolean assigned through a general key.
      (s as unknown as Record<string, boolean | string>)[key] = (mask & (1 << i)) === 0;
    });
    out.push(s);
  }
  return out;
}

/**
 * Writes the state in the order of the keys, for example "+contact -work +date".
 */
const short = (s: ShowSettings, keys: [keyof ShowSettings, string][]) =>
  keys.map(([key, name]) => `${s[key] ? '+' : '-'}${name}`).join(' ');

async function main() {
  const outDir = path.resolve(process.argv[2] ?? DOCS);
  mkdirSync(outDir, { recursive: true });
  await ensureRenderer();
  // A fresh folder for each run, so the server starts without earlier data; the finally block
  // removes it.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zivora-sheets-'));
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  try {
    // Turns any picture address into a data URI. Data URIs come back unchanged, paths starting
    // with '/' go to the local server, and other addresses are fetched as they stand. An error
    // status throws with the address in the message.
    const fetcher = async (address: string) => {
      if (address.startsWith('data:')) return address;
      const response = await fetch(address.startsWith('/') ? server.url + address : address);
      if (!response.ok) throw new Error(`GET ${address}: ${response.status}`);
      const type = response.headers.get('content-type') ?? 'image/png';
      return `data:${type};base64,${Buffer.from(await response.arrayBuffer()).toString('base64')}`;
    };
    const cache = createPictureCache(fetcher);
    const posts = seedPosts();
    // Takes the first seed post that has frames for the occasion; personal and business frames
    // both use a post with personal frames. The seed must hold such a post for each kind, or
    // reading its file throws.
    const backgroundFor = (kind: string) => {
      const post = posts.find((p) =>
        kind === 'birthday' || kind === 'anniversary' ? p.frames[kind] : p.frames.personal,
      );
      return `/files/seed/${post!.file}`;
    };
    // Months count from 0, so this is 25 December 2026. A fixed day keeps the dated posters the
    // same from run to run.
    const now = new Date(2026, 11, 25);
    // a picture of one's own as the create-post screen makes it: a square photo, the text where it starts
    const photo = await renderShapes(baseCanvasDataUri(1000), [
      {
        name: 'photo',
        x: 0,
        y: 0,
        width: 1000,
        height: 1000,
        backgroundImage: png('picture-blue.png'),
        imageFit: 'cover',
      },
    ]);
    // The first render serves as the base of this one, so photo and text end up flattened into a
    // single picture.
    const ownPicture = await renderShapes(photo, [
      {
        ...PRESET_STYLE,
        ...presetPlacement({ width: 1000, height: 1000 }),
        text: 'शुभ प्रभात 🌞',
        color: [1, 1, 1],
      },
    ]);

    // The keys are also the names in the output files, and the sheet chosen for a poster below
    // must be one of them.
    const sheets: Record<string, Poster[]> = { personal: [], business: [], occasion: [], 'own-picture': [] };
    for (const frame of SEED_FRAMES) {
      const personalKeys: [keyof ShowSettings, string][] = [
        ['showPersonalContactDetails', 'contact'],
        ['showPersonalWorkDetails', 'work'],
        ['showPersonalDate', 'date'],
      ];
      const businessKeys: [keyof ShowSettings, string][] = [
        ['showBusinessContactDetails', 'contact'],
        ['showBusinessProductDetails', 'product'],
        ['showBusinessDate', 'date'],
      ];
      const occasionKeys: [keyof ShowSettings, string][] = [
        ['showPersonalContactDetails', 'contact'],
        ['showPersonalDate', 'date'],
      ];
      const keys =
        frame.type === 'personal' ? personalKeys : frame.type === 'business' ? businessKeys : occasionKeys;
      const build =
        frame.type === 'personal'
          ? buildPersonalAnnotations
          : frame.type === 'business'
            ? buildBusinessAnnotations
            : buildOccasionAnnotations;
      // A personal frame gives 8 states for 2 people, 16 posters, and 16 more on the own-picture
      // sheet. A birthday or anniversary frame has 4 states, plus the opening canvas for the 2
      // with contact on, so 6 for 2 people, 12 posters.
      for (const settings of combinations(keys.map(([k]) => k))) {
        const openings = frame.type === 'birthday' || frame.type === 'anniversary' ? [true, false] : [false];
        for (const opening of openings) {
          // the opening canvas only ever shows the contact details (the switch starts on)
          if (opening && !settings.showPersonalContactDetails) continue;
          for (const [script, dbUser] of PEOPLE) {
            const input: BuildInput = {
              frame,
              dbUser,
              settings,
              postBackgroundImage: backgroundFor(frame.type),
              cache,
              now,
            };
            let entries: Shape[] | undefined;
            if (frame.type === 'birthday' || frame.type === 'anniversary') {
              // the occasion editors add the person's text and photo after the template
              const name = frame.imageAnnotations.find((e) => e.name === `${frame.name}-name`)!;
              const slot = frame.imageAnnotations.find(
                (e) => e.name === `${frame.name}-image-frame-placeholder`,
              )!;
              const ring = frame.imageAnnotations.find(
                (e) => e.name === `${frame.name}-image-profile-placeholder`,
              )!;
              const wish = script === 'Tamil' ? 'இனிய வாழ்த்துகள் 🎉' : 'शुभकामनाएँ 🎉';
              // The additions are copies that keep the template entries' placement and change only
              // the text or the picture, so the shared seed frame is not modified.
              entries = [
                ...frame.imageAnnotations,
                { ...name, text: wish },
                { ...slot, backgroundImage: png('profile-photo.png') },
                { ...ring },
              ];
            }
            // For personal and business frames entries is still undefined here, and the builder
            // gets only the frame itself.
            const shapes = await build({ ...input, entries });
            const height = canvasHeight(frame, settings, opening);
            const label = `${frame.name} ${short(settings, keys)}${opening ? ' opening' : ''} ${script}`;
            const uri = await renderShapes(baseCanvasDataUri(height), shapes);
            const sheet = frame.type === 'personal' || frame.type === 'business' ? frame.type : 'occasion';
            sheets[sheet].push({ label, uri });
            if (frame.type === 'personal') {
              // The same state and canvas height again, with the flattened own picture in place of
              // the post's background.
              const own = await build({
                ...input,
                postBackgroundImage: null,
                outputCreateImageString: ownPicture,
              });
              sheets['own-picture'].push({ label, uri: await renderShapes(baseCanvasDataUri(height), own) });
            }
          }
        }
      }
    }

    // SHEET_POSTERS=1 also writes each poster at full size, to look at one state closely.
    if (process.env.SHEET_POSTERS === '1') {
      mkdirSync(path.join(outDir, 'posters'), { recursive: true });
      for (const [name, posters] of Object.entries(sheets)) {
        for (const poster of posters) {
          // Characters other than ASCII letters, digits, underscore, space, dot, plus and hyphen
          // become underscores. Plus and hyphen must stay, as they alone tell a shown section from
          // a hidden one. The sheet name in front keeps a personal poster apart from its
          // own-picture twin, which has the same label.
          const file = path.join(outDir, 'posters', `${name} ${poster.label}.png`.replace(/[^\w. +-]/g, '_'));
          writeFileSync(file, Buffer.from(poster.uri.slice(poster.uri.indexOf(',') + 1), 'base64'));
        }
      }
    }
    for (const [name, posters] of Object.entries(sheets)) {
      const file = path.join(outDir, `frames-${name}.png`);
      writeFileSync(file, await contactSheet(posters));
      console.log('wrote', path.relative(process.cwd(), file), `(${posters.length} posters)`);
    }
  } finally {
    // Runs after a failure too. The server is closed before its data folder is deleted from under
    // it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const THUMB_W = 250;
const THUMB_H = 350;
const LABEL_H = 44;
const COLUMNS = 8;

/** Posters scaled into a grid on grey, each with its state written under it. */
async function contactSheet(posters: Poster[]): Promise<Buffer> {
  const rows = Math.ceil(posters.length / COLUMNS);
  // The width is always 8 * 260 + 10 = 2090, even when the last row is not full. The height
  // follows the rows: 16 posters make 2 rows, 2 * 404 + 10 = 818.
  const width = COLUMNS * (THUMB_W + 10) + 10;
  const height = rows * (THUMB_H + LABEL_H + 10) + 10;
  const shapes: Shape[] = [];
  posters.forEach((poster, i) => {
    // Fills row by row: poster 9 lands in column 1 of row 1, at x = 10 + 260 = 270 and y = 10 +
    // 404 = 414.
    const x = 10 + (i % COLUMNS) * (THUMB_W + 10);
    const y = 10 + Math.floor(i / COLUMNS) * (THUMB_H + LABEL_H + 10);
    // Posters differ in height, so 'contain' fits each one whole into the same box. The label
    // starts 2 below that box and is 40 high, ending 392 below the cell's top, clear of the next
    // row at 404.
    shapes.push(
      {
        name: 'poster',
        x,
        y,
        width: THUMB_W,
        height: THUMB_H,
        backgroundImage: poster.uri,
        imageFit: 'contain',
      },
      {
        name: 'label',
        x,
        y: y + THUMB_H + 2,
        width: THUMB_W,
        height: LABEL_H - 4,
        text: poster.label,
        fontSize: 14,
        color: [0.15, 0.15, 0.2],
        verticalAlign: 'top',
      },
    );
  });
  // This base picture is what carries the sheet's size to the renderer. Its colour is in bytes
  // from 0 to 255, while shape colours such as the label's run from 0 to 1.
  const grey = `data:image/png;base64,${encodeBase64(encodeSolidPng(width, height, [217, 217, 222, 255]))}`;
  const uri = await renderShapes(grey, shapes);
  return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
}

// By the time an error from the rendering arrives here, the finally block in main has done its
// cleanup, so exiting at once skips none of it.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
