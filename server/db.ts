import path from 'node:path';

import Database from 'better-sqlite3';

import { registerSearchFunctions } from './search';

export type DB = Database.Database;

// Ordered, append-only: a released step is never edited, a change is a new step.

// One trigger per content table and kind of write: any writer moves the content version.
function contentVersionTriggers(tables = ['categories', 'frames', 'posts']): string {
  return tables
    .flatMap((table) =>
      ['insert', 'update', 'delete'].map(
        (event) =>
          `CREATE TRIGGER ${table}_${event}_moves_content AFTER ${event.toUpperCase()} ON ${table}
        BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'content_version'; END;`,
      ),
    )
    .join('\n      ');
}
const MOVE_CONTENT_VERSION =
  "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'content_version';";

// A post's row in the search index: its quote and tags as search_text and search_sound make them.
const INDEX_NEW_POST = `INSERT INTO post_search (rowid, text, sound)
  VALUES (NEW.rowid, search_text(NEW.quote, NEW.tags), search_sound(NEW.quote, NEW.tags));`;

// The posts triggers of step 6 again, now also keeping the search index in step with the posts.
function contentAndSearchTriggers(): string {
  const posts = ['insert', 'update', 'delete'].map((event) => `DROP TRIGGER posts_${event}_moves_content;`);
  posts.push(
    `CREATE TRIGGER posts_insert_moves_content AFTER INSERT ON posts
      BEGIN ${MOVE_CONTENT_VERSION} ${INDEX_NEW_POST} END;`,
    // A post moved in the feed keeps its index row: only a changed text is indexed again.
    `CREATE TRIGGER posts_update_moves_content AFTER UPDATE ON posts
      BEGIN ${MOVE_CONTENT_VERSION}
        DELETE FROM post_search WHERE rowid = OLD.rowid
          AND (OLD.rowid <> NEW.rowid OR OLD.quote IS NOT NEW.quote OR OLD.tags IS NOT NEW.tags);
        INSERT INTO post_search (rowid, text, sound)
          SELECT NEW.rowid, search_text(NEW.quote, NEW.tags), search_sound(NEW.quote, NEW.tags)
          WHERE OLD.rowid <> NEW.rowid OR OLD.quote IS NOT NEW.quote OR OLD.tags IS NOT NEW.tags;
      END;`,
    `CREATE TRIGGER posts_delete_moves_content AFTER DELETE ON posts
      BEGIN ${MOVE_CONTENT_VERSION} DELETE FROM post_search WHERE rowid = OLD.rowid; END;`,
  );
  return posts.join('\n      ');
}

// Moves when a post is added, removed, or changes its place or category: the feed's order and its
// listings' sizes, which a reader may keep across other content changes.
const MOVE_FEED_ORDER =
  "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'feed_order_version';";

