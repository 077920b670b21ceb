/*
 * Checks what survives when a second server starts on the data of a first. Each test signs in on a
 * first server, copies its data folder to a temporary one while that server is still open, closes
 * it, and starts another on the copy. The first ID token is used again on the second server, so
 * the tests also depend on the signing keys travelling with the folder.
 */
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
  // The mask drops the file type bits, leaving the permissions: 0o600 lets only the owner read and
  // write.
  const secretMode = fs.statSync(path.join(dataDir, 'server-secret')).mode & 0o777;
  expect(secretMode).toBe(0o600);
  // Taken before the second start: a seed that wrote these pictures again would change their
  // times, and one that added files would lengthen the list.
  const pictures = fs
    .readdirSync(path.join(dataDir, 'files', 'seed', 'posts'))
    .map((f) => fs.statSync(path.join(dataDir, 'files', 'seed', 'posts', f)).mtimeMs);

  const again = await startServer({ port: 0, dataDir, quiet: true });
  try {
    const get = (route: string) =>
      fetch(again.url + route, { headers: { authorization: `Bearer ${idToken}` } }).then((r) => r.json());
    expect((await get('/user')).mobile_number).toBe('9555555555');
    const after = await get('/admin-post?page=0&size=100');
    expect(after.total).toBe(before.body.total);
    // Compared as ordered lists, so the posts must also come back in the same order.
    expect(after.data.map((p: { _id: string }) => p._id)).toEqual(
      before.body.data.map((p: { _id: string }) => p._id),
    );
    expect(
      fs
        .readdirSync(path.join(dataDir, 'files', 'seed', 'posts'))
        .map((f) => fs.statSync(path.join(dataDir, 'files', 'seed', 'posts', f)).mtimeMs),
    ).toEqual(pictures);
  } finally {
    // Closed before its folder is removed, and in the finally block so that a failed expectation
    // leaves neither behind.
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('at start removes what a crash left in the uploads folder, but not pictures on record nor files still being written', async () => {
  const first = await startTestServer();
  const { idToken } = await signInOverRest(first, '9555555556');
  const form = new FormData();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  form.append('profile-picture', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png');
  const uploaded = await fetch(`${first.url}/user/profile-picture`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}` },
    body: form,
  });
  expect(uploaded.status).toBe(200);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-crash-'));
  fs.cpSync(first.dataDir, dataDir, { recursive: true });
  await first.close();

  const uploads = path.join(dataDir, 'files', 'uploads');
  const [kept] = fs.readdirSync(uploads);
  // Gives distinct 32-digit names: hex(2) is 31 zeros and a 2.
  const hex = (n: number) => n.toString(16).padStart(32, '0');
  const hourAgo = new Date(Date.now() - 60 * 60_000);
  const leftover = (name: string, old: boolean) => {
    fs.writeFileSync(path.join(uploads, name), png);
    if (old) fs.utimesSync(path.join(uploads, name), hourAgo, hourAgo);
  };
  // Two kinds of name, each once an hour old and once fresh: the start must remove 1 and 2 and
  // leave 3 and 4, which could belong to a write in progress.
  leftover(`.${hex(1)}.png.part`, true);
  leftover(`${hex(2)}.jpg`, true);
  leftover(`.${hex(3)}.png.part`, false);
  leftover(`${hex(4)}.webp`, false);
  // The recorded picture is aged too, so its youth cannot be what saves it; only the profile's
  // record of it can.
  fs.utimesSync(path.join(uploads, kept), hourAgo, hourAgo);

  const again = await startServer({ port: 0, dataDir, quiet: true });
  try {
    expect(fs.readdirSync(uploads).sort()).toEqual([`.${hex(3)}.png.part`, `${hex(4)}.webp`, kept].sort());
    const me = await fetch(`${again.url}/user`, { headers: { authorization: `Bearer ${idToken}` } });
    const picture = (await me.json()).profile_pictures[0].url as string;
    // The origin in the address is swapped for the second server's, because port 0 lets the system
    // choose the port.
    expect((await fetch(picture.replace(/^https?:\/\/[^/]+/, again.url))).status).toBe(200);
  } finally {
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
