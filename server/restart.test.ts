import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './app';
import { signInOverRest, startTestServer } from './testServer';

it('keeps accounts, tokens and the seed over a restart on the same data folder, without seeding twice', async () => {
  const first = await startTestServer();
  const { idToken } = await signInOverRest(first, '9555555555');
  const before = await first.json('GET', '/admin-post?page=0&size=100', undefined, idToken);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-restart-'));
  // Move the whole folder, as a developer's .data/ would stay between runs.
  fs.cpSync(first.dataDir, dataDir, { recursive: true });
  await first.close();
  const secretMode = fs.statSync(path.join(dataDir, 'server-secret')).mode & 0o777;
  expect(secretMode).toBe(0o600);
  const pictures = fs.readdirSync(path.join(dataDir, 'files', 'seed', 'posts')).map((f) =>
    fs.statSync(path.join(dataDir, 'files', 'seed', 'posts', f)).mtimeMs,
  );

  const again = await startServer({ port: 0, dataDir, quiet: true });
  try {
    const get = (route: string) =>
      fetch(again.url + route, { headers: { authorization: `Bearer ${idToken}` } }).then((r) => r.json());
    expect((await get('/user')).mobile_number).toBe('9555555555');
    const after = await get('/admin-post?page=0&size=100');
    expect(after.total).toBe(before.body.total);
    expect(after.data.map((p: { _id: string }) => p._id)).toEqual(before.body.data.map((p: { _id: string }) => p._id));
    expect(
      fs.readdirSync(path.join(dataDir, 'files', 'seed', 'posts')).map((f) =>
        fs.statSync(path.join(dataDir, 'files', 'seed', 'posts', f)).mtimeMs,
      ),
    ).toEqual(pictures);
  } finally {
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
