// The Android project as a release build would see it, made without Gradle or an SDK: `expo prebuild`
// in a scratch folder, then the app's manifest merged (by hand) with the manifests of the native
// libraries that autolinking compiles in. Gradle's merger does the same on a build machine: a library's
// permission lands in the app unless the app's manifest removes it (tools:node="remove").
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const root = path.resolve(__dirname, '..');

// What prebuild reads: the config, the package (autolinking options, dependencies) and the pictures.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'public'];

export interface ScratchProject {
  dir: string;
  remove(): void;
}

/** Runs `expo prebuild -p android` on a copy of the project; the working tree keeps no android/ folder. */
export function prebuildInScratch(env: Record<string, string | undefined> = {}): ScratchProject {
  const dir = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'zivora-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '-p', 'android', '--no-install'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } },
  );
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { dir, remove };
}

export const readManifest = (file: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

interface PermissionRow {
  name: string;
  removed: boolean;
}

function permissionRows(manifest: Manifest): PermissionRow[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => {
    const attributes = entry.$ as Record<string, string | undefined>;
    return { name: attributes['android:name'] ?? '', removed: attributes['tools:node'] === 'remove' };
  });
}

/** The native libraries autolinking compiles in, as folders holding their Android manifest. */
export function linkedLibraryManifests(projectDir: string): string[] {
  const cli = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args: string[]) => {
    const out = spawnSync(cli, [...args, '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
    });
    if (out.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${out.stderr}`);
    return JSON.parse(out.stdout);
  };
  const expoModules: { projects: { sourceDir: string }[] }[] = run(['resolve']).modules;
  const community: Record<string, { root: string }> = run(['react-native-config']).dependencies;
  const androidDirs = new Set<string>([
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community).map((d) => path.join(d.root, 'android')),
  ]);
  return [...androidDirs]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The permissions the merged manifest asks for: the app's and the libraries', less what the app removes. */
export function mergedPermissions(app: Manifest, libraries: Manifest[]): string[] {
  const rows = permissionRows(app);
  const removed = new Set(rows.filter((r) => r.removed).map((r) => r.name));
  const asked = [...rows.filter((r) => !r.removed), ...libraries.flatMap(permissionRows)]
    .map((r) => r.name)
    .filter((name) => name && !removed.has(name));
  return [...new Set(asked)].sort();
}

export function removedPermissions(app: Manifest): string[] {
  return permissionRows(app)
    .filter((r) => r.removed)
    .map((r) => r.name)
    .sort();
}
