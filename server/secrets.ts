import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ServerKeys {
  idToken: Buffer;
  customToken: Buffer;
  otp: Buffer;
  refreshToken: Buffer;
}

/**
 * One random master secret per data folder, made on first start and readable by the owner only;
 * each use gets its own derived key so a token of one kind never passes as another.
 */
export function loadServerKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, 'server-secret');
  let master: Buffer;
  try {
    master = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (master.length < 32) throw new Error('server secret too short');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    master = crypto.randomBytes(48);
    fs.writeFileSync(file, master.toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  const derive = (label: string) => crypto.createHmac('sha256', master).update(label).digest();
  return {
    idToken: derive('id-token'),
    customToken: derive('custom-token'),
    otp: derive('otp'),
    refreshToken: derive('refresh-token'),
  };
}
