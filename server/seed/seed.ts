/*
 * Turns the catalogue into posts, paints their backgrounds along with the icons and decorations,
 * and writes categories, translated names, frames and posts to the database. ensureSeed drives it:
 * it checks the picture files on each call, but touches the rows only when the version stored in
 * the meta table differs from SEED_VERSION. Pictures come first, so a row is not committed before
 * its file exists. Ids are hashes of fixed texts, which lets a later seed update the same rows
 * instead of adding copies.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SEED_FRAMES } from '../../composition/frameTemplates';
import type { PostFrames } from '../content';
import type { DB } from '../db';
import { DECORATIONS, ICON_NAMES, renderIcon, renderPostBackground } from './art';
import { loadPainter, paint, type Painter } from './canvas';
import { SEED_CATEGORIES } from './catalogue';
import { CATEGORY_NAMES } from './categoryNames';

// Raise when the seed content changes: a data folder with an older seed gets the new one.
const SEED_VERSION = '4';

/**
 * The same text gives the same 24 hex digits on every machine, which is what lets ON CONFLICT find
 * the row of an earlier seed.
 */
const stableId = (text: string) => crypto.createHash('sha1').update(text).digest('hex').slice(0, 24);

export interface SeedPost {
  id: string;
  categoryId: string;
  /**
   * Relative to the seed folder and written with forward slashes, because it serves both as a path
   * on disk and as the end of the image URL.
   */
  file: string;
  quote: string;
  /** The quote's language code; its own tags are in it, beside the category's English ones. */
  language: string;
  tags: string[];
  frames: PostFrames;
  position: number;
}

/**
 * Names keep the order of SEED_FRAMES. Each type asked for below needs at least one frame, since
 * the callers take an index modulo the list's length.
 */
const framesOf = (type: string) => SEED_FRAMES.filter((f) => f.type === type).map((f) => f.name);

/** Every post of the seed, in feed order: categories take turns so the unfiltered feed is mixed. */
export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  const longest = Math.max(...SEED_CATEGORIES.map((c) => c.quotes.length));
  const personal = framesOf('personal');
  const business = framesOf('business');
  for (let round = 0; round < longest; round++) {
    for (const category of SEED_CATEGORIES) {
      // Shorter categories run out before the longest one; reading past their end gives undefined
      // and the turn is skipped without using up a position.
      const entry = category.quotes[round];
      if (!entry) continue;
      const quote = typeof entry === 'string' ? { text: entry, language: 'en', tags: [] } : entry;
      // Read before the push, so it equals the post's own index in the array.
      const n = posts.length;
      let frames: PostFrames;
      // Frames here step with the round, not the feed position, so successive birthday posts use
      // successive frames. Even rounds also carry the full list; odd ones leave it out.
      if (category.kind === 'birthday') {
        const all = framesOf('birthday');
        frames = {
          birthday: all[round % all.length],
          ...(round % 2 === 0 ? { availableBirthday: all } : {}),
        };
      } else if (category.kind === 'anniversary') {
        const all = framesOf('anniversary');
        frames = {
          anniversary: all[round % all.length],
          ...(round % 2 === 0 ? { availableAnniversary: all } : {}),
        };
      } else {
        // Steps with the feed position across categories: positions 0 and 1 carry both lists,
        // position 2 neither, position 3 both again.
        frames = {
          personal: personal[n % personal.length],
          business: business[n % business.length],
          // Some posts leave the lists out, so the editors step through every frame of the kind.
          ...(n % 3 !== 2 ? { availablePersonal: personal, availableBusiness: business } : {}),
        };
      }
      // The id leaves the version out while the file name has it, so a new seed updates the same
      // row and points it at a new picture. Rounds count from 0 and file names from 1: post:love:0
      // has posts/love-1.v4.jpg.
      posts.push({
        id: stableId(`post:${category.id}:${round}`),
        categoryId: category.id,
        // The version is in the name, so a data folder seeded before paints the new pictures too.
        file: `posts/${category.id}-${round + 1}.v${SEED_VERSION}.jpg`,
        quote: quote.text,
        language: quote.language,
        tags: [...category.tags, ...quote.tags],
        frames,
        position: n,
      });
    }
  }
  return posts;
}

