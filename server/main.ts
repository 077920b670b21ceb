import path from 'node:path';
import { startServer } from './app';

// Local backend for development, tests and the browser journeys.
const root = path.resolve(__dirname, '..');
const dataDir = path.resolve(root, process.env.DATA_DIR || '.data');
const port = Number(process.env.PORT || 4000);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

startServer({
  port,
  host: process.env.HOST || 'localhost',
  dataDir,
  smsOutbox: process.env.SMS_OUTBOX ? path.resolve(process.env.SMS_OUTBOX) : undefined,
  recaptchaSecret: process.env.RECAPTCHA_SECRET || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  projectId: process.env.FIREBASE_PROJECT_ID || undefined,
})
  .then((server) => {
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: Error) => {
    console.error('The backend could not start:', error.message);
    process.exit(1);
  });
