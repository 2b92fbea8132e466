// The Android project as `expo prebuild` writes it from the app config, checked for what a release
// must not carry. Prebuild runs offline in a scratch copy, from the pinned template package.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
let dir: string;
let manifest: string;
let debugManifest: string;
let gradle: string;

// Prebuild runs once for the whole file, and the tests only read the three texts kept from it. The
// scratch folder receives the generated android project, so the working copy is not touched.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orva-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  mkdirSync(path.join(dir, 'core'));
  cpSync(path.join(ROOT, 'core', 'defaults.json'), path.join(dir, 'core', 'defaults.json'));
  // Linked rather than copied; the clean-up at the end removes the link and not the packages
  // behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const template = path.join(dir, 'template.tgz');
  // The transform renames the leading folder as files are packed:
  // expo-template-bare-minimum/package.json is stored as package/package.json, the layout of an
  // npm tarball.
  execFileSync('tar', [
    'czf',
    template,
    '-C',
    path.join(ROOT, 'node_modules'),
    '--transform',
    's,^expo-template-bare-minimum,package,',
    'expo-template-bare-minimum',
  ]);
  // A failing prebuild exits with a non-zero code, which makes execFileSync throw and the tests
  // fail here, before any file is read.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install', '--template', template],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
  const app = path.join(dir, 'android', 'app');
  manifest = readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  debugManifest = readFileSync(path.join(app, 'src', 'debug', 'AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the permissions asked are exactly those the app uses; the template extras are removed', () => {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  // A permission outside android.permission gives undefined, which stays in the list and breaks
  // the comparison instead of passing unnoticed.
  const name = (tag: string) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
  // A tag marked tools:node="remove" tells the manifest merger to drop that permission even when a
  // library declares it, so it counts as removed and not as asked.
  const asked = tags.filter((t) => !t.includes('tools:node="remove"')).map(name);
  const removed = tags.filter((t) => t.includes('tools:node="remove"')).map(name);
  expect(asked.sort()).toEqual(
    [
      'ACCESS_NETWORK_STATE',
      'BLUETOOTH',
      'BLUETOOTH_CONNECT',
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'VIBRATE',
      'WAKE_LOCK',
    ].sort(),
  );
  expect(removed.sort()).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']);
});

test('plain http only in the debug variant; not debuggable; the secure store kept out of backups', () => {
  // If no application tag is found, the empty text would satisfy the two negative checks, but the
  // allowBackup check below still fails.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).not.toMatch(/usesCleartextTraffic="true"/);
  expect(application).not.toMatch(/android:debuggable="true"/);
  expect(debugManifest).toMatch(/usesCleartextTraffic="true"/);
  expect(application).toMatch(/android:allowBackup="false"/);
  expect(application).toMatch(/android:fullBackupContent="@xml\/secure_store_backup_rules"/);
  expect(application).toMatch(/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
});

test('a release is signed with the upload key from the settings, never the debug key', () => {
  // Starting at buildTypes skips the release block of signingConfigs. The capture ends at the
  // first closing brace indented by exactly eight spaces, so it depends on the template's layout;
  // without a match, the empty text fails the first check.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(release).toMatch(/signingConfig signingConfigs\.release/);
  expect(release).not.toMatch(/signingConfigs\.debug/);
  expect(gradle).toMatch(/storeFile file\(setting\('ORVA_UPLOAD_STORE_FILE'\)\)/);
});
