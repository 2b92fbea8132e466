// The offline shell's worker after an export (public/sw.js, copied into the build): it is told the
// build's name and every file it must keep at install, so that a screen never opened online still
// opens offline. The name changes with any byte of the build (and of the worker), which makes the
// browser install the new worker, which keeps the new files in a cache of their own and drops the
// old one. The code that only some students ever run (the live room, the calendar writer) is not
// fetched at install: the worker keeps it once it is first used.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface WorkerBuild {
  /** Names the build's cache. */
  version: string;
  /** SHA-256 of the app page, which the worker checks before keeping it. */
  page: string;
  /** Addresses of the build's files kept at install, the page aside. */
  files: string[];
  /** Addresses of the build's files kept once the page first asks for them. */
  later: string[];
}

const WORKER = 'sw.js';
const PAGE = 'index.html';
/** The compressed twins are served in place of their originals, and maps only to a debugger. */
const NOT_KEPT = [/\.(br|gz|map)$/i, /(^|\/)\./, /^metadata\.json$/];

/** The addresses the worker keeps besides the page, given the build's files relative to its folder. */
export function keptFiles(files: string[]): string[] {
  return files
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => f !== WORKER && f !== PAGE && !NOT_KEPT.some((rule) => rule.test(f)))
    .sort()
    .map((f) => `/${f}`);
}

/**
 * Chunks kept on first use: the live room (LiveKit's client, the room's screen, the demo room)
 * and the calendar writer, about a third of the build's script bytes.
 */
const ON_FIRST_USE = [/\/(livekit-client|SalleRoom|demoRoom|calendarExport)-[0-9a-f]{32}\.js$/];

/** The kept addresses split into those fetched at install and those kept when first used. */
export function splitKept(kept: string[]): { files: string[]; later: string[] } {
  const later = (f: string) => ON_FIRST_USE.some((rule) => rule.test(f));
  return { files: kept.filter((f) => !later(f)), later: kept.filter(later) };
}

const BUILD_LINE = /^const BUILD = .*;$/m;

/** The worker's source with the build written in. */
export function withBuild(source: string, build: WorkerBuild): string {
  if (!BUILD_LINE.test(source)) throw new Error(`${WORKER} has no "const BUILD = …;" line`);
  // A function, so that "$" in a name is not read as a replacement pattern.
  return source.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(build)};`);
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** Writes the build into dist's worker; to run once the page is final and before compression. */
export async function writeWorkerBuild(dir: string): Promise<WorkerBuild> {
  const all = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const files = keptFiles(all);
  const workerFile = path.join(dir, WORKER);
  const [source, page] = await Promise.all([readFile(workerFile, 'utf8'), readFile(path.join(dir, PAGE))]);
  const digest = createHash('sha256').update(sha256(source)).update(sha256(page));
  for (const file of files) digest.update(`${file}\0${sha256(await readFile(path.join(dir, file)))}\0`);
  const build: WorkerBuild = {
    version: digest.digest('hex').slice(0, 16),
    page: sha256(page),
    ...splitKept(files),
  };
  await writeFile(workerFile, withBuild(source, build));
  return build;
}
