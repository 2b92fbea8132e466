// `npm run test:e2e [file-filter…]`: makes sure the web build is current, then runs the browser
// suites one file at a time with node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../dev-server/server';
import { ensureWebBuild } from '../dev-server/web-build';

import { findChromium } from './harness';

async function main(): Promise<number> {
  findChromium();
  const started = Date.now();
  await ensureWebBuild();
  const filters = process.argv.slice(2);
  const files = readdirSync(path.join(PROJECT_ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) {
    console.error(`No e2e suite matches ${filters.join(', ')}`);
    return 1;
  }
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
    });
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
  console.log(`[e2e] ${files.length} suite(s) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
