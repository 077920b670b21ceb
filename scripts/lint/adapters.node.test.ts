// Every platform adapter is written one way: name.types.ts holds the interface, name.native.ts(x) and
// name.web.ts(x) implement it, and nothing is named plain `name` (callers import `name`; each tool picks
// the twin). This walks the app's folders and holds every adapter to that.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const FOLDERS = ['services', 'ui', 'composition', 'shell', 'localisation', 'features', 'state', 'model'];

/**
 * Paths stay relative to ROOT and so begin with a name from FOLDERS, which the knip check below
 * uses as the first part of the alias. A folder that does not exist makes readdirSync throw.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const TWIN = /^(.*)\.(native|web)\.tsx?$/;
/**
 * One twin is enough to put a name here, and the Set folds a pair into one entry: ui/dialogs from
 * either platform's file. A lone twin is therefore still tested, and fails on the other platform.
 */
const adapters = [
  ...new Set(
    FOLDERS.flatMap(sourceFiles)
      .map((file) => TWIN.exec(file)?.[1])
      .filter((name): name is string => name !== undefined),
  ),
].sort();

const twin = (name: string, platform: 'native' | 'web') =>
  [`${name}.${platform}.ts`, `${name}.${platform}.tsx`].find((file) => existsSync(join(ROOT, file)));

/**
 * Only the first string of the list is read. JSON.parse undoes its escapes, so a doubled backslash
 * in the file becomes the single one the RegExp needs.
 */
const knipPattern = (() => {
  const config = readFileSync(join(ROOT, 'knip.jsonc'), 'utf8');
  const literal = /"ignoreUnresolved":\s*\[\s*("(?:[^"\\]|\\.)*")/.exec(config)?.[1];
  if (!literal) throw new Error('knip.jsonc lists no ignoreUnresolved pattern');
  return new RegExp(JSON.parse(literal) as string);
})();

describe('platform adapters', () => {
  // Known names show that the walk and TWIN still find adapters.
  it('are found', () => {
    expect(adapters).toEqual(
      expect.arrayContaining(['services/links', 'ui/dialogs', 'services/authPersistence']),
    );
  });

  it.each(adapters)(
    '%s: both twins typed against its interface, no file of its bare name, known to knip',
    (name) => {
      // For services/links this gives services and links, so the imports tried below are ./links
      // and @/services/links.
      const [dir, base] = [name.split('/')[0], name.split('/').pop()];
      expect(existsSync(join(ROOT, `${name}.types.ts`))).toBe(true);
      for (const platform of ['native', 'web'] as const) {
        const file = twin(name, platform);
        expect(file).toBeDefined();
        expect(readFileSync(join(ROOT, file!), 'utf8')).toContain(`from './${base}.types'`);
      }
      for (const bare of ['.ts', '.tsx', '.d.ts', '.js'])
        expect(existsSync(join(ROOT, name + bare))).toBe(false);
      expect(`./${base}`).toMatch(knipPattern);
      expect(`@/${dir}/${base}`).toMatch(knipPattern);
    },
  );
});
