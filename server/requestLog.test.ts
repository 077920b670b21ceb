import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startTestServer, type TestServer } from './testServer';

describe('the request log', () => {
  let server: TestServer;
  let lines: string[];
  let spy: jest.SpyInstance;

  beforeAll(async () => {
    server = await startTestServer({ quiet: false });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => spy.mockRestore());

  it('has a line per API call and per failed picture, none for pictures sent', async () => {
    const posts = await server.json('GET', '/admin-post?page=0&size=1');
    const picture = await fetch(`${server.url}/files/seed/frames/none.png`);
    const seeded = (await server.json('GET', '/category')).status;
    const [seededPicture] = readdirSync(path.join(server.dataDir, 'files', 'seed', 'posts'));
    const feed = await fetch(`${server.url}/files/seed/posts/${seededPicture}`);
    expect([posts.status, picture.status, seeded, feed.status]).toEqual([401, 404, 401, 200]);
    expect(lines.map((l) => l.replace(/ \d+ms$/, ''))).toEqual([
      'GET /admin-post 401',
      'GET /files/seed/frames/none.png 404',
      'GET /category 401',
    ]);
  });
});
