// Keeps the exported web build (dist/) in step with the app's sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './server';

// Everything the build is made from; the demo server (but for the steps that finish the build)
// and the tests are not part of it.
const SOURCE_DIRS = [
  'screens',
  'core',
  'ui',
  'platform',
  'grading',
  'homework',
  'timetable',
  'notifications',
  'assistant',
  'live',
  'reportCard',
  'lib',
  'assets',
  // Copied into the build as it is (the offline worker among its files).
  'public',
];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
  // What the build is finished with after the export.
  'dev-server/web-postbuild.ts',
  'dev-server/web-page.ts',
  'dev-server/web-worker.ts',
  'dev-server/web-static.ts',
];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const st = statSync(target);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the web build must be made again, or null when dist/index.html is newer than every source. */
function webBuildStaleReason(root = PROJECT_ROOT): string | null {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'dist/index.html is missing';
  const built = statSync(index).mtimeMs;
  for (const name of [...SOURCE_DIRS, ...SOURCE_FILES]) {
    if (newestMtime(path.join(root, name)) > built) return `${name} changed since the last build`;
  }
  return null;
}

/** Runs `npm run build:web`, inheriting the terminal; rejects when the export fails. */
function buildWeb(root = PROJECT_ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm run build:web failed (exit code ${code})`)),
    );
  });
}

/** Builds the web export when it is missing or older than the sources. Returns whether it built. */
export async function ensureWebBuild(root = PROJECT_ROOT, log = console.log): Promise<boolean> {
  const reason = webBuildStaleReason(root);
  if (!reason) return false;
  log(`[web] exporting the web build (${reason})…`);
  const started = Date.now();
  await buildWeb(root);
  log(`[web] built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
