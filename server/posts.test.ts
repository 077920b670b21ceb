/*
 * Drives the post, category, frame and file routes of a running test server over HTTP, and checks
 * ContentStore's pages directly against a plain reference built with SQL. The suites share one
 * server and one sign-in token; tests that change or delete posts start a server of their own, so
 * the counts seen by the rest stay those of the seed. Writes made through a separate database
 * connection stand for another writer, and the next request must already show them. In the suite
 * on deep pages the tests share one changing database, so their order matters there.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { SEED_FRAMES } from '../composition/frameTemplates';
import type { Shape } from '../composition/shape';
import { ContentStore } from './content';
import { type DB, openDatabase } from './db';
import { withPublicUrls } from './profile';
import { SEED_CATEGORIES } from './seed/catalogue';
import { seedPosts } from './seed/seed';
import { signInOverRest, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signInOverRest(server, '9800000001')).idToken;
});
afterAll(() => server.close());

/**
 * Resolves to an answer with its status and parsed body. Parsing loses the exact text, the
 * compression and the headers, so tests that need those call fetch themselves.
 */
const get = (route: string) => server.json('GET', route, undefined, token);

/**
 * A page as the app has always been sent it, made the plain way: the rows counted off from the start of
 * the listing, each post's frames looked up and the whole record given to JSON.stringify.
 */
function plainPage(db: DB, url: string, page: number, size: number, category?: string): string {
  // Keyed by name, because a post's stored frames refer to frames by name and not by id. The
  // members are listed in the order they are sent, which matters since the result is compared as
  // text.
  const frames = new Map(
    (db.prepare('SELECT * FROM frames').all() as Record<string, string>[]).map((f) => [
      f.name,
      withPublicUrls(
        { _id: f.id, name: f.name, type: f.type, imageAnnotations: JSON.parse(f.image_annotations) },
        url,
      ),
    ]),
  );
  // The rowid breaks ties between posts on one position, so the order is total and pages neither
  // overlap nor leave gaps. Page 2 of size 5 skips 10 rows. Without a category the clause is empty
  // and the whole feed is listed.
  const where = category ? 'WHERE category_id = @category' : '';
  const rows = db
    .prepare(`SELECT * FROM posts ${where} ORDER BY position, rowid LIMIT @size OFFSET @skip`)
    .all({ size, skip: page * size, ...(category ? { category } : {}) }) as Record<string, string>[];
  // A post without such a list gives undefined, which JSON.stringify leaves out altogether, while
  // a list whose names match no frame gives an empty array. Names without a frame are dropped.
  const many = (names?: string[]) => names?.map((n) => frames.get(n)).filter(Boolean);
  const posts = rows.map((row) => {
    const f = JSON.parse(row.frames);
    // The order and spelling of these members are part of what is compared. The availableBirthday
    // list goes out as availableAnniversaryImageFrames and the availableAnniversary list as
    // availableAnniversayImageFrames, so renaming either one changes the text sent to the app.
    return {
      _id: row.id,
      categoryId: row.category_id,
      backgroundImage: url + row.background_image,
      personalImageFrame: frames.get(f.personal),
      businessImageFrame: frames.get(f.business),
      birthdayImageFrame: frames.get(f.birthday),
      anniversaryImageFrame: frames.get(f.anniversary),
      availablePersonalImageFrames: many(f.availablePersonal),
      availableBusinessImageFrames: many(f.availableBusiness),
      availableAnniversaryImageFrames: many(f.availableBirthday),
      availableAnniversayImageFrames: many(f.availableAnniversary),
    };
  });
  // Counts the whole listing and not the page, so a page past the end still carries the full
  // total.
  const total = db
    .prepare(`SELECT count(*) FROM posts ${where}`)
    .pluck()
    .get(category ? { category } : {});
  return JSON.stringify({ total, page, size, data: posts });
}

