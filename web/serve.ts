// `npm run serve [folder]`: serves a web export (default dist/, as `npm run export:web` writes it).
import path from 'node:path';

import { startWebServer } from './webServer';

/**
 * The command's argument wins over WEB_DIR, and that over dist; a relative path counts from the
 * current directory.
 */
const root = path.resolve(process.argv[2] ?? process.env.WEB_DIR ?? 'dist');
/**
 * An empty PORT also means 8080, while a text such as abc becomes NaN and is refused below.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

startWebServer({ root, port, host: process.env.HOST || 'localhost' })
  .then((web) => {
    console.log(`Serving ${path.relative(process.cwd(), root) || '.'} on ${web.url}`);
    const stop = () => {
      web.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Handled once: repeating the signal during a slow close ends the process.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
