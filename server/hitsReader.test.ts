/*
 * Runs the hits reader against a real database file of the numbers 1 to 5000, where a query for
 * the multiples of a number has an answer that is easy to work out. The tests share the file and
 * its rows, so a test that changes them must restore them. Each makes its own reader and covers
 * the thread's answers, closing with work pending, and reading without a thread.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { HitsReader } from './hitsReader';

const LIST = 'SELECT n FROM numbers WHERE n % @every = 0 ORDER BY n';
/**
 * For 1000 this gives 5000 / 1000 = 5 entries, 1000 to 5000; for 6000 the length is 0 and the list
 * empty.
 */
const expected = (every: number) =>
  Array.from({ length: Math.floor(5000 / every) }, (_, i) => (i + 1) * every);

describe('search hits reader', () => {
  let dir: string;
  let db: Database.Database;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-hits-'));
    db = new Database(path.join(dir, 'numbers.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE numbers (n INTEGER PRIMARY KEY)');
    const insert = db.prepare('INSERT INTO numbers (n) VALUES (?)');
    db.transaction(() => {
      for (let n = 1; n <= 5000; n++) insert.run(n);
    })();
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads what another connection wrote, each query its own rows, many at once', async () => {
    const reader = new HitsReader(db);
    try {
      const lists = await Promise.all([3, 7, 1000, 6000].map((every) => reader.hits(LIST, { every })));
      expect(lists).toEqual([3, 7, 1000, 6000].map(expected));
      db.prepare('DELETE FROM numbers WHERE n = 7').run();
      // With 7 deleted the first multiple is 14, so the reader's connection sees rows changed
      // after it opened.
      expect((await reader.hits(LIST, { every: 7 }))[0]).toBe(14);
    } finally {
      // The next test expects 7 among its multiples, so the row goes back even when an expectation
      // above fails.
      db.prepare('INSERT INTO numbers (n) VALUES (7)').run();
      await reader.close();
    }
  });

  it('reads what the thread had still to read when it is closed, and starts another for the next query', async () => {
    const reader = new HitsReader(db);
    reader.start();
    // Not awaited: close() runs in the same turn, before any answer can arrive, and finds all
    // three still pending.
    const pending = [3, 7, 11].map((every) => reader.hits(LIST, { every }));
    await reader.close();
    expect(await Promise.all(pending)).toEqual([3, 7, 11].map(expected));
    expect(await reader.hits(LIST, { every: 13 })).toEqual(expected(13));
    await reader.close();
  });

  it('fails a query the database refuses, and reads a database without a file on its own thread', async () => {
    const reader = new HitsReader(db);
    // The database's own error, whichever realm made it.
    await expect(reader.hits('SELECT n FROM no_such_table', {})).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    await reader.close();
    const memory = new Database(':memory:');
    memory.exec('CREATE TABLE numbers (n INTEGER PRIMARY KEY); INSERT INTO numbers VALUES (5), (10), (12)');
    // An in-memory database cannot be opened from another thread, so the rows come through this
    // connection; 12 is no multiple of 5.
    expect(await new HitsReader(memory).hits(LIST, { every: 5 })).toEqual([5, 10]);
    memory.close();
  });
});