describe('posts', () => {
  it('pages a category of 12 posts as 5, 5, 2 and then an empty page, with the category total', async () => {
    const twelve = SEED_CATEGORIES.find((c) => c.quotes.length === 12)!;
    const pages = [];
    // Twelve posts at five a page fill pages 0 to 2, so page 3 is the first one past the end.
    for (let page = 0; page < 4; page++) {
      pages.push((await get(`/admin-post?page=${page}&size=5&categoryId=${twelve.id}`)).body);
    }
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 2, 0]);
    expect(pages.map((p) => [p.total, p.page, p.size])).toEqual([
      [12, 0, 5],
      [12, 1, 5],
      [12, 2, 5],
      [12, 3, 5],
    ]);
    const ids = pages.flatMap((p) => p.data.map((post: { _id: string }) => post._id));
    // The lengths above add up to 12, so 12 distinct ids prove that no post is repeated on a later
    // page or skipped between two pages.
    expect(new Set(ids).size).toBe(12);
  });

  it('lists every post without a category, and a small category on one page', async () => {
    const all = (await get('/admin-post?page=0&size=5')).body;
    expect(all.total).toBeGreaterThanOrEqual(40);
    // The first five posts must come from more than one category, so a feed ordered category by
    // category would fail here once its first category held five posts.
    expect(new Set(all.data.map((p: { categoryId: string }) => p.categoryId)).size).toBeGreaterThan(1);
    const small = SEED_CATEGORIES.find((c) => c.quotes.length < 5)!;
    const page = (await get(`/admin-post?page=0&size=5&categoryId=${small.id}`)).body;
    // A category of fewer than five quotes fits on the first page of 5, so the page's length must
    // equal the total. An unknown category is answered with an empty page, not an error.
    expect(page.data).toHaveLength(page.total);
    expect((await get('/admin-post?page=0&size=5&categoryId=no-such')).body).toMatchObject({
      total: 0,
      data: [],
    });
  });

  it('sends posts with a served background and whole frame records of the right kinds', async () => {
    const all = (await get('/admin-post?page=0&size=100')).body.data as Record<string, any>[];
    const birthday = all.filter((p) => p.birthdayImageFrame);
    const anniversary = all.filter((p) => p.anniversaryImageFrame);
    expect(birthday.length).toBeGreaterThan(0);
    expect(anniversary.length).toBeGreaterThan(0);
    for (const post of all) {
      expect(post.backgroundImage).toMatch(new RegExp(`^${server.url}/files/seed/posts/`));
      // A post with neither a birthday nor an anniversary frame must have both a personal and a
      // business one. The first branch that applies decides, so a birthday post is not checked for
      // the other frames.
      if (post.birthdayImageFrame) expect(post.birthdayImageFrame.type).toBe('birthday');
      else if (post.anniversaryImageFrame) expect(post.anniversaryImageFrame.type).toBe('anniversary');
      else {
        expect(post.personalImageFrame).toMatchObject({
          type: 'personal',
          imageAnnotations: expect.any(Array),
        });
        expect(post.businessImageFrame.type).toBe('business');
      }
    }
    expect(birthday.some((p) => p.availableAnniversaryImageFrames?.length > 1)).toBe(true);
    expect(anniversary.some((p) => p.availableAnniversayImageFrames?.length > 1)).toBe(true);
    // At least one post must lack its list of further personal frames, which shows that an absent
    // list is left out and not sent as an empty array, since an empty array would count as
    // present.
    expect(all.some((p) => p.personalImageFrame && !p.availablePersonalImageFrames)).toBe(true);
    const picture = await fetch(all[0].backgroundImage);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it('sends each post with its frames whole, the members in the order the app has always been sent', async () => {
    // The reference is read through a second connection to the server's own data folder, which is
    // closed before the request. Both sides therefore describe the same stored rows.
    const db = openDatabase(server.dataDir);
    let expected: string;
    try {
      expected = plainPage(db, server.url, 1, 30);
    } finally {
      db.close();
    }
    const answer = await fetch(`${server.url}/admin-post?page=1&size=30`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
    });
    // Compared as text, because an equality check on parsed objects would pass even if the members
    // came in another order.
    expect(await answer.text()).toBe(expected);
  });

  it.each([
    ['a negative page', '/admin-post?page=-1&size=5'],
    ['a text size', '/admin-post?page=0&size=five'],
    ['a zero size', '/admin-post?page=0&size=0'],
    ['an oversize page size', '/image-frame?page=0&size=1000'],
    ['a repeated page', '/admin-post?page=0&page=1&size=5'],
  ])('answers 400 to %s', async (_label, route) => {
    expect((await get(route)).status).toBe(400);
  });
});

