/*
 * Checks how an export's file list reaches the offline worker: which files are kept, which of them
 * wait for first use, and how both are written into the worker's BUILD line. The list helpers get
 * literal paths, while the injection tests use the app's real worker source, so a change to that
 * line's form shows up here. The writeWorkerBuild tests run on temporary folders and also cover
 * the version.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './server';
import { keptFiles, splitKept, withBuild, type WorkerBuild, writeWorkerBuild } from './web-worker';

const H = '0123456789abcdef0123456789abcdef';
const JS = '_expo/static/js/web';
const WORKER_SOURCE = readFileSync(path.join(PROJECT_ROOT, 'public', 'sw.js'), 'utf8');

/** The build the worker would run with: its source evaluated up to the BUILD line. */
function buildIn(source: string): WorkerBuild {
  // The dot does not cross a line break, so the whole object must stand on one line, as withBuild
  // writes it.
  const line = /^const BUILD = .*;$/m.exec(source)?.[0];
  if (!line) throw new Error('no BUILD line');
  // Evaluates that single statement as JavaScript, without running the rest of the worker.
  return new Function(`${line} return BUILD;`)() as WorkerBuild;
}

describe('keptFiles', () => {
  test('keeps every script, face and picture of the build, as addresses, and nothing else', () => {
    const files = [
      'index.html',
      'sw.js',
      'metadata.json',
      'favicon.ico',
      `${JS}/index-${H}.js`,
      `${JS}/index-${H}.js.br`,
      `${JS}/index-${H}.js.gz`,
      `${JS}/index-${H}.js.map`,
      `${JS}/[stepId]-${H}.js`,
      `${JS}/+not-found-${H}.js`,
      `assets/node_modules/expo-router/assets/clear-icon.${H}@2x.png`,
      `assets/assets/orva-facade.${H}.webp`,
      '.DS_Store',
      `assets/.cache/x-${H}.js`,
    ];
    // Order is by character code, so + comes before [ and both before letters; the leading slash
    // is added after sorting. The dot rule drops .DS_Store and also whatever lies under a dot
    // folder such as .cache.
    expect(keptFiles(files)).toEqual([
      `/${JS}/+not-found-${H}.js`,
      `/${JS}/[stepId]-${H}.js`,
      `/${JS}/index-${H}.js`,
      `/assets/assets/orva-facade.${H}.webp`,
      `/assets/node_modules/expo-router/assets/clear-icon.${H}@2x.png`,
      '/favicon.ico',
    ]);
  });
});

describe('splitKept', () => {
  test('the live room and the calendar writer wait for their first use; every other file comes at install', () => {
    const kept = [
      `/${JS}/SalleRoom-${H}.js`,
      `/${JS}/[id]-${H}.js`,
      `/${JS}/__common-${H}.js`,
      `/${JS}/calendarExport-${H}.js`,
      `/${JS}/demoRoom-${H}.js`,
      `/${JS}/index-${H}.js`,
      `/${JS}/livekit-client-${H}.js`,
      // Only the chunks themselves: a name that merely starts alike is a screen of its own.
      `/${JS}/livekit-client-extra.js`,
      `/assets/assets/calendarExport-${H}.png`,
    ];
    // Both lists keep the input's order. A chunk waits only if a dash, 32 hex digits and .js
    // follow its name, which leaves livekit-client-extra.js and the calendarExport picture among
    // the files fetched at install.
    expect(splitKept(kept)).toEqual({
      files: [
        `/${JS}/[id]-${H}.js`,
        `/${JS}/__common-${H}.js`,
        `/${JS}/index-${H}.js`,
        `/${JS}/livekit-client-extra.js`,
        `/assets/assets/calendarExport-${H}.png`,
      ],
      later: [
        `/${JS}/SalleRoom-${H}.js`,
        `/${JS}/calendarExport-${H}.js`,
        `/${JS}/demoRoom-${H}.js`,
        `/${JS}/livekit-client-${H}.js`,
      ],
    });
  });
});

