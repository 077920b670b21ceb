/*
 * Opens the app in an empty browser profile and counts document requests until it settles on
 * /validate-user: a route change inside the page adds none, a full reload adds one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, waitForPath, webUrl } from './browser';

test('a cold start with nobody signed in ends on the sign-in screen, loading the page once', async () => {
  const session = await openPage();
  const documents: string[] = [];
  // Listens before goto, or the first document would be missed.
  session.page.on('request', (request) => {
    if (request.resourceType() === 'document') documents.push(request.url());
  });
  try {
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
    await session.page.getByTestId('mobile-number-input').waitFor();
    // The first-language rule has stored its language by now.
    await session.page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.endsWith('\\local')),
    );
    // Waits for the network to go quiet so that a late reload is counted too.
    await session.page.waitForLoadState('networkidle');
    assert.deepEqual(documents, [webUrl('/')], 'a first visit loads one document');
  } finally {
    await session.close();
  }
});
