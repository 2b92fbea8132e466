// The browser's transport body held to the same cases as the bodies that run under Node
// (platform/transport/bodies.test.ts): a page on the API's test server loads the body alone and sends.
import { build } from 'esbuild';

import { PROJECT_ROOT } from '../dev-server/server';
import { startTestServer } from '../tests/httpServer';
import {
  CONTRACT_CASES,
  CONTRACT_COOKIE,
  CONTRACT_LIMITS,
  type ContractOutcome,
  type ContractServers,
} from '../tests/transportContract';
import { expect, PHONE_CONTEXT, staysOnMachine, test } from './harness';

let script = '';
test.beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents:
        "import { transportDevice } from './platform/transport/index.web'; window.orvaTransport = transportDevice;",
      resolveDir: PROJECT_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
});

let servers: ContractServers;
test.beforeEach(async () => {
  servers = { api: await startTestServer(), other: await startTestServer(), closed: new Set() };
  servers.api.route('GET', '/', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Transport</title><h1>Transport</h1><script src="/transport.js"></script>');
  });
  servers.api.route('GET', '/transport.js', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(script);
  });
});
test.afterEach(async () => {
  await servers.api.close();
  await servers.other.close();
});

for (const contractCase of CONTRACT_CASES) {
  // A context of its own: the harness's guard routes every request, and a routed context has
  // no HTTP cache, which one case needs. Requests off the machine are watched here instead.
  test(contractCase.name, async ({ browser }) => {
    const context = await browser.newContext(PHONE_CONTEXT);
    const offMachine: string[] = [];
    context.on('request', (req) => {
      if (!staysOnMachine(new URL(req.url()), new URL(servers.api.url).origin)) offMachine.push(req.url());
    });
    // In a browser the session lives in its jar, for the API's host.
    await context.addCookies([{ ...CONTRACT_COOKIE, url: servers.api.url, httpOnly: true }]);
    const page = await context.newPage();
    contractCase.setup(servers);
    await page.goto(servers.api.url);
    await expect(page.getByRole('heading', { name: 'Transport' })).toBeVisible();
    await page.waitForFunction(() => 'orvaTransport' in window);

    const { path, times = 1, ...limits } = contractCase.request;
    const outcome = await page.evaluate(
      async ({ url, limits, times }) => {
        const transport = (
          window as unknown as { orvaTransport: import('../platform/transport/contract').TransportAdapter }
        ).orvaTransport;
        let last: ContractOutcome | undefined;
        for (let i = 0; i < times; i++) {
          const started = performance.now();
          try {
            const answer = await transport.send({
              url,
              method: 'GET',
              headers: { Accept: 'application/json' },
              ...limits,
            });
            last = { ok: true, status: answer.status, text: answer.text, ms: performance.now() - started };
          } catch (error) {
            const failure = error as { name?: string; kind?: string };
            const kind =
              failure?.name === 'TransportFailure'
                ? String(failure.kind)
                : `not a transport failure: ${error}`;
            last = { ok: false, kind, ms: performance.now() - started };
          }
        }
        return last!;
      },
      { url: servers.api.url + path, limits: { ...CONTRACT_LIMITS, ...limits }, times },
    );
    expect(await contractCase.verify(outcome, servers, 'browser')).toEqual([]);
    expect(offMachine).toEqual([]);
    await context.close();
  });
}
