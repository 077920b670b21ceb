import { test } from 'node:test';
import { openPage, waitForPath, webUrl } from './browser';

test('a cold start with nobody signed in ends on the sign-in screen', async () => {
  const session = await openPage();
  try {
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
  } finally {
    await session.close();
  }
});
