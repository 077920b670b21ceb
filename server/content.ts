import { CachedAnswer } from './answers';
import type { DB } from './db';
import { HitsReader } from './hitsReader';
import { withPublicUrls } from './profile';
import { foldText, nameMatches, type SearchTerms, searchTerms, soundKey } from './search';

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

/** Where a post stands in the feed's order: its position, then its rowid among equal positions. */
interface FeedKey {
  position: number;
  rowid: number;
}

/**
 * What every answer is made of and is read again only when the content version moves: categories with
 * their names in every language, and each frame's JSON as bytes. Posts stay in the database: a page is
 * read from an index and each of its posts joins the bytes of the frames it names.
 */
interface Snapshot {
  version: string;
  /** The feed order's version: while it stays, the totals and marks below stay true. */
  orderVersion: string;
  publicUrl: string;
  /** The rows the categories and frames below were made from, to tell whether a write changed them. */
  categoryRows: CategoryRow[];
  nameRows: CategoryNameRow[];
  frameRows: FrameRow[];
  categories: CategoryRecord[];
  categoryIds: Set<string>;
  /** Each category's name by language code, where it has one. */
  categoryNames: Map<string, Map<string, string>>;
  /** Each category's names (its own and in every language), folded and as sound keys, for search. */
  searchNames: { id: string; folded: string[]; sounds: string[] }[];
  /** Each frame as its JSON bytes, with full picture addresses, in order and by name. */
  frames: Buffer[];
  frameByName: Map<string, Buffer>;
  /** The frame members of a post, as the pieces of its JSON, by its frames column's text. */
  frameMembers: Map<string, Buffer[]>;
  totals: Map<string, number>;
  /**
   * Each listing's (All, or a category's) keyset marks: the key of the post just before every
   * ANCHOR_EVERY-th, found as pages ask for them, so a page deep in the feed walks at most that far
   * along the index from the nearest mark instead of counting from its start.
   */
  anchors: Map<string, Map<number, FeedKey>>;
  /** Each search's posts (their rowids) in the order they were added, so its later pages are a slice. */
  searches: Map<string, Promise<number[]>>;
  answers: AnswerCache;
}

// A search's posts in the order they were added (rowid): the index hands its hits in that order and a
// category's posts come from its index in it too, so no post is read to order them.
const SEARCH_TEXT = `SELECT hit FROM (
    SELECT rowid AS hit FROM post_search WHERE post_search MATCH @match
    UNION SELECT rowid FROM posts WHERE category_id IN (SELECT value FROM json_each(@categories))
  ) WHERE @category IS NULL OR hit IN (SELECT rowid FROM posts WHERE category_id = @category)
  ORDER BY hit`;
const SEARCH_CATEGORIES = `SELECT rowid FROM posts WHERE category_id IN (SELECT value FROM json_each(@categories))
    AND (@category IS NULL OR category_id = @category)
  ORDER BY rowid`;

// People scroll on from page 0 and a few pages are asked for by many; the rest is cheap to make again.
// Answers are kept up to a weight (a feed page is about 100 KB of JSON), searches' hits up to a count.
const MAX_ANSWER_BYTES = 32 * 2 ** 20;
const MAX_CACHED_SEARCHES = 100;
// Posts name their frames in a few combinations; the pieces are references to the frames' bytes.
const MAX_FRAME_MEMBERS = 10_000;
// A mark every 512 posts: 200 marks hold 100,000 posts, and a page walks at most 512 index entries.
const ANCHOR_EVERY = 512;

/** Answers kept up to a total weight, forgetting the one used least recently first. */
class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private bytes = 0;

  /** The answer kept for `key`, now the most recently used, if there is one. */
  find(key: string): CachedAnswer | undefined {
    const answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  get(key: string, make: () => CachedAnswer): CachedAnswer {
    let answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
      return answer;
    }
    answer = make();
    this.answers.set(key, answer);
    this.bytes += answer.weight;
    for (const [oldest, old] of this.answers) {
      if (this.bytes <= MAX_ANSWER_BYTES || old === answer) break;
      this.answers.delete(oldest);
      this.bytes -= old.weight;
    }
    return answer;
  }
}