describe('pages deep in a listing', () => {
  // Marks every 7 posts, so the seed's listings cross many of them, as 100,000 posts cross 512s.
  const EVERY = 7;
  // This server and connection live for the whole suite, so the changes of one test are still
  // there in the next. That does no harm to the comparisons, because the expected pages are
  // computed from the same database at the moment of checking.
  let own: TestServer;
  let db: DB;
  beforeAll(async () => {
    own = await startTestServer();
    db = openDatabase(own.dataDir);
  });
  afterAll(async () => {
    db.close();
    await own.close();
  });
  // Each store's search thread ends with its test.
  const afterThis: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // The splice empties the list while handing over its entries, so a store closed after one test
    // is not closed again after the next. Tests register the closing before their first
    // expectation, so it also runs when they fail.
    for (const end of afterThis.splice(0)) await end();
  });

  const listings = () => {
    // Counted afresh on each call, so the number of pages asked for follows the rows as tests add,
    // move and delete them. Sorting by count puts the largest category first and the smallest
    // last, and the sum of the counts is the length of the whole feed.
    const counts = db
      .prepare('SELECT category_id AS id, count(*) AS n FROM posts GROUP BY category_id ORDER BY n DESC')
      .all() as { id: string; n: number }[];
    return [
      { label: 'All', category: undefined, n: counts.reduce((sum, c) => sum + c.n, 0) },
      { label: 'the largest category', category: counts[0].id, n: counts[0].n },
      {
        label: 'a category of fewer posts than a mark spans',
        category: counts.at(-1)!.id,
        n: counts.at(-1)!.n,
      },
    ];
  };
  // Forward, backward, and jumping about, each on a store of its own: the marks it finds differ.
  const orders: [string, (pages: number) => number[]][] = [
    ['in order', (pages) => [...Array(pages).keys()]],
    ['from the end', (pages) => [...Array(pages).keys()].reverse()],
    ['jumping about', (pages) => [...Array(pages).keys()].map((p) => (p * 13) % pages)],
  ];

  /** Every page of every listing, and one past the end, as the plain way makes it. */
  const expectEveryPage = (store: ContentStore, order: (pages: number) => number[]) => {
    for (const { category, n } of listings()) {
      for (const size of [5, 30]) {
        // The extra page lies past the end: 12 posts at size 5 give 3 pages, so 4 are asked for.
        // Of 5 pages, the jumping order asks for 0, 3, 1, 4, 2, so the store cannot rely on having
        // just answered the page before.
        for (const page of order(Math.ceil(n / size) + 1)) {
          expect(store.postsPage(page, size, category).raw.toString()).toBe(
            plainPage(db, own.url, page, size, category),
          );
        }
      }
    }
  };

  it.each(orders)('answers every page as counting from the start does, asked %s', (_label, order) => {
    const store = new ContentStore(db, () => own.url, EVERY);
    afterThis.push(() => store.close());
    expectEveryPage(store, order);
  });

  it('answers every page as counting from the start does with every mark found at start', () => {
    const store = new ContentStore(db, () => own.url, EVERY);
    afterThis.push(() => store.close());
    // Called before any page is asked for, so the pages that follow start from marks already found
    // and not from marks gathered along the way.
    store.warm();
    expectEveryPage(store, orders[2][1]);
  });

  it('follows another writer who moves, ties, adds and removes posts after the marks were found', () => {
    const store = new ContentStore(db, () => own.url, EVERY);
    afterThis.push(() => store.close());
    // This first round makes the store find its marks and counts in the old order. Without it the
    // store would meet the changed rows with nothing outdated to drop, and the second round would
    // prove little.
    expectEveryPage(store, orders[2][1]);
    const ids = db.prepare('SELECT id FROM posts ORDER BY position, rowid').pluck().all() as string[];
    const columns = (db.prepare('PRAGMA table_info(posts)').all() as { name: string }[]).map((c) => c.name);
    // One transaction, so the store meets the moves, ties, deletions and additions as a single
    // change and not one by one.
    db.transaction(() => {
      // The last posts to the front; a run of posts on one position, in the order they were added.
      for (const id of ids.slice(-20)) db.prepare('UPDATE posts SET position = -1 WHERE id = ?').run(id);
      for (const id of ids.slice(100, 140)) db.prepare('UPDATE posts SET position = 50 WHERE id = ?').run(id);
      // The ids travel as one JSON text that json_each turns into rows, so the statement needs a
      // single parameter however many posts are removed.
      db.prepare('DELETE FROM posts WHERE id IN (SELECT value FROM json_each(?))').run(
        JSON.stringify(ids.slice(200, 230)),
      );
      const copy = db.prepare('SELECT * FROM posts WHERE id = ?').get(ids[0]) as Record<string, unknown>;
      // The column list comes from the table itself, so the copies stay complete when a column is
      // added. Only the id and the position are replaced for each copy.
      const insert = db.prepare(
        `INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      // The copies join the posts already tied on position 50 and, having the newest rowids, come
      // last among them. Fifteen in a row cross at least two marks of 7, so going on from a mark
      // by position alone could not tell these posts apart.
      for (let n = 0; n < 15; n++) insert.run({ ...copy, id: `copy-${n}`, position: 50 });
    })();
    expectEveryPage(store, orders[2][1]);
  });

  // Writes of another writer, and whether they move the feed's order (and so the marks and counts).
  const lastPosts = 'SELECT rowid FROM posts ORDER BY position DESC, rowid DESC LIMIT 3';
  // The entries run in this order on one database, and the last one deletes the post that the one
  // before it added. The flag is what feed_order_version must do: stay as it was when only
  // pictures or frames change, and move when a listing gains, loses or exchanges a post.
  const writes: [string, boolean, () => void][] = [
    [
      "the last posts' pictures and frames",
      false,
      () => {
        const frame = db.prepare('SELECT name FROM frames ORDER BY position DESC').pluck().get();
        // The whole frames value is replaced, so these three posts lose any business, birthday or
        // anniversary frames they had and their pages must show that.
        db.prepare(
          `UPDATE posts SET background_image = '/files/seed/posts/new.jpg', frames = ? WHERE rowid IN (${lastPosts})`,
        ).run(JSON.stringify({ personal: frame, availablePersonal: [frame] }));
      },
    ],
    [
      "a frame's annotations",
      false,
      () => db.prepare("UPDATE frames SET image_annotations = '[]' WHERE position = 0").run(),
    ],
    [
      'a post moved to another category on its place',
      true,
      () => {
        // The first listing is the whole feed, so after the slice a is the largest category and b
        // the smallest. Position and rowid stay the same, so the whole feed keeps its order, yet
        // the pages and totals of both categories change, and that is why this write counts as
        // moving the order.
        const [a, b] = listings().slice(1);
        db.prepare(
          `UPDATE posts SET category_id = ? WHERE rowid = (SELECT max(rowid) FROM posts WHERE category_id = ?)`,
        ).run(b.category, a.category);
      },
    ],
    [
      'a post added',
      true,
      () =>
        db
          .prepare(
            `INSERT INTO posts (id, category_id, background_image, frames, position) SELECT 'added', category_id, background_image, frames, 3 FROM posts LIMIT 1`,
          )
          .run(),
    ],
    ['a post removed', true, () => db.prepare("DELETE FROM posts WHERE id = 'added'").run()],
  ];

  it.each(writes)(
    'after %s changed by another writer, answers every page as counting from the start does',
    (_label, movesOrder, write) => {
      const store = new ContentStore(db, () => own.url, EVERY);
      afterThis.push(() => store.close());
      expectEveryPage(store, orders[2][1]);
      const order = () => db.prepare("SELECT value FROM meta WHERE key = 'feed_order_version'").pluck().get();
      const orderBefore = order();
      write();
      // Read before the store is asked again, so the write itself must have moved the version and
      // not a later request. The pages are compared in either case, since a change that leaves the
      // order alone must still show up in the records sent.
      expect(order() !== orderBefore).toBe(movesOrder);
      expectEveryPage(store, orders[2][1]);
    },
  );
});

describe('search', () => {
  const search = (term: string, page = 0) =>
    get(`/admin-post?page=${page}&size=5&search=${encodeURIComponent(term)}`).then((a) => a.body);
  // Answers carry no quote, so each post is looked up by id among the seed's posts. This works
  // only for posts the seed made.
  const quotesOf = (answer: { data: { _id: string }[] }) =>
    answer.data.map((post) => seedPosts().find((p) => p.id === post._id)!.quote);

  it.each([
    ['Hindi', 'दिवाली', ['दिवाली की हार्दिक']],
    // The Hindi post is tagged दीपावली, the same word in another script.
    ['Tamil', 'தீபாவளி', ['இனிய தீபாவளி', 'दिवाली की हार्दिक']],
    ['Latin letters', 'Diwali', ['दिवाली की हार्दिक', 'இனிய தீபாவளி', 'শুভ দীপাবলি']],
    ['Latin letters, by sound', 'deepavali', ['இனிய தீபாவளி', 'दिवाली की हार्दिक']],
    ['a chandrabindu typed as anusvara', 'खुशियां', ['दिवाली की हार्दिक', 'होली के रंग']],
  ])('finds posts by their quote or tags in %s', async (_how, term, starts) => {
    const found = quotesOf(await search(term));
    // The expected beginnings all differ, so an equal count together with one match for each
    // beginning accounts for every result. The order of the results is not checked here.
    expect(found).toHaveLength(starts.length);
    for (const start of starts) expect(found.some((q) => q.startsWith(start))).toBe(true);
  });

  it('finds every post of a category by its name in another language, five at a time in the order they were added', async () => {
    const birthdays = (await get('/admin-post?page=0&size=100&categoryId=birthday')).body;
    const pages = [await search('பிறந்தநாள்'), await search('பிறந்தநாள்', 1)];
    expect(pages.map((p) => [p.total, p.page, p.size])).toEqual([
      [birthdays.total, 0, 5],
      [birthdays.total, 1, 5],
    ]);
    // The same records as the feed sends (the seed adds posts in feed order).
    expect([...pages[0].data, ...pages[1].data]).toEqual(birthdays.data);
  });

  it('answers an empty page when nothing matches, and the feed to an empty search', async () => {
    expect(await search('xyzzy')).toEqual({ total: 0, page: 0, size: 5, data: [] });
    // A search of spaces alone counts as no search and must give the very answer of the plain
    // feed, while a term of 101 characters is refused.
    expect(await search('  ')).toEqual((await get('/admin-post?page=0&size=5')).body);
    expect((await get(`/admin-post?page=0&size=5&search=${'a'.repeat(101)}`)).status).toBe(400);
  });

  it('keeps the index in step with posts changed by another writer', async () => {
    const own = await startTestServer();
    try {
      const ownToken = (await signInOverRest(own, '9800000003')).idToken;
      const find = (term: string) =>
        own.json('GET', `/admin-post?page=0&size=5&search=${encodeURIComponent(term)}`, undefined, ownToken);
      const holi = (await find('holi')).body.data[0]._id as string;
      const db = openDatabase(own.dataDir);
      try {
        // The change bypasses the server, so the new word can be found only if the search index
        // notices writes to the database. Deleting the post afterwards must take it out of the
        // index as well, or the last search would still count it.
        db.prepare(`UPDATE posts SET tags = '["rangpanchami"]' WHERE id = ?`).run(holi);
        expect((await find('rangpanchami')).body.data.map((p: { _id: string }) => p._id)).toEqual([holi]);
        db.prepare('DELETE FROM posts WHERE id = ?').run(holi);
      } finally {
        db.close();
      }
      expect((await find('rangpanchami')).body.total).toBe(0);
    } finally {
      await own.close();
    }
  });
});

// An editor opened from its address asks for its post by id.
describe('one post by id', () => {
  it('answers the one post with that id, and an empty page for an id it does not have', async () => {
    const all = (await get('/admin-post?page=0&size=100')).body.data as { _id: string }[];
    const wanted = all[all.length - 1];
    const one = (await get(`/admin-post?id=${encodeURIComponent(wanted._id)}&page=0&size=100`)).body;
    expect(one).toMatchObject({ total: 1, data: [wanted] });
    // The apostrophe is simply part of an id that matches nothing. The answer must be an empty
    // page, so the id has to reach the database as a value and not as part of the statement.
    expect((await get("/admin-post?id=no'such&page=0&size=100")).body).toMatchObject({ total: 0, data: [] });
  });
});

describe('frames and categories', () => {
  it('lists the categories as name and value', async () => {
    const answer = (await get('/category')).body;
    expect(answer.data.length).toBeGreaterThanOrEqual(12);
    expect(answer.data[0]).toEqual({ _id: 'motivation', name: 'Motivation', value: 'motivation' });
  });

  // Both tn and ta-IN lead to Tamil. French has no names here, so the next language in the header,
  // English, is used.
  it.each([
    ['tn', 'ஊக்கம்', 'காலை வணக்கம்'],
    ['hi', 'प्रेरणा', 'सुप्रभात'],
    ['ta-IN,ta;q=0.9,en;q=0.5', 'ஊக்கம்', 'காலை வணக்கம்'],
    ['fr, en;q=0.5', 'Motivation', 'Good Morning'],
  ])(
    'answers the categories for Accept-Language "%s" with the names in that language',
    async (language, first, second) => {
      const answer = await fetch(`${server.url}/category`, {
        headers: { authorization: `Bearer ${token}`, 'accept-language': language },
      });
      // The same address gives different names depending on this header, so caches must be told to
      // keep the answers apart. The value member stays the same in each language, since it is what
      // identifies a category.
      expect(answer.headers.get('vary')).toMatch(/accept-language/i);
      const { data } = (await answer.json()) as { data: { _id: string; name: string; value: string }[] };
      expect(data.slice(0, 2)).toEqual([
        { _id: 'motivation', name: first, value: 'motivation' },
        { _id: 'good-morning', name: second, value: 'good-morning' },
      ]);
      expect(data).toHaveLength(SEED_CATEGORIES.length);
    },
  );

  it('answers a category without a name in the asked language in English', async () => {
    const db = openDatabase(server.dataDir);
    try {
      // This removal stays in the shared database for the tests that follow. The missing name must
      // fall back to English for that category alone, which is why another category is checked to
      // be still in Malayalam.
      db.prepare("DELETE FROM category_names WHERE category_id = 'love' AND language = 'ml'").run();
    } finally {
      db.close();
    }
    const answer = await fetch(`${server.url}/category`, {
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'ml' },
    });
    const { data } = (await answer.json()) as { data: { _id: string; name: string }[] };
    expect(data.find((c) => c._id === 'love')?.name).toBe('Love');
    expect(data.find((c) => c._id === 'life')?.name).toBe('ജീവിതം');
  });

  it('sends all frames in one page of 99, with served decorative pictures', async () => {
    const answer = (await get('/image-frame?page=0&size=99')).body;
    const names = answer.data.map((f: { name: string }) => f.name);
    expect(names).toEqual(
      expect.arrayContaining(['frame1-personal', 'frame1-business', 'frame2-birthday', 'frame2-anniversary']),
    );
    const pictures = new Set<string>();
    for (const frame of answer.data) {
      for (const shape of frame.imageAnnotations)
        if (shape.backgroundImage) pictures.add(shape.backgroundImage);
    }
    expect(pictures.size).toBeGreaterThanOrEqual(14);
    for (const url of pictures) {
      const answerOf = await fetch(url);
      // The address is part of the compared value so that a failure names the picture it concerns.
      expect([url, answerOf.status, answerOf.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
    }
  });
});

describe('answers: compressed, kept, and revalidated', () => {
  const raw = (route: string, headers: Record<string, string>) =>
    fetch(server.url + route, { headers: { authorization: `Bearer ${token}`, ...headers } });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['none', 'identity', null],
  ])(
    'sends a feed page and the frames as %s, the same JSON in every form',
    async (_label, accept, encoding) => {
      for (const route of ['/admin-post?page=0&size=5', '/image-frame?page=0&size=99']) {
        // The uncompressed text is the yardstick for the other forms. As fetch unpacks a
        // compressed body but leaves the headers as sent, the size on the wire has to be taken
        // from content-length: for 50,000 characters of JSON it must stay below 10,000 bytes.
        const plain = await (await raw(route, { 'accept-encoding': 'identity' })).text();
        const answer = await raw(route, { 'accept-encoding': accept });
        expect(answer.headers.get('content-encoding')).toBe(encoding);
        expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        if (encoding) expect(Number(answer.headers.get('content-length'))).toBeLessThan(plain.length / 5);
        expect(await answer.text()).toBe(plain);
      }
    },
  );

  it('sees a change of the content made by another writer at the next request', async () => {
    const own = await startTestServer();
    try {
      const ownToken = (await signInOverRest(own, '9800000002')).idToken;
      const read = (route: string) => own.json('GET', route, undefined, ownToken).then((a) => a.body);
      // Reading both routes before the write gives the server the chance to keep their answers, so
      // the later reads show that kept answers are given up once the database changes.
      const before = await read('/admin-post?page=0&size=1');
      expect((await read('/category')).data[0].name).toBe('Motivation');
      const db = openDatabase(own.dataDir);
      try {
        db.prepare("UPDATE categories SET name = 'Motivation daily' WHERE id = 'motivation'").run();
        db.prepare('UPDATE posts SET background_image = ? WHERE id = ?').run(
          '/files/seed/posts/new.jpg',
          before.data[0]._id,
        );
        db.prepare('DELETE FROM posts WHERE id != ?').run(before.data[0]._id);
      } finally {
        db.close();
      }
      expect((await read('/category')).data[0].name).toBe('Motivation daily');
      const after = await read('/admin-post?page=0&size=1');
      expect(after).toMatchObject({
        total: 1,
        data: [{ _id: before.data[0]._id, backgroundImage: `${own.url}/files/seed/posts/new.jpg` }],
      });
    } finally {
      await own.close();
    }
  });

  it('tags served pictures and answers 304 while the copy is current', async () => {
    const { data } = (await get('/admin-post?page=0&size=1')).body;
    const url = data[0].backgroundImage as string;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    const later = new Date(Date.parse(lastModified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    // Cutting two characters off the tag removes its W/ mark, and the bare tag must still match,
    // even as one of several in a list. In the last case the date alone would give 304, but a tag
    // that does not match takes precedence over it.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", ${etag.slice(2)}` }, 304],
      [{ 'if-none-match': 'W/"0-0"' }, 200],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-modified-since': later }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-none-match': 'W/"0-0"', 'if-modified-since': later }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await fetch(url, { headers });
      expect([headers, answer.status]).toEqual([headers, status]);
      const body = Buffer.from(await answer.arrayBuffer());
      expect(body.length).toBe(status === 304 ? 0 : Number(first.headers.get('content-length')));
    }
    // A picture rewritten in place is a new version.
    const file = path.join(server.dataDir, new URL(url).pathname);
    // One more byte changes the file's size, so the tag from the first answer no longer matches
    // and the picture is sent again in full.
    fs.appendFileSync(file, Buffer.alloc(1));
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(200);
  });
});

