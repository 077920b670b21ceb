/*
 * Checks how typed words meet stored texts, first as plain strings and then through the full-text
 * table. The string cases use the same terms, folded text and sound key that the search code
 * builds, so they need no database. The last case migrates an in-memory database and follows one
 * post through being inserted, changed and deleted.
 */
import Database from 'better-sqlite3';

import { migrate } from './db';
import { foldText, searchSound, searchTerms, searchText } from './search';

/** Whether a post with this quote would be found by what a person typed, as the index compares them. */
function finds(typed: string, quote: string): boolean {
  const terms = searchTerms(typed);
  const text = searchText(quote, '[]');
  const sound = searchSound(quote, '[]');
  // Either form is enough. The length checks follow the trigram limit in searchTerms, and they
  // keep an empty sound key from matching, since every string includes the empty one.
  return (
    (terms.text.length >= 3 && text.includes(terms.text)) ||
    (terms.sound.length >= 3 && sound.includes(terms.sound))
  );
}

describe('matching what a person types', () => {
  // Per language: a Latin spelling, or another way of typing the same script, and a text it must find.
  it.each([
    ['hi', 'diwali', 'दिवाली की शुभकामनाएँ'],
    ['hi', 'deepawali', 'दीपावली'],
    ['hi', 'khushiyan', 'खुशियाँ भरें'],
    ['hi', 'खुशियां', 'खुशियाँ भरें'],
    ['hi', 'ज़िंदगी', 'जिंदगी एक सफर'],
    ['hi', 'zindagi', 'ज़िंदगी एक सफर'],
    ['mr', 'prayatna', 'प्रयत्न करत राहा'],
    ['tn', 'deepavali', 'இனிய தீபாவளி'],
    ['tn', 'vanakkam', 'காலை வணக்கம்'],
    ['tn', 'vazhkai', 'வாழ்க்கை'],
    ['ts', 'shubhodayam', 'శుభోదయం!'],
    ['kn', 'shubhodaya', 'ಶುಭೋದಯ!'],
    ['ml', 'sneham', 'സ്നേഹം'],
    ['bn', 'janmadin', 'জন্মদিন'],
    ['bn', 'dipabali', 'শুভ দীপাবলি'],
    ['as', 'shubhechha', 'জন্মদিনৰ শুভেচ্ছা'],
    ['or', 'shubha ratri', 'ଶୁଭ ରାତ୍ରି'],
    ['en', 'GOOD Morning', 'Good morning! Fresh light'],
    ['en', 'café', 'the Cafe opens'],
  ])('%s: "%s" finds "%s"', (_language, typed, quote) => {
    expect(finds(typed, quote)).toBe(true);
  });

  it.each([
    ['diwali', 'Good morning! Fresh light'],
    ['holi', 'दिवाली की शुभकामनाएँ'],
    ['vanakkam', 'இனிய தீபாவளி'],
  ])('"%s" does not find "%s"', (typed, quote) => {
    expect(finds(typed, quote)).toBe(false);
  });

  it('folds decomposed and composed spellings to one text', () => {
    expect(foldText('क\u093C')).toBe(foldText('\u0958'));
    // NFC joins these two vowel signs into U+09CB, whereas U+0958 above stays split under NFC and
    // then loses its nukta.
    expect(foldText('\u09C7\u09BE')).toBe(foldText('\u09CB'));
    expect(foldText('म\u0901')).toBe('म\u0902');
    expect(foldText('  Dīwālī  ')).toBe('diwali');
  });

  it('asks the index only for terms of three characters or more', () => {
    expect(searchTerms('ab').match).toBeNull();
    // The y that ends "say" becomes i and ai then becomes e, giving "se"; quotes turn into spaces
    // in the key but are doubled in the text phrase.
    expect(searchTerms('say "hi"').match).toBe('text : "say ""hi""" OR sound : "se hi"');
  });
});

describe('the search index', () => {
  it('indexes the posts a database already had when it gains the index', () => {
    const db = new Database(':memory:');
    migrate(db, 7);
    db.prepare("INSERT INTO categories (id, name, position) VALUES ('c', 'C', 0)").run();
    db.prepare(
      "INSERT INTO posts (id, category_id, background_image, frames, position) VALUES ('p', 'c', '/x', '{}', 0)",
    ).run();
    migrate(db);
    db.prepare("UPDATE posts SET quote = 'दिवाली' WHERE id = 'p'").run();
    // By place: द is t, ि is i, व is v, ा is dropped and ली is li.
    const found = db
      .prepare('SELECT rowid FROM post_search WHERE post_search MATCH \'sound : "tivli"\'')
      .pluck();
    expect(found.all()).toHaveLength(1);
    db.prepare("UPDATE posts SET position = 5 WHERE id = 'p'").run();
    expect(found.all()).toHaveLength(1);
    db.prepare("DELETE FROM posts WHERE id = 'p'").run();
    expect(found.all()).toHaveLength(0);
    // An entry left under other terms would escape the MATCH above, so the whole table is counted.
    expect(db.prepare('SELECT count(*) FROM post_search').pluck().get()).toBe(0);
  });
});