/** A bounded map that forgets the entry used least recently. */
function remember<V>(map: Map<string, V>, max: number, key: string, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    if (map.size >= max) map.delete(map.keys().next().value!);
  } else map.delete(key);
  map.set(key, value);
  return value;
}

/**
 * Categories, frames and posts. The database's content version (moved by triggers on every change to
 * the content tables, by any writer) tells when what is kept must be read again.
 */
export class ContentStore {
  private snapshot: Snapshot | null = null;
  private readonly query;
  private readonly listings;
  private readonly reader: HitsReader;

  constructor(
    private readonly db: DB,
    private readonly publicUrl: () => string,
    private readonly anchorEvery = ANCHOR_EVERY,
  ) {
    const postColumns = 'rowid, id, category_id, background_image, frames';
    // A listing in the feed's order, (position, rowid): the key `skip` posts on, and a page's posts,
    // both read from the index alone up to the page's own rows.
    const listing = (where: string) => ({
      key: db.prepare(
        `SELECT position, rowid FROM posts WHERE ${where} ORDER BY position, rowid LIMIT 1 OFFSET @skip`,
      ),
      page: db.prepare(
        `SELECT ${postColumns} FROM posts WHERE rowid IN
           (SELECT rowid FROM posts WHERE ${where} ORDER BY position, rowid LIMIT @size OFFSET @skip)
         ORDER BY position, rowid`,
      ),
    });
    // From a key on: a statement of its own, as an OR with "from the start" would scan the index.
    const after = '(position, rowid) > (@position, @rowid)';
    this.listings = {
      all: listing('1'),
      allAfter: listing(after),
      inCategory: listing('category_id = @category'),
      inCategoryAfter: listing(`category_id = @category AND ${after}`),
    };
    this.query = {
      version: db.prepare("SELECT value FROM meta WHERE key = 'content_version'").pluck(),
      orderVersion: db.prepare("SELECT value FROM meta WHERE key = 'feed_order_version'").pluck(),
      categoryRows: db.prepare('SELECT id, name FROM categories ORDER BY position'),
      nameRows: db.prepare('SELECT category_id, language, name FROM category_names'),
      frameRows: db.prepare('SELECT id, name, type, image_annotations FROM frames ORDER BY position'),
      countAll: db.prepare('SELECT count(*) FROM posts').pluck(),
      countIn: db.prepare('SELECT count(*) FROM posts WHERE category_id = ?').pluck(),
      rows: db.prepare(`SELECT ${postColumns} FROM posts WHERE rowid IN (SELECT value FROM json_each(?))`),
      byId: db.prepare(`SELECT ${postColumns} FROM posts WHERE id = ?`),
    };
    this.reader = new HitsReader(db);
    this.reader.start();
  }

  /**
   * Reads what every answer is made of, and the feed's length, ahead of the first request: at start,
   * before the server listens, where it holds no one up. (Frames name the server's address, which a
   * server on a free port learns only once it listens: they are read again at the first request.)
   */
  warm(): void {
    this.postsPage(0, 1);
    // Every listing's marks too: found by requests, the first pages deep in the feed each walk the
    // index from its start (1-5 ms apiece at 100,000 posts); here it is one walk per listing.
    const s = this.current();
    for (const category of [undefined, ...s.categories.map((c) => c._id)]) {
      const total = this.total(s, category);
      for (let offset = this.anchorEvery; offset < total; offset += this.anchorEvery)
        this.pageRows(s, offset, 1, category);
    }
  }

