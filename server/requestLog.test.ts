/*
 * Runs a test server with its log switched on and checks which requests leave a line on
 * console.log. A spy collects the printed lines in one shared array, and the test compares them
 * with an exact, ordered list.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startTestServer, type TestServer } from './testServer';

describe('the request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  let spy: jest.SpyInstance;

  // Caught from before the start: the server announces itself on the same stream.
  beforeAll(async () => {
    spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    server = await startTestServer({ quiet: false });
  });
  afterAll(async () => {
    await server.close();
    spy.mockRestore();
  });
  // Emptied in place, since the spy's closure pushes into this same array; it also drops what the
  // server printed while starting.
  beforeEach(() => {
    lines.length = 0;
  });

  it('has a line per API call and per failed picture, none for pictures sent', async () => {
    const posts = await server.json('GET', '/admin-post?page=0&size=1');
    const picture = await fetch(`${server.url}/files/seed/frames/none.png`);
    const seeded = (await server.json('GET', '/category')).status;
    const [seededPicture] = readdirSync(path.join(server.dataDir, 'files', 'seed', 'posts'));
    const feed = await fetch(`${server.url}/files/seed/posts/${seededPicture}`);
    expect([posts.status, picture.status, seeded, feed.status]).toEqual([401, 404, 401, 200]);
    // The duration differs on each run, so a tail such as " 12ms" is cut before comparing. The
    // first request's query is absent from its line, and the fourth request, answered 200, adds
    // none.
    expect(lines.map((l) => l.replace(/ \d+ms$/, ''))).toEqual([
      'GET /admin-post 401',
      'GET /files/seed/frames/none.png 404',
      'GET /category 401',
    ]);
  });
});
