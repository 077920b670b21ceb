/*
 * Checks the Android project that prebuild generates, not the config behind it. A single prebuild
 * in a scratch folder serves all the tests, which only read from it, so they can run in any order.
 * The permission test merges the app's manifest with those of the linked libraries; the others
 * mostly match the text of generated files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  linkedLibraryManifests,
  mergedPermissions,
  prebuildInScratch,
  readManifest,
  removedPermissions,
  type ScratchProject,
} from './androidManifest';

// Everything the app uses: the backend and pictures (network), the offline notice (network state),
// push, saving to and picking from the gallery (storage up to Android 12, images from 13 on).
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the Android project a release is built from', () => {
  let project: ScratchProject;
  let main: string;
  // Takes paths relative to src/main, and works only once beforeAll has set main.
  const read = (file: string) => readFileSync(path.join(main, file), 'utf8');

  // Prebuild is a whole child process that can outlast Jest's default five seconds, hence the
  // two-minute limit.
  beforeAll(() => {
    // The version test looks for this same 42 in build.gradle, so change both together.
    project = prebuildInScratch({ ANDROID_VERSION_CODE: '42' });
    main = path.join(project.dir, 'android', 'app', 'src', 'main');
  }, 120_000);
  // When prebuild fails it deletes its own folder and throws, leaving project undefined; the
  // optional call allows for that.
  afterAll(() => project?.remove());

  it('asks for exactly the permissions the app uses, once the libraries are merged in', async () => {
    const app = await readManifest(path.join(main, 'AndroidManifest.xml'));
    const libraries = await Promise.all(linkedLibraryManifests(project.dir).map(readManifest));
    // The comparison is order-sensitive and mergedPermissions returns a sorted list without
    // duplicates, so the expected names must stay alphabetical.
    expect(mergedPermissions(app, libraries)).toEqual(EXPECTED_PERMISSIONS);
    expect(removedPermissions(app)).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    // The old storage permissions stop where the media ones take over.
    expect(read('AndroidManifest.xml')).toMatch(
      /READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"[\s\S]*WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/,
    );
  });

  it('compiles in no native module that no bundle uses', () => {
    // The match is on manifest paths, not their contents: a linked library shows by its folder
    // name.
    const linked = linkedLibraryManifests(project.dir).join('\n');
    expect(linked).not.toMatch(/react-native-(reanimated|worklets|gesture-handler)/);
  });

  it('is the app: package, version code from the setting, launcher and zivora:// links', () => {
    const gradle = readFileSync(path.join(project.dir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'com\.zivora\.app'/);
    // The word boundary keeps a code such as 420 from passing as 42.
    expect(gradle).toMatch(/versionCode 42\b/);
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(
      /<action android:name="android.intent.action.MAIN"\/>\s*<category android:name="android.intent.category.LAUNCHER"\/>/,
    );
    expect(manifest).toMatch(
      /<action android:name="android.intent.action.VIEW"\/>\s*<category android:name="android.intent.category.DEFAULT"\/>\s*<category android:name="android.intent.category.BROWSABLE"\/>\s*<data android:scheme="zivora"\/>/,
    );
  });

  it('keeps the session out of cloud backups and device transfers', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's first closing tag, so one section's excludes cannot
      // count for the other. A missing section gives an empty body, which fails on the first
      // domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('carries our icons, themed icon, splash picture and notification icon in every density', () => {
    expect(read('res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_monochrome');
    for (const density of DENSITIES) {
      // Other files may sit beside these launcher layers, whereas the drawable check below is
      // exact and fails on an extra picture.
      expect(readdirSync(path.join(main, 'res', `mipmap-${density}`)).sort()).toEqual(
        expect.arrayContaining([
          'ic_launcher.webp',
          'ic_launcher_background.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_monochrome.webp',
          'ic_launcher_round.webp',
        ]),
      );
      expect(readdirSync(path.join(main, 'res', `drawable-${density}`)).sort()).toEqual([
        'notification_icon.png',
        'splashscreen_logo.png',
      ]);
    }
    expect(read('res/values/colors.xml')).toContain('<color name="splashscreen_background">#4F053B</color>');
    expect(read('AndroidManifest.xml')).toContain(
      'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
    );
  });
});
