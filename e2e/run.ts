// `npx tsx e2e/run.ts [filter…]`: the same as `npm run test:e2e [filter…]`, for those used to it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from '../dev-server/server';

const cli = path.join(PROJECT_ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
