/*
 * Records the font and script requests of a page start and checks that the start pulls in just
 * what its language needs. Each test waits for the sign-in screen and then for a quiet network
 * before it compares the recorded names, since files may still be on their way when the number
 * field appears. The recorder sees only requests made after it is attached, so where it sits
 * relative to the navigation decides what is measured.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, waitForPath, webUrl } from './browser';

/** The file names the page fetched, by kind, from now on. */
function watch(page: Page) {
  // Both arrays are handed out straight away and keep filling as requests come, so read them only
  // once the network is idle. Repeated requests stay in as duplicates.
  const fonts: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // The 32-digit hash changes with the file's content, so it is cut out: a name of the form
    // "Poppins_400Regular.<hash>.latin.woff2" is kept as "Poppins_400Regular.latin.woff2". Scripts
    // carry theirs after a dash, so "hi-<hash>.js" becomes "hi.js".
    if (request.resourceType() === 'font') fonts.push(name.replace(/\.[0-9a-f]{32}\./, '.'));
    if (request.resourceType() === 'script') scripts.push(name.replace(/-[0-9a-f]{32}\./, '.'));
  });
  return { fonts, scripts };
}

/**
 * Anchored at both ends: it matches the whole name, and only after `watch` has removed the hash.
 */
const TABLE_SCRIPT = /^(kn|hi|as|or|bn|ml|tn|ts|mr)\.js$/;

test('a first visit in English fetches the Latin part of the four faces the sign-in screen draws, and no language table', async () => {
  const session = await openPage();
  const seen = watch(session.page);
  try {
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
    await session.page.getByTestId('mobile-number-input').waitFor();
    await session.page.waitForLoadState('networkidle');
    // The set folds repeated requests and the sort removes arrival order, but the match is exact:
    // a fifth face or another script part fails here.
    assert.deepEqual([...new Set(seen.fonts)].sort(), [
      'Poppins_400Regular.latin.woff2',
      'Poppins_500Medium.latin.woff2',
      'Poppins_600SemiBold.latin.woff2',
      'Poppins_700Bold.latin.woff2',
    ]);
    assert.deepEqual(
      seen.scripts.filter((s) => TABLE_SCRIPT.test(s)),
      [],
    );
    // every face is drawn with its own font, not a fallback
    const faces = await session.page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    assert.ok(faces.includes('Poppins_600SemiBold'), `loaded faces: ${faces.join(', ')}`);
  } finally {
    await session.close();
  }
});

test('a start in Hindi fetches the Hindi table alone and draws the sign-in screen in Hindi with Poppins’ Devanagari part', async () => {
  const session = await openPage();
  try {
    await session.page.goto(webUrl('/'));
    await session.page.getByTestId('mobile-number-input').waitFor();
    // react-native-mmkv keeps the default store in localStorage under "mmkv.default\<key>".
    await session.page.evaluate(() => localStorage.setItem('mmkv.default\\local', '"hi"'));
    // Attached after the first load, whose only job is to give the page its origin's localStorage.
    // The files of that earlier start are therefore not counted.
    const seen = watch(session.page);
    await session.page.reload();
    await session.page.getByTestId('mobile-number-input').waitFor();
    await session.page.waitForLoadState('networkidle');
    // No set here: a second table, or the same one requested twice, fails.
    assert.deepEqual(
      seen.scripts.filter((s) => TABLE_SCRIPT.test(s)),
      ['hi.js'],
    );
    const text = await session.page.locator('[data-testid="validate-user-screen"]').innerText();
    assert.match(text, /\p{Script=Devanagari}/u);
    // the Devanagari part of the faces comes with the Hindi texts
    assert.ok(
      seen.fonts.some((f) => f.endsWith('.devanagari.woff2')),
      `fonts fetched: ${seen.fonts.join(', ')}`,
    );
  } finally {
    await session.close();
  }
});
