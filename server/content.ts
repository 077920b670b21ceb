import type { DB } from './db';

export interface FrameRecord {
  _id: string;
  name: string;
  type: 'personal' | 'business' | 'birthday' | 'anniversary';
  imageAnnotations: unknown[];
}

/** Which frames a post carries, by frame name; lists may be absent so the app falls back to all frames. */
export interface PostFrames {
  personal?: string;
  business?: string;
  birthday?: string;
  anniversary?: string;
  availablePersonal?: string[];
  availableBusiness?: string[];
  availableBirthday?: string[];
  availableAnniversary?: string[];
}

export class ContentStore {
  constructor(private readonly db: DB) {}

  categories() {
    const rows = this.db.prepare('SELECT id, name FROM categories ORDER BY position').all() as {
      id: string;
      name: string;
    }[];
    return rows.map((r) => ({ _id: r.id, name: r.name, value: r.id }));
  }

  frames(page: number, size: number): { total: number; data: FrameRecord[] } {
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM frames').get() as { n: number }).n;
    const rows = this.db
      .prepare('SELECT id, name, type, image_annotations FROM frames ORDER BY position LIMIT ? OFFSET ?')
      .all(size, page * size) as FrameRow[];
    return { total, data: rows.map(frameRecord) };
  }

  posts(page: number, size: number, categoryId?: string) {
    const where = categoryId ? 'WHERE category_id = ?' : '';
    const args = categoryId ? [categoryId] : [];
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM posts ${where}`).get(...args) as { n: number }).n;
    const rows = this.db
      .prepare(
        `SELECT id, category_id, background_image, frames FROM posts ${where} ORDER BY position LIMIT ? OFFSET ?`,
      )
      .all(...args, size, page * size) as PostRow[];
    const byName = new Map(
      (this.db.prepare('SELECT id, name, type, image_annotations FROM frames').all() as FrameRow[]).map((r) => [
        r.name,
        frameRecord(r),
      ]),
    );
    const one = (name?: string) => (name ? byName.get(name) : undefined);
    const many = (names?: string[]) =>
      names ? names.map((n) => byName.get(n)).filter((f): f is FrameRecord => f !== undefined) : undefined;
    const data = rows.map((row) => {
      const f = JSON.parse(row.frames) as PostFrames;
      const post: Record<string, unknown> = {
        _id: row.id,
        categoryId: row.category_id,
        backgroundImage: row.background_image,
        personalImageFrame: one(f.personal),
        businessImageFrame: one(f.business),
        birthdayImageFrame: one(f.birthday),
        anniversaryImageFrame: one(f.anniversary),
        availablePersonalImageFrames: many(f.availablePersonal),
        availableBusinessImageFrames: many(f.availableBusiness),
        // The birthday editor reads the first name, the anniversary editor the second (sic) one.
        availableAnniversaryImageFrames: many(f.availableBirthday),
        availableAnniversayImageFrames: many(f.availableAnniversary),
      };
      for (const key of Object.keys(post)) if (post[key] === undefined) delete post[key];
      return post;
    });
    return { total, page, size, data };
  }
}

interface FrameRow {
  id: string;
  name: string;
  type: FrameRecord['type'];
  image_annotations: string;
}
interface PostRow {
  id: string;
  category_id: string;
  background_image: string;
  frames: string;
}

const frameRecord = (r: FrameRow): FrameRecord => ({
  _id: r.id,
  name: r.name,
  type: r.type,
  imageAnnotations: JSON.parse(r.image_annotations) as unknown[],
});