describe('served files', () => {
  /** The status of a GET sent with the path exactly as written: fetch would tidy the dots away. */
  const rawStatus = (route: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      http
        .get({ hostname, port, path: route }, (answer) => {
          // The body is not needed but has to be drained, otherwise the response would never end
          // and would hold on to its connection.
          answer.resume();
          resolve(answer.statusCode!);
        })
        .on('error', reject);
    });

  it('serves nothing outside the files folder, nor hidden files in it, however the path is written', async () => {
    // Both files really exist, so a 404 below means the server declined to serve them and not that
    // there was nothing to find.
    fs.writeFileSync(path.join(server.dataDir, 'outside.png'), 'not to be served');
    fs.writeFileSync(path.join(server.dataDir, 'files', '.hidden.png'), 'not to be served');
    const { data } = (await get('/admin-post?page=0&size=1')).body;
    // A real picture asked for through the same helper must give 200, which shows that the 404s
    // come from the paths themselves.
    expect(await rawStatus(new URL(data[0].backgroundImage).pathname)).toBe(200);
    // The dots and slashes are written plainly and percent-encoded. From files/seed/posts it takes
    // three steps up to reach the data folder where outside.png lies. The last route names a
    // folder, which is not served either.
    const routes = [
      '/files/../outside.png',
      '/files/..%2foutside.png',
      '/files/%2e%2e%2foutside.png',
      '/files/seed/posts/..%2f..%2f..%2foutside.png',
      '/files/.hidden.png',
      '/files/%2ehidden.png',
      '/files/seed',
    ];
    const statuses = await Promise.all(routes.map(async (route) => [route, await rawStatus(route)]));
    expect(statuses).toEqual(routes.map((route) => [route, 404]));
  });
});

