import path from 'node:path';

import { openDatabase } from './db';
import { ProfileStore } from './profile';
import { loadServerKeys } from './secrets';
import { TokenService } from './tokens';

// Ends every session of one account: `tsx server/revoke.ts 91 9876543210` (DATA_DIR as for the server).
// Its refresh tokens stop working and its ID tokens are refused, so the app signs out at its next call.
const [countryCode, mobileNumber] = process.argv.slice(2);
if (!countryCode || !mobileNumber) {
  console.error('Usage: tsx server/revoke.ts <country code> <mobile number>');
  process.exit(2);
}
const dataDir = path.resolve(__dirname, '..', process.env.DATA_DIR || '.data');
const db = openDatabase(dataDir);
try {
  const uid = new ProfileStore(db, Date.now).findUidByNumber(countryCode, mobileNumber);
  if (!uid) {
    console.error(`No account for +${countryCode} ${mobileNumber}`);
    process.exitCode = 1;
  } else {
    new TokenService(
      db,
      loadServerKeys(dataDir),
      process.env.FIREBASE_PROJECT_ID || 'zivora-local',
      Date.now,
    ).revokeTokens(uid);
    console.log(`Revoked the sessions of +${countryCode} ${mobileNumber}`);
  }
} finally {
  db.close();
}