  /** Ends the thread that reads searches' hits. */
  async close(): Promise<void> {
    await this.reader.close();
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

  /** The page record holding the one post with this id, or none: GET /admin-post?id=. */
  postById(id: string): CachedAnswer {
    const s = this.current();
    return s.answers.get(`post|${id}`, () => {
      const row = this.query.byId.get(id) as PostRow | undefined;
      return pageJson(row ? [postJson(s, row)] : [], row ? 1 : 0, 0, 1);
    });
  }

  /** A page of frames: the answer of GET /image-frame. */
  framesPage(page: number, size: number): CachedAnswer {
    const s = this.current();
    return s.answers.get(`frames|${page}|${size}`, () =>
      pageJson(s.frames.slice(page * size, page * size + size), s.frames.length, page, size),
    );
  }

  /**
   * A page of posts, all or of one category, or those a search finds: the answer of GET /admin-post.
   * A search not yet read answers once its hits are read in the reader's thread.
   */
  postsPage(page: number, size: number, categoryId?: string): CachedAnswer;
  postsPage(
    page: number,
    size: number,
    categoryId: string | undefined,
    search: string | undefined,
  ): CachedAnswer | Promise<CachedAnswer>;
  postsPage(
    page: number,
    size: number,
    categoryId?: string,
    search?: string,
  ): CachedAnswer | Promise<CachedAnswer> {
    const s = this.current();
    const terms = search?.trim() ? searchTerms(search) : null;
    if (terms?.text) return this.searchPage(s, terms, page, size, categoryId);
    return s.answers.get(`posts|${categoryId ?? ''}|${page}|${size}`, () => {
      // Counts are kept for the listings there are, not for any name a client sends.
      const total = categoryId && !s.categoryIds.has(categoryId) ? 0 : this.total(s, categoryId);
      const rows = page * size < total ? this.pageRows(s, page * size, size, categoryId) : [];
      return pageJson(
        rows.map((row) => postJson(s, row)),
        total,
        page,
        size,
      );
    });
  }

  /** How many posts a listing (All, or a category's) holds. */
  private total(s: Snapshot, category?: string): number {
    return remember(s.totals, Infinity, category ?? '', () =>
      Number(category ? this.query.countIn.get(category) : this.query.countAll.get()),
    );
  }

  /** `size` posts of a listing from the `offset`-th on, walking the index from the nearest mark. */
  private pageRows(s: Snapshot, offset: number, size: number, category?: string): PostRow[] {
    const marks = remember(s.anchors, Infinity, category ?? '', () => new Map<number, FeedKey>());
    const block = Math.floor(offset / this.anchorEvery);
    let known = block;
    while (known > 0 && !marks.has(known)) known--;
    let from: FeedKey | null = known > 0 ? marks.get(known)! : null;
    const listing = (after: FeedKey | null) =>
      category
        ? after
          ? this.listings.inCategoryAfter
          : this.listings.inCategory
        : after
          ? this.listings.allAfter
          : this.listings.all;
    const params = (after: FeedKey | null) => ({
      ...(category ? { category } : {}),
      ...(after ? { position: after.position, rowid: after.rowid } : {}),
    });
    if (known < block) {
      // The key of the post before the block's first: the last of the posts from the known mark on.
      const key = listing(from).key.get({
        ...params(from),
        skip: (block - known) * this.anchorEvery - 1,
      }) as FeedKey | undefined;
      if (!key) return [];
      marks.set(block, key);
      from = key;
    }
    return listing(from).page.all({
      ...params(from),
      size,
      skip: offset - block * this.anchorEvery,
    }) as PostRow[];
  }

  private searchPage(
    s: Snapshot,
    terms: SearchTerms,
    page: number,
    size: number,
    categoryId?: string,
  ): CachedAnswer | Promise<CachedAnswer> {
    const key = `${terms.text}|${categoryId ?? ''}`;
    const answerKey = `search|${key}|${page}|${size}`;
    const kept = s.answers.find(answerKey);
    if (kept) return kept;
    const found = remember(s.searches, MAX_CACHED_SEARCHES, key, () => {
      const categories = JSON.stringify(
        s.searchNames
          .filter((c) => c.folded.some((name, i) => nameMatches(terms, name, c.sounds[i])))
          .map((c) => c.id),
      );
      const params = { match: terms.match, categories, category: categoryId ?? null };
      const hits = this.reader.hits(terms.match ? SEARCH_TEXT : SEARCH_CATEGORIES, params);
      // A failed read is not kept: the next request reads again.
      hits.catch(() => {
        if (s.searches.get(key) === hits) s.searches.delete(key);
      });
      return hits;
    });
    return found.then((hits) => s.answers.get(answerKey, () => this.hitsPage(s, hits, page, size)));
  }

  /** A page of a search's hits; a post removed since they were read is left out. */
  private hitsPage(s: Snapshot, hits: number[], page: number, size: number): CachedAnswer {
    const ids = hits.slice(page * size, page * size + size);
    const byRowid = new Map(
      (this.query.rows.all(JSON.stringify(ids)) as PostRow[]).map((row) => [row.rowid, row]),
    );
    const rows = ids.map((id) => byRowid.get(id)).filter((row): row is PostRow => row !== undefined);
    return pageJson(
      rows.map((row) => postJson(s, row)),
      hits.length,
      page,
      size,
    );
  }

  private current(): Snapshot {
    const version = String(this.query.version.get() ?? '0');
    const publicUrl = this.publicUrl();
    if (this.snapshot?.version !== version || this.snapshot.publicUrl !== publicUrl) {
      this.snapshot = this.read(version, publicUrl, this.snapshot);
    }
    return this.snapshot;
  }

  /**
   * What is kept for a content version. A write changes one post or a few, so what it did not touch
   * is taken over from the snapshot before: the categories and frames while their rows read the same,
   * and the counts and marks while the feed's order has not moved. The kept answers and searches go.
   */
  private read(version: string, publicUrl: string, before: Snapshot | null): Snapshot {
    return this.db.transaction(() => {
      const orderVersion = String(this.query.orderVersion.get() ?? '0');
      const categoryRows = this.query.categoryRows.all() as CategoryRow[];
      const nameRows = this.query.nameRows.all() as CategoryNameRow[];
      const frameRows = this.query.frameRows.all() as FrameRow[];
      const sameCategories =
        before && sameRows(before.categoryRows, categoryRows) && sameRows(before.nameRows, nameRows);
      const sameFrames = before && before.publicUrl === publicUrl && sameRows(before.frameRows, frameRows);
      const sameOrder = before && before.orderVersion === orderVersion;
      return {
        version,
        orderVersion,
        publicUrl,
        categoryRows,
        nameRows,
        frameRows,
        ...(sameCategories ? pickCategories(before) : readCategories(categoryRows, nameRows)),
        ...(sameFrames ? pickFrames(before) : readFrames(frameRows, publicUrl)),
        totals: sameOrder ? before.totals : new Map(),
        anchors: sameOrder ? before.anchors : new Map(),
        searches: new Map(),
        answers: new AnswerCache(),
      };
    })();
  }
}

type CategoryParts = Pick<Snapshot, 'categories' | 'categoryIds' | 'categoryNames' | 'searchNames'>;
type FrameParts = Pick<Snapshot, 'frames' | 'frameByName' | 'frameMembers'>;

const pickCategories = (s: Snapshot): CategoryParts => ({
  categories: s.categories,
  categoryIds: s.categoryIds,
  categoryNames: s.categoryNames,
  searchNames: s.searchNames,
});

const pickFrames = (s: Snapshot): FrameParts => ({
  frames: s.frames,
  frameByName: s.frameByName,
  frameMembers: s.frameMembers,
});

function readCategories(rows: CategoryRow[], names: CategoryNameRow[]): CategoryParts {
  const categoryNames = new Map<string, Map<string, string>>();
  for (const n of names) {
    const byLanguage = categoryNames.get(n.category_id) ?? new Map<string, string>();
    byLanguage.set(n.language, n.name);
    categoryNames.set(n.category_id, byLanguage);
  }
  const searchNames = rows.map((r) => {
    const all = [r.name, ...names.filter((n) => n.category_id === r.id).map((n) => n.name)];
    return { id: r.id, folded: all.map(foldText), sounds: all.map((n) => soundKey(n)) };
  });
  return {
    categories: rows.map((r) => ({ _id: r.id, name: r.name, value: r.id })),
    categoryIds: new Set(rows.map((r) => r.id)),
    categoryNames,
    searchNames,
  };
}

function readFrames(rows: FrameRow[], publicUrl: string): FrameParts {
  const frames = rows.map((r) => withPublicUrls(frameRecord(r), publicUrl));
  const frameJson = frames.map((f) => Buffer.from(JSON.stringify(f)));
  return {
    frames: frameJson,
    frameByName: new Map(frames.map((f, i) => [f.name, frameJson[i]])),
    frameMembers: new Map(),
  };
}

/** Rows of one query that read the same, column by column. */
function sameRows<T extends object>(a: T[], b: T[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i] as Record<string, unknown>;
      return Object.entries(row).every(([column, value]) => other[column] === value);
    })
  );
}

