import type { RouteNode } from 'expo-router/build/Route';
import { store } from 'expo-router/build/global-state/store';

// Each screen's code is a file of its own on the web. Opened for the first time, a screen waits
// for its file, then React holds the loading view on screen for at least 300 ms before drawing
// it. With the file loaded ahead the router draws the screen at once. The offline worker keeps
// these files anyway: loaded through it, they cost no extra bytes, only their evaluation, one
// file per idle moment. With the browser's data saver on, nothing is loaded ahead.

let started = false;

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

function routeNodes(node: RouteNode | null, into: RouteNode[] = []): RouteNode[] {
  if (!node) return into;
  if (node.type === 'route' || node.type === 'layout') into.push(node);
  for (const child of node.children ?? []) routeNodes(child, into);
  return into;
}

const savingData = () =>
  (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;

/** Resolves once the offline worker serves the page (at once without one), so files are not fetched twice. */
async function workerServing(): Promise<void> {
  const workers = navigator.serviceWorker;
  if (!workers || workers.controller) return;
  const registration = await workers.getRegistration().catch(() => undefined);
  if (!registration) return;
  await new Promise<void>((resolve) =>
    workers.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * Runs `task` in an idle moment once the offline worker serves the page; never with the data
 * saver on. A failure is left to the code's own load when the student opens it.
 */
export function loadAhead(task: () => Promise<unknown>): void {
  if (savingData()) return;
  void (async () => {
    await workerServing();
    await idle();
    await task();
  })().catch(() => undefined);
}

/**
 * Loads the code of every screen, once per page, a file per idle moment; the first failure
 * (offline, say) stops it and each screen loads its code when opened, as it would have.
 */
export function preloadScreens(): void {
  if (started) return;
  started = true;
  loadAhead(async () => {
    for (const node of routeNodes(store.routeNode)) {
      if (typeof node.loadRoute !== 'function') continue;
      await node.loadRoute();
      await idle();
    }
  });
}
