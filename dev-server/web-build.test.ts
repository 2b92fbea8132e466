/*
 * Runs the real Expo web export twice, with a different API address each time but one shared cache
 * folder, and reads the address back out of the generated JavaScript. The exports must run one
 * after the other, since the second has to find the cache the first one filled.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from './server';

const run = promisify(execFile);

/** Exports the web build for one API address into a fresh folder; returns the addresses its JavaScript holds. */
async function exportFor(apiUrl: string, cacheDir: string, tmpDir: string): Promise<string[]> {
  const out = mkdtempSync(path.join(tmpDir, 'out-'));
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, CI: '1', TMPDIR: tmpDir, ORVA_METRO_CACHE: cacheDir, ORVA_API_URL: apiUrl },
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
  const js = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
  // The optional backslashes match the key both as plain JSON and inside an escaped string. The
  // Set folds repeats, so a bundle naming one address many times gives a one-item list.
  return [...new Set(Array.from(js.matchAll(/\\?"apiUrl\\?":\\?"([^"\\]*)/g), (m) => m[1]))];
}

describe('web export', () => {
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'orva-build-'));
  afterAll(() => rmSync(tmpDir, { recursive: true, force: true }));

  test('a second build with another API address in the same cache carries the new address', async () => {
    const cacheDir = path.join(tmpDir, 'metro-cache');
    expect(await exportFor('http://first.invalid', cacheDir, tmpDir)).toEqual(['http://first.invalid']);
    expect(await exportFor('http://second.invalid', cacheDir, tmpDir)).toEqual(['http://second.invalid']);
  }, 300_000);
});