const bytes = (text: string) => Buffer.from(text);
const COMMA = bytes(',');
const OPEN_LIST = bytes('[');
const CLOSE_LIST = bytes(']');
const CLOSE = bytes('}');
const MEMBERS = new Map<string, Buffer>();
/** `,"name":` as bytes, made once per member name. */
const member = (name: string) => {
  let b = MEMBERS.get(name);
  if (!b) MEMBERS.set(name, (b = bytes(`,${JSON.stringify(name)}:`)));
  return b;
};

/**
 * A post record as the app reads it, its frames in full, as the pieces of its JSON: its own members,
 * then the frames' bytes in the members' order the app has always been sent, leaving out absent frames.
 */
function postJson(s: Snapshot, row: PostRow): Buffer[] {
  const background = row.background_image.startsWith('/files/')
    ? s.publicUrl + row.background_image
    : row.background_image;
  const head = bytes(
    `{"_id":${JSON.stringify(row.id)},"categoryId":${JSON.stringify(row.category_id)},"backgroundImage":${JSON.stringify(background)}`,
  );
  return [
    head,
    ...remember(s.frameMembers, MAX_FRAME_MEMBERS, row.frames, () => frameMembers(s, row.frames)),
  ];
}

/** The frame members of a post whose frames column holds `text`, closing the record. */
function frameMembers(s: Snapshot, text: string): Buffer[] {
  const f = JSON.parse(text) as PostFrames;
  const pieces: Buffer[] = [];
  const one = (name: string, frame?: string) => {
    const json = frame === undefined ? undefined : s.frameByName.get(frame);
    if (json !== undefined) pieces.push(member(name), json);
  };
  const many = (name: string, frames?: string[]) => {
    if (!Array.isArray(frames)) return;
    pieces.push(member(name), OPEN_LIST);
    let first = true;
    for (const frame of frames) {
      const json = s.frameByName.get(frame);
      if (json === undefined) continue;
      if (!first) pieces.push(COMMA);
      pieces.push(json);
      first = false;
    }
    pieces.push(CLOSE_LIST);
  };
  one('personalImageFrame', f.personal);
  one('businessImageFrame', f.business);
  one('birthdayImageFrame', f.birthday);
  one('anniversaryImageFrame', f.anniversary);
  many('availablePersonalImageFrames', f.availablePersonal);
  many('availableBusinessImageFrames', f.availableBusiness);
  // The birthday editor reads the first name, the anniversary editor the second (sic) one.
  many('availableAnniversaryImageFrames', f.availableBirthday);
  many('availableAnniversayImageFrames', f.availableAnniversary);
  pieces.push(CLOSE);
  return pieces;
}

/**
 * The page record { total, page, size, data } around items in JSON form, put together as bytes: the
 * frames' bytes are copied once into the answer, and no text of the page's size is made.
 */
function pageJson(items: (Buffer | Buffer[])[], total: number, page: number, size: number): CachedAnswer {
  const pieces: Buffer[] = [bytes(`{"total":${total},"page":${page},"size":${size},"data":[`)];
  items.forEach((item, i) => {
    if (i > 0) pieces.push(COMMA);
    if (Array.isArray(item)) pieces.push(...item);
    else pieces.push(item);
  });
  pieces.push(CLOSE_LIST, CLOSE);
  return new CachedAnswer(pieces);
}

interface CategoryRow {
  id: string;
  name: string;
}
interface CategoryNameRow {
  category_id: string;
  language: string;
  name: string;
}
interface FrameRow {
  id: string;
  name: string;
  type: FrameRecord['type'];
  image_annotations: string;
}
interface PostRow {
  rowid: number;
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