/**
 * Takes a function rather than a buffer, so nothing is painted when the file is already there.
 */
function writeIfMissing(file: string, render: () => Buffer) {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written under a temporary name first, so an interrupted seed never leaves half a picture.
  const temp = `${file}.${process.pid}.tmp`;
  // The picture is rendered before the file is opened, so a failing render leaves no temporary
  // file. The process id keeps two processes seeding one folder from writing to the same temporary
  // name.
  fs.writeFileSync(temp, render());
  // Same folder, so the rename swaps the finished file in whole.
  fs.renameSync(temp, file);
}

/** Renders the seed pictures that are missing and writes the seed rows; cheap when nothing is missing. */
export async function ensureSeed(db: DB, filesDir: string): Promise<void> {
  const seedDir = path.join(filesDir, 'seed');
  const posts = seedPosts();
  const files: { file: string; render: (p: Painter) => Buffer }[] = [
    ...posts.map((post) => ({
      file: path.join(seedDir, post.file),
      // The non-null assertion holds because seedPosts takes each categoryId from this same array.
      render: (p: Painter) =>
        renderPostBackground(
          p,
          SEED_CATEGORIES.find((c) => c.id === post.categoryId)!,
          post.quote,
          post.position,
        ),
    })),
    ...ICON_NAMES.map((name) => ({
      file: path.join(seedDir, 'icons', `${name}.png`),
      render: (p: Painter) => renderIcon(p, name),
    })),
    ...Object.entries(DECORATIONS).map(([name, d]) => ({
      file: path.join(seedDir, 'decor', `${name}.png`),
      render: (p: Painter) => paint(p, d.width, d.height, 'png', (canvas) => d.draw(p, canvas)),
    })),
  ];
  const missing = files.filter((f) => !fs.existsSync(f.file));
  // The painter is loaded only when there is something to draw, so a start with a full folder
  // skips that cost.
  if (missing.length > 0) {
    const painter = await loadPainter();
    for (const f of missing) writeIfMissing(f.file, () => f.render(painter));
  }

  const current = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
    { value: string } | undefined;
  // Tests for equality, not order: a missing row, an older version and a newer one all lead to
  // seeding.
  if (current?.value === SEED_VERSION) return;
  // Rows and version are committed together. If a statement throws, everything is rolled back and
  // the next start tries again. The callback has to stay synchronous, as better-sqlite3
  // transactions cannot span an await.
  db.transaction(() => {
    const category = db.prepare(
      'INSERT INTO categories (id, name, position) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, position = excluded.position',
    );
    SEED_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, i));
    const categoryName = db.prepare(
      'INSERT INTO category_names (category_id, language, name) VALUES (?, ?, ?) ON CONFLICT (category_id, language) DO UPDATE SET name = excluded.name',
    );
    // A category without translations falls back to an empty object and adds no rows.
    for (const c of SEED_CATEGORIES) {
      for (const [language, name] of Object.entries(CATEGORY_NAMES[c.id] ?? {}))
        categoryName.run(c.id, language, name);
    }
    // Conflicts are matched on the name, and the update leaves the id alone, so an existing frame
    // keeps the id it was first stored with.
    const frame = db.prepare(
      `INSERT INTO frames (id, name, type, image_annotations, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET type = excluded.type, image_annotations = excluded.image_annotations, position = excluded.position`,
    );
    SEED_FRAMES.forEach((f, i) =>
      frame.run(stableId(`frame:${f.name}`), f.name, f.type, JSON.stringify(f.imageAnnotations), i),
    );
    const post = db.prepare(
      `INSERT INTO posts (id, category_id, background_image, frames, position, quote, tags) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, background_image = excluded.background_image,
         frames = excluded.frames, position = excluded.position, quote = excluded.quote, tags = excluded.tags`,
    );
    for (const p of posts) {
      post.run(
        p.id,
        p.categoryId,
        `/files/seed/${p.file}`,
        JSON.stringify(p.frames),
        p.position,
        p.quote,
        JSON.stringify(p.tags),
      );
    }
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(SEED_VERSION);
  })();
}
