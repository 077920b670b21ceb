import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DB } from './db';
import { ApiError } from './errors';
import { PICTURE_KINDS, type PictureEntry } from './profile';

const MB = 1024 * 1024;
// Files younger than this are left at start: another instance on the same folder may be writing them.
export const ORPHAN_GRACE_MS = 15 * 60_000;
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;
const TEMP_NAME = /^\.[0-9a-f]{32}\.(?:png|jpg|webp)\.part$/;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;

/** Each user's uploaded pictures: where they are written, and how much room each user takes. */
export class UploadStore {
  constructor(
    private readonly db: DB,
    private readonly dir: string,
    readonly quotaBytes: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts the pictures uploaded before uploads were recorded (they are in the profiles only), so that
   * older data folders have their quota right. Runs once per data folder.
   */
  adoptUnrecorded(): void {
    const done = this.db.prepare("SELECT 1 FROM meta WHERE key = 'uploads_adopted'").get();
    if (done) return;
    const users = this.db.prepare('SELECT uid, profile FROM users').all() as {
      uid: string;
      profile: string;
    }[];
    const insert = this.db.prepare(
      'INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
    );
    this.db.transaction(() => {
      for (const { uid, profile } of users) {
        for (const name of uploadedNames(profile)) {
          let bytes: number;
          try {
            bytes = fs.statSync(path.join(this.dir, name)).size;
          } catch {
            continue;
          }
          insert.run(name, uid, bytes, this.now());
        }
      }
      this.db.prepare("INSERT INTO meta (key, value) VALUES ('uploads_adopted', '1')").run();
    })();
  }

  /**
   * Removes what a crash left behind: temporary files of uploads that never finished, and pictures
   * written but never recorded (killed between the rename and the commit). Neither is served nor
   * counted towards anyone's quota, so otherwise they would fill the disk for good. Returns how many
   * files went.
   */
  removeLeftovers(graceMs = ORPHAN_GRACE_MS): number {
    const recorded = new Set(
      (this.db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name),
    );
    const before = Date.now() - graceMs;
    let removed = 0;
    for (const name of fs.readdirSync(this.dir)) {
      const leftover = TEMP_NAME.test(name) || (STORED_NAME.test(name) && !recorded.has(name));
      if (!leftover) continue;
      const file = path.join(this.dir, name);
      try {
        if (fs.statSync(file).mtimeMs > before) continue;
        fs.rmSync(file, { force: true });
        removed += 1;
      } catch {
        // Gone already (another instance cleaned up first).
      }
    }
    return removed;
  }

  usedBytes(uid: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE uid = ?')
      .get(uid) as {
      used: number;
    };
    return row.used;
  }

  /** Refuses, before anything is written, a picture that would take the user over the quota. */
  checkRoom(uid: string, bytes: number): void {
    const used = this.usedBytes(uid);
    if (used + bytes > this.quotaBytes) {
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `Your picture storage is full (${megabytes(used)} of ${megabytes(this.quotaBytes)} used); this picture needs ${megabytes(bytes)}`,
      );
    }
  }

  /**
   * Writes the picture under a random name (the client's name never reaches the file system) and
   * records it with `commit`, both or neither: a failed write (a full disk) leaves no partial file,
   * and a failed commit removes the written one. Returns the stored path below the server.
   */
  async store<T>(uid: string, bytes: Buffer, ext: string, commit: (storedPath: string) => T): Promise<T> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    const file = path.join(this.dir, name);
    // Written under a temporary name first: nothing is ever served from a half-written file.
    const temp = path.join(this.dir, `.${name}.part`);
    try {
      // On disk before it is recorded: after a crash a record never names a file that is not there.
      await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
      await syncPath(temp, 'r+');
      await fs.promises.rename(temp, file);
      await syncPath(this.dir, 'r');
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      await fs.promises.rm(file, { force: true });
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOSPC' || code === 'EDQUOT') {
        throw new ApiError(
          507,
          'STORAGE_FULL',
          'The server has no room for the picture now; try again later',
        );
      }
      throw error;
    }
    try {
      return this.db.transaction(() => {
        // Checked again inside the transaction: two uploads at once must not both slip under the quota.
        this.checkRoom(uid, bytes.length);
        this.db
          .prepare('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, ?, ?)')
          .run(name, uid, bytes.length, this.now());
        return commit(`/files/uploads/${name}`);
      })();
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  }
}

/** Flushes a file's data, or a folder's entries (a rename), to the disk. */
async function syncPath(target: string, flags: string): Promise<void> {
  const handle = await fs.promises.open(target, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The upload file names a stored profile's picture lists refer to. */
function uploadedNames(profileJson: string): string[] {
  const profile = JSON.parse(profileJson) as Record<string, unknown>;
  const names: string[] = [];
  for (const kind of Object.values(PICTURE_KINDS)) {
    let list: unknown = profile;
    for (const step of kind.list)
      list = list && typeof list === 'object' ? (list as Record<string, unknown>)[step] : undefined;
    if (!Array.isArray(list)) continue;
    for (const entry of list as PictureEntry[]) {
      const match =
        typeof entry?.url === 'string'
          ? /^\/files\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp))$/.exec(entry.url)
          : null;
      if (match) names.push(match[1]);
    }
  }
  return names;
}
