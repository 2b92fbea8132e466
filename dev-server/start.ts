// `npm start`: the app's web build and the demo school API on one address, scenarios on.
import os from 'node:os';

import { startDemoServer } from './server';
import { ensureWebBuild } from './web-build';

/** This machine's network addresses, when listening on every interface. */
function lanAddresses(host: string): string[] {
  if (host !== '0.0.0.0') return [];
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main(): Promise<void> {
  try {
    await ensureWebBuild();
  } catch (err) {
    console.error(`[web] ${(err as Error).message}; serving the API without a fresh web build.`);
  }
  const host = process.env.HOST || '127.0.0.1';
  // An empty PORT counts as unset, since Number('') is 0 and would pick a free port; PORT=0 still
  // asks for one.
  const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
  // Passing a boolean overrides the server's own default: here scenarios are on unless SCENARIOS
  // is "0", while createDemoServer alone needs "1".
  const demo = await startDemoServer({
    host,
    port,
    scenarios: process.env.SCENARIOS !== '0',
    logRequests: process.env.LOG_REQUESTS !== '0',
  });
  const password = demo.config.demoPassword;
  const lines = [
    '',
    `ORVA Élèves — demo school server on ${demo.url}${host === '0.0.0.0' ? ` (listening on every interface, port ${demo.port})` : ''}`,
    `  app (web build): ${demo.url}/`,
    `  API:             ${demo.url}/api/`,
    demo.config.scenarios
      ? `  scenarios:       ${demo.url}/__scenario/ (loopback only)`
      : '  scenarios:       off',
    `  room server:     ${demo.config.livekit.url}`,
    ...lanAddresses(host).map((ip) => `  for a phone:     ORVA_API_URL=http://${ip}:${demo.port}`),
    '',
    'Demo accounts (same password for all):',
    `  jdupont   / ${password}   student, 9e année B`,
    `  lpierre   / ${password}   student, same class (a second student on one phone)`,
    `  ejoseph   / ${password}   teacher (refused by the app)`,
    `  mcharles  / ${password}   deactivated student`,
    '',
  ];
  console.log(lines.join('\n'));
  // The exit waits for close, whose hooks delete the temporary uploads folder.
  const stop = () => {
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
