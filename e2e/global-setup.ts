// Runs once before the workers start: the web build they all serve is made current here.
import { ensureWebBuild } from '../dev-server/web-build';

import { findChromium } from './harness';

export default async function globalSetup(): Promise<void> {
  findChromium();
  await ensureWebBuild();
}
