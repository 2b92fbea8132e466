// The demo server on its own, for the load benchmark: started from the module given as the first
// argument (default: this tree's), it prints its address, then answers "mem" messages with its
// memory after a full collection.
import path from 'node:path';

type Start = typeof import('../dev-server/server').startDemoServer;

async function main(): Promise<void> {
  const modulePath = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dev-server', 'server.ts'));
  const { startDemoServer } = (await import(modulePath)) as { startDemoServer: Start };
  // The app page is read from this tree's web build when there is one (`npm run build:web`).
  const demo = await startDemoServer({ demoPassword: 'bench-password', scenarios: true });
  const collect = (globalThis as { gc?: () => void }).gc;
  process.on('message', (msg) => {
    if (msg !== 'mem') return;
    collect?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed });
  });
  process.on('disconnect', () => void demo.close().then(() => process.exit(0)));
  process.send?.({ url: demo.url });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
