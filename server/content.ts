import type { DB } from './db';
import { withPublicUrls } from './profile';
import { CachedAnswer } from './answers';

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

export interface CategoryRecord {
  _id: string;
  name: string;
  value: string;
}

/** The published content as answers are made of it, read once per content version. */
interface Snapshot {
  version: string;
  publicUrl: string;
  categories: CategoryRecord[];
  /** Each category's name by language code, where it has one. */
  categoryNames: Map<string, Map<string, string>>;
  /** Each frame and post as its JSON text, with full picture addresses. */
  frames: string[];
  posts: { id: string; categoryId: string; json: string }[];
  answers: Map<string, CachedAnswer>;
}

// Pages asked for are few in practice (the app asks for pages of 5); the bound only stops a caller
// from filling memory with every page and size there is.
const MAX_CACHED_ANSWERS = 2000;

/**
 * Categories, frames and posts. Content changes rarely and is read on every feed request, so it is
 * read once and kept with its answers ready to send; the database's content version (moved by
 * triggers on every change to the three tables, by any writer) tells when to read it again.
 */
export class ContentStore {
  private snapshot: Snapshot | null = null;
  private readonly versionQuery;

  constructor(
    private readonly db: DB,
    private readonly publicUrl: () => string,
  ) {
    this.versionQuery = db.prepare("SELECT value FROM meta WHERE key = 'content_version'").pluck();
  }

  /** The categories with their names in `language` (the app's code), English where a name lacks it. */
  categories(language?: string): CategoryRecord[] {
    const s = this.current();
    if (!language) return s.categories;
    return s.categories.map((c) => {
      const name = s.categoryNames.get(c._id)?.get(language);
      return name ? { ...c, name } : c;
    });
  }

  /** A page of frames: the answer of GET /image-frame. */
  framesPage(page: number, size: number): CachedAnswer {
    const s = this.current();
    return this.answer(s, `frames|${page}|${size}`, () => pageJson(s.frames, page, size));
  }

  /** A page of posts, all or of one category: the answer of GET /admin-post. */
  postsPage(page: number, size: number, categoryId?: string): CachedAnswer {
    const s = this.current();
    return this.answer(s, `posts|${categoryId ?? ''}|${page}|${size}`, () => {
      const posts = categoryId ? s.posts.filter((p) => p.categoryId === categoryId) : s.posts;
      return pageJson(
        posts.map((p) => p.json),
        page,
        size,
      );
    });
  }

  /** The page record holding the one post with this id, or none: GET /admin-post?id=. */
  postById(id: string): CachedAnswer {
    const s = this.current();
    return this.answer(s, `post|${id}`, () => {
      const post = s.posts.find((p) => p.id === id);
      return pageJson(post ? [post.json] : [], 0, 1);
    });
  }

  private answer(s: Snapshot, key: string, make: () => string): CachedAnswer {
    let answer = s.answers.get(key);
    if (!answer) {
      if (s.answers.size >= MAX_CACHED_ANSWERS) s.answers.clear();
      answer = new CachedAnswer(make());
      s.answers.set(key, answer);
    }
    return answer;
  }

  private current(): Snapshot {
    const version = String(this.versionQuery.get() ?? '0');
    const publicUrl = this.publicUrl();
    if (this.snapshot?.version !== version || this.snapshot.publicUrl !== publicUrl) {
      this.snapshot = this.read(version, publicUrl);
    }
    return this.snapshot;
  }

  private read(version: string, publicUrl: string): Snapshot {
    return this.db.transaction(() => {
      const categories = (
        this.db.prepare('SELECT id, name FROM categories ORDER BY position').all() as {
          id: string;
          name: string;
        }[]
      ).map((r) => ({ _id: r.id, name: r.name, value: r.id }));
      const categoryNames = new Map<string, Map<string, string>>();
      const nameRows = this.db.prepare('SELECT category_id, language, name FROM category_names').all() as {
        category_id: string;
        language: string;
        name: string;
      }[];
      for (const r of nameRows) {
        const names = categoryNames.get(r.category_id) ?? new Map<string, string>();
        names.set(r.language, r.name);
        categoryNames.set(r.category_id, names);
      }
      const frameRows = this.db
        .prepare('SELECT id, name, type, image_annotations FROM frames ORDER BY position')
        .all() as FrameRow[];
      const frames = frameRows.map((r) => withPublicUrls(frameRecord(r), publicUrl));
      const byName = new Map(frames.map((f) => [f.name, f]));
      const one = (name?: string) => (name ? byName.get(name) : undefined);
      const many = (names?: string[]) =>
        names ? names.map((n) => byName.get(n)).filter((f): f is FrameRecord => f !== undefined) : undefined;
      const postRows = this.db
        .prepare('SELECT id, category_id, background_image, frames FROM posts ORDER BY position')
        .all() as PostRow[];
      const posts = postRows.map((row) => {
        const f = JSON.parse(row.frames) as PostFrames;
        const post = {
          _id: row.id,
          categoryId: row.category_id,
          backgroundImage: withPublicUrls({ backgroundImage: row.background_image }, publicUrl)
            .backgroundImage,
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
        // JSON text leaves out the members that are undefined, as the app expects of absent frames.
        return { id: row.id, categoryId: row.category_id, json: JSON.stringify(post) };
      });
      return {
        version,
        publicUrl,
        categories,
        categoryNames,
        frames: frames.map((f) => JSON.stringify(f)),
        posts,
        answers: new Map(),
      };
    })();
  }
}

/** The page record { total, page, size, data } around items already in JSON form. */
function pageJson(items: string[], page: number, size: number): string {
  const data = items.slice(page * size, page * size + size);
  return `{"total":${items.length},"page":${page},"size":${size},"data":[${data.join(',')}]}`;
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
