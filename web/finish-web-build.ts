// `tsx web/finish-web-build.ts [folder]`: run after `expo export -p web` (see web/webBuild.ts).
import path from 'node:path';

import { finishWebBuild } from './webBuild';

const outDir = path.resolve(process.argv[2] ?? 'dist');
finishWebBuild(outDir).then(
  () => console.log(`web build finished in ${path.relative(process.cwd(), outDir) || '.'}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