describe('withBuild', () => {
  // In a plain replacement string, $& would insert the matched line again; the mixed quotes need
  // escaping inside the literal.
  const build: WorkerBuild = {
    version: 'abc',
    page: 'f00',
    files: [`/${JS}/$&-${H}.js`, '/a\'b".js'],
    later: [`/${JS}/livekit-client-${H}.js`],
  };

  test('the worker shipped with the app reads back the build written into it, once', () => {
    const out = withBuild(WORKER_SOURCE, build);
    expect(buildIn(WORKER_SOURCE)).toEqual({ version: 'dev', page: null, files: [], later: [] });
    expect(buildIn(out)).toEqual(build);
    expect(out.match(/^const BUILD = /gm)).toHaveLength(1);
    // Nothing else of the worker moves.
    expect(out.replace(/^const BUILD = .*;$/m, '')).toBe(WORKER_SOURCE.replace(/^const BUILD = .*;$/m, ''));
  });

  test('a worker without the line fails the build rather than shipping a worker that keeps nothing', () => {
    expect(() => withBuild("self.addEventListener('fetch', () => {});\n", build)).toThrow(/BUILD/);
  });
});

describe('writeWorkerBuild', () => {
  function makeBuild(): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-worker-'));
    mkdirSync(path.join(dir, JS), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `<script src="/${JS}/index-${H}.js"></script>`);
    writeFileSync(path.join(dir, JS, `index-${H}.js`), 'entry();');
    writeFileSync(path.join(dir, JS, `horaire-${H}.js`), 'timetable();');
    writeFileSync(path.join(dir, JS, `calendarExport-${H}.js`), 'ics();');
    writeFileSync(path.join(dir, 'sw.js'), WORKER_SOURCE);
    return dir;
  }
  // writeWorkerBuild hashes the worker's source and then rewrites that file, so each run must
  // start from the untouched source, or the previous build line would alter the version. The
  // change comes after the reset; otherwise the one made to sw.js would be overwritten.
  const versionAfter = async (dir: string, change?: () => void) => {
    writeFileSync(path.join(dir, 'sw.js'), WORKER_SOURCE);
    change?.();
    return (await writeWorkerBuild(dir)).version;
  };

  test('writes the page digest and the files into the worker', async () => {
    const dir = makeBuild();
    const build = await writeWorkerBuild(dir);
    const page = readFileSync(path.join(dir, 'index.html'));
    expect(build.page).toBe(createHash('sha256').update(page).digest('hex'));
    expect(build.files).toEqual([`/${JS}/horaire-${H}.js`, `/${JS}/index-${H}.js`]);
    expect(build.later).toEqual([`/${JS}/calendarExport-${H}.js`]);
    expect(buildIn(readFileSync(path.join(dir, 'sw.js'), 'utf8'))).toEqual(build);
  });

  test('the version follows every byte of the build and of the worker, and only them', async () => {
    const dir = makeBuild();
    const first = await versionAfter(dir);
    // The worker file has been written anew in between, so this also shows that file times do not
    // count.
    expect(await versionAfter(dir)).toBe(first);
    // The changes pile up in one folder. The renamed file keeps its bytes and still gives a new
    // version, because each path is hashed beside its content; the file kept on first use counts
    // because hashing covers the list before it is split.
    const changes: [string, () => void][] = [
      ['the page', () => writeFileSync(path.join(dir, 'index.html'), '<p>nouvelle</p>')],
      ['a route file', () => writeFileSync(path.join(dir, JS, `horaire-${H}.js`), 'timetable(2);')],
      [
        'a file kept on first use',
        () => writeFileSync(path.join(dir, JS, `calendarExport-${H}.js`), 'ics(2);'),
      ],
      [
        'a renamed file',
        () => renameSync(path.join(dir, JS, `horaire-${H}.js`), path.join(dir, JS, `horaire2-${H}.js`)),
      ],
      ['the worker', () => writeFileSync(path.join(dir, 'sw.js'), `${WORKER_SOURCE}\n// autre\n`)],
    ];
    const seen = new Set([first]);
    for (const [what, change] of changes) {
      const version = await versionAfter(dir, change);
      // Each version must differ from every earlier one, not just the last; the label in both
      // objects makes a failure name its change.
      expect({ what, fresh: !seen.has(version) }).toEqual({ what, fresh: true });
      seen.add(version);
    }
  });
});