describe('seed frame templates', () => {
  const KNOWN_ROLES = [
    'background-image',
    'date-bg',
    'date',
    'organization-placeholder',
    'work-organization-name',
    'work-organization-logo',
    'contact-placeholder',
    'profile-address',
    'profile-address-logo',
    'profile-name',
    'profile-short-desc',
    'profile-picture',
    'whatsapp-logo',
    'whatsapp-no',
    'facebook-id',
    'facebook-logo',
    'insta-id',
    'instagram-logo',
    'x-id',
    'x-logo',
    'email-id',
    'mail-logo',
    'sharechat-id',
    'sharechat-logo',
    'website-id',
    'web-logo',
    'business-name',
    'business-logo',
    'business-address',
    'business-short-desc',
    'product-image',
    'product-name',
    'product-picture',
    'business-product-image',
    'information-placeholder',
    'name',
    'image-profile-placeholder',
    'profile-placeholder',
    'image-frame-placeholder',
  ];

  it('have at least two frames of each kind, named by their frame', () => {
    for (const type of ['personal', 'business', 'birthday', 'anniversary']) {
      expect(SEED_FRAMES.filter((f) => f.type === type).length).toBeGreaterThanOrEqual(2);
    }
    for (const frame of SEED_FRAMES) {
      // Other tests here get a role by cutting the frame's name and one hyphen off the front, so
      // they depend on this prefix: frame1-personal-date gives date.
      for (const shape of frame.imageAnnotations) expect(shape.name.startsWith(`${frame.name}-`)).toBe(true);
    }
  });

  it('use every role the annotation builder knows', () => {
    const used = new Set(
      SEED_FRAMES.flatMap((f) => f.imageAnnotations.map((s) => s.name.slice(f.name.length + 1))),
    );
    // Checked in one direction only: each listed role must appear in some template, but a template
    // may use roles that are not listed, such as frame-bg.
    expect(KNOWN_ROLES.filter((role) => !used.has(role))).toEqual([]);
  });

  it('lie within a 1000-px-wide canvas, each frame within the height of its kind', () => {
    const tallest = { personal: 1400, business: 1400, birthday: 1300, anniversary: 1300 };
    for (const frame of SEED_FRAMES) {
      for (const shape of frame.imageAnnotations as Shape[]) {
        // Converted first, since the sums below would join texts instead of adding them. A value
        // that is not a number becomes NaN and fails the comparisons. Touching the edge is
        // allowed, so x 600 with width 400 passes.
        const [x, y, w, h] = [shape.x, shape.y, shape.width, shape.height].map(Number);
        expect([shape.name, x >= 0 && w > 0 && x + w <= 1000]).toEqual([shape.name, true]);
        expect([shape.name, y >= 0 && h > 0 && y + h <= tallest[frame.type]]).toEqual([shape.name, true]);
        if (shape.backgroundColor) {
          // Colour parts run from 0 to 1, so a value on the 0 to 255 scale would fail here.
          expect(shape.backgroundColor.every((c) => c >= 0 && c <= 1)).toBe(true);
        }
      }
    }
  });

  it('keep a personal frame whole when the work band is dropped and the rest moves up by 100', () => {
    const frame = SEED_FRAMES.find((f) => f.name === 'frame1-personal')!;
    const work = ['organization-placeholder', 'work-organization-name', 'work-organization-logo'];
    for (const shape of frame.imageAnnotations) {
      const role = shape.name.slice(frame.name.length + 1);
      if (work.includes(role)) continue;
      const y = Number(shape.y);
      // Shapes at the very top stay there, and others never rise above it: y 450 becomes 350, and
      // y 60 becomes 0. The limit of 1300 is the 1400 allowed for a personal frame less the 100
      // moved, and frame-bg alone may reach beyond it.
      const moved = y === 0 ? 0 : Math.max(0, y - 100);
      expect([role, moved + Number(shape.height) <= 1300 || role === 'frame-bg']).toEqual([role, true]);
    }
  });
});