const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts and sign-in',
    sql: `
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        country_code TEXT NOT NULL,
        mobile_number TEXT NOT NULL,
        profile TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER,
        UNIQUE (country_code, mobile_number)
      );
      CREATE TABLE otp_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);
    `,
  },
  {
    version: 2,
    name: 'posts, frames and categories',
    sql: `
      CREATE TABLE categories (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE frames (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        type TEXT NOT NULL CHECK (type IN ('personal', 'business', 'birthday', 'anniversary')),
        image_annotations TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE posts (
        id TEXT PRIMARY KEY,
        category_id TEXT NOT NULL REFERENCES categories(id),
        background_image TEXT NOT NULL,
        frames TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX posts_category ON posts(category_id, position);
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'token revocation',
    sql: `
      ALTER TABLE users ADD COLUMN tokens_valid_after INTEGER;
    `,
  },
  {
    version: 4,
    name: 'one account per phone, custom tokens used once',
    // Numbers were keyed by country code and national number apart, so one phone could hold two
    // accounts ("91" + "9000000061" and "9" + "19000000061"). The phone key goes to the account with an
    // offered country code, else the oldest; a duplicate keeps its row but no phone, so nobody reaches it.
    // Pending codes were keyed by the bare digits.
    sql: `
      ALTER TABLE users ADD COLUMN phone TEXT;
      UPDATE users SET phone = '+' || country_code || mobile_number
        WHERE uid = (
          SELECT o.uid FROM users o
          WHERE o.country_code || o.mobile_number = users.country_code || users.mobile_number
          ORDER BY (o.country_code = '91') DESC, o.created_at, o.uid
          LIMIT 1
        );
      CREATE UNIQUE INDEX users_phone ON users(phone);
      UPDATE otp_codes SET phone = '+' || phone WHERE phone NOT LIKE '+%';
      CREATE TABLE used_custom_tokens (
        token_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'uploads per user',
    // Pictures uploaded before this step are not counted towards the quota.
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_uid ON uploads(uid);
    `,
  },
  {
    version: 6,
    name: 'content version',
    // Every change to the published content moves this number, so a reader that keeps the content
    // knows when to read it again, whoever wrote the change.
    sql: `
      INSERT INTO meta (key, value) VALUES ('content_version', '1') ON CONFLICT (key) DO NOTHING;
      ${contentVersionTriggers()}
    `,
  },
  {
    version: 7,
    name: 'sessions of duplicate accounts end',
    // A duplicate account of one phone (left without a phone above) stayed open to the sessions it
    // already had; they end, so the next sign-in of that phone reaches the account that holds it.
    sql: `
      DELETE FROM refresh_tokens WHERE uid IN (SELECT uid FROM users WHERE phone IS NULL);
      UPDATE users SET tokens_valid_after = CAST(strftime('%s', 'now') AS INTEGER) WHERE phone IS NULL;
    `,
  },
  {
    version: 8,
    name: 'category names by language',
    // A category's own name is its English one; a language without a row here answers in it.
    sql: `
      CREATE TABLE category_names (
        category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        language TEXT NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (category_id, language)
      );
      ${contentVersionTriggers(['category_names'])}
    `,
  },
  {
    version: 9,
    name: 'feed pages in SQL, search',
    // Pages of All are read in feed order straight from an index. Posts carry their quote and tags,
    // which a trigram index (it works for every script) answers searches from, with the category
    // names of every language. The index rows share the posts' rowids.
    sql: `
      CREATE INDEX posts_position ON posts(position);
      ALTER TABLE posts ADD COLUMN quote TEXT NOT NULL DEFAULT '';
      ALTER TABLE posts ADD COLUMN tags TEXT NOT NULL DEFAULT '[]';
      CREATE VIRTUAL TABLE post_search USING fts5(text, sound, tokenize = 'trigram');
      INSERT INTO post_search (rowid, text, sound)
        SELECT rowid, search_text(quote, tags), search_sound(quote, tags) FROM posts;
      ${contentAndSearchTriggers()}
    `,
  },
  {
    version: 10,
    name: 'rate limits kept, codes per requester',
    // Limits counted in memory started afresh with every restart. A pending code is kept per number and
    // requesting address, so a stranger's request no longer replaces the code the owner was sent.
    sql: `
      CREATE TABLE rate_limit_hits (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_limit_hits_key ON rate_limit_hits(bucket, key, at);
      CREATE TABLE otp_codes_by_requester (
        phone TEXT NOT NULL,
        requester TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, requester)
      );
      INSERT INTO otp_codes_by_requester (phone, requester, code_hash, issued_at, expires_at, attempts)
        SELECT phone, '', code_hash, issued_at, expires_at, attempts FROM otp_codes;
      DROP TABLE otp_codes;
      ALTER TABLE otp_codes_by_requester RENAME TO otp_codes;
    `,
  },
  {
    version: 11,
    name: 'feed order version',
    // An edit of a post's picture, quote or frames leaves the feed's order as it was: the positions
    // found in it and the listings' counts stay valid.
    sql: `
      INSERT INTO meta (key, value) VALUES ('feed_order_version', '1') ON CONFLICT (key) DO NOTHING;
      CREATE TRIGGER posts_insert_moves_order AFTER INSERT ON posts BEGIN ${MOVE_FEED_ORDER} END;
      CREATE TRIGGER posts_delete_moves_order AFTER DELETE ON posts BEGIN ${MOVE_FEED_ORDER} END;
      CREATE TRIGGER posts_update_moves_order AFTER UPDATE ON posts
        WHEN OLD.rowid <> NEW.rowid OR OLD.position IS NOT NEW.position
          OR OLD.category_id IS NOT NEW.category_id
        BEGIN ${MOVE_FEED_ORDER} END;
    `,
  },
];

export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'zivora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Feed pages walk the posts' indexes (a few MB at 100,000 posts): keep them in memory.
  db.pragma('cache_size = -32768');
  migrate(db);
  return db;
}

/** Writes that would grow the database beyond `maxBytes` fail as on a full disk (SQLITE_FULL). */
export function limitDatabaseSize(db: DB, maxBytes: number): void {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
}

/** Applies the steps not yet applied, up to `upTo` (all of them unless given). */
export function migrate(db: DB, upTo = Infinity): void {
  // The posts' triggers call these: registered before any step, and on every connection opened here.
  registerSearchFunctions(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const step of MIGRATIONS) {
    if (applied.has(step.version) || step.version > upTo) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    })();
  }
}
