/*
 * Starts the backend from environment variables. Settings are read and checked first, and a bad
 * number ends the process with code 1 before anything starts. Unset options are passed as
 * undefined, and once the server runs, a stop signal closes it before the process exits.
 */
import path from 'node:path';

import { startServer } from './app';

// Local backend for development, tests and the browser journeys.
const root = path.resolve(__dirname, '..');
/**
 * A relative DATA_DIR is taken from the folder above this one, not from the working directory.
 */
const dataDir = path.resolve(root, process.env.DATA_DIR || '.data');
/**
 * An empty PORT counts as unset, while "0" is a non-empty string and stays 0.
 */
const port = Number(process.env.PORT || 4000);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

/** A whole number from the environment, or undefined for the server's default. */
function wholeSetting(name: string, text: string | undefined, min: number): number | undefined {
  // Empty text counts as unset; with a minimum of 1, both "0" and "1.5" end the process.
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be a whole number of at least ${min}, not ${text}`);
    process.exit(1);
  }
  return value;
}
const uploadsPerHour = wholeSetting('UPLOADS_PER_HOUR', process.env.UPLOADS_PER_HOUR, 1);
const uploadQuotaMb = wholeSetting('UPLOAD_QUOTA_MB', process.env.UPLOAD_QUOTA_MB, 1);

// Comma-separated origins; the defaults are the dev server's and the web server's on this machine.
const corsOrigins = process.env.CORS_ORIGINS
  ? process.env.CORS_ORIGINS.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean)
  : undefined;

startServer({
  port,
  host: process.env.HOST || 'localhost',
  dataDir,
  smsOutbox: process.env.SMS_OUTBOX ? path.resolve(process.env.SMS_OUTBOX) : undefined,
  recaptchaSecret: process.env.RECAPTCHA_SECRET || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  projectId: process.env.FIREBASE_PROJECT_ID || undefined,
  uploadsPerHour,
  corsOrigins,
  uploadQuotaBytes: uploadQuotaMb === undefined ? undefined : uploadQuotaMb * 1024 * 1024,
})
  .then((server) => {
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Each listener works once, so a second signal of the same kind ends a process whose close
    // hangs.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: Error) => {
    console.error('The backend could not start:', error.message);
    process.exit(1);
  });
