// Browser test fixtures: each worker runs its own demo server (scenarios on, serving dist/) and
// Debian's Chromium; each test gets the server reset to its seed and a fresh phone-sized context
// whose requests cannot leave the machine and whose console never shows a secret.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { ScenarioClient } from '../dev-server/scenario-client';
import {
  type DemoServerOptions,
  PROJECT_ROOT,
  type RunningDemoServer,
  startDemoServer,
} from '../dev-server/server';

export { expect };
export type { Locator, Page };

const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
const PHONE_VIEWPORT = { width: 412, height: 915 };
export const DEMO_STUDENT = { username: 'jdupont', firstname: 'Jean' };
export const DEMO_TEACHER = 'ejoseph';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Live classes: a test pattern and a tone stand in for the camera and the microphone, and only
  // what a context grants is allowed.
  '--use-fake-device-for-media-stream',
];

/** CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

/** The context settings of every test: a phone, in French, in the time zone the tests run in (the school's, set by npm run test:e2e). */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** Saves a full-viewport screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The secrets of a test (session cookie values, room tokens) found in its console lines. */
export function leakedSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  const forms = secrets
    .filter((s) => s.length >= 8)
    .flatMap((s) => {
      let decoded = s;
      try {
        decoded = decodeURIComponent(s);
      } catch {
        // Not percent-encoded: the value itself is the form to look for.
      }
      return [s, decoded];
    });
  return forms.filter((secret) => lines.some((line) => line.includes(secret)));
}

/**
 * Whether the browser may reach this address: the demo server, another server on this machine
 * (a test's stand-in for another site), or no network at all (the page's own data and blobs, the
 * browser's built-in pages such as its PDF viewer).
 */
export function staysOnMachine(url: URL, serverOrigin: string): boolean {
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return true;
  const origin =
    url.protocol === 'ws:' || url.protocol === 'wss:' ? url.origin.replace(/^ws/, 'http') : url.origin;
  if (origin === serverOrigin) return true;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Aborts every request and socket of the context that would leave the machine, and records it:
 * a build pointed at the school's real server must fail its tests, not reach the school.
 */
async function refuseOffMachine(context: BrowserContext, serverOrigin: string, refused: string[]) {
  const offMachine = (url: URL) => !staysOnMachine(url, serverOrigin);
  await context.route(offMachine, async (route) => {
    refused.push(`${route.request().method()} ${route.request().url()}`);
    await route.abort('blockedbyclient');
  });
  await context.routeWebSocket(offMachine, async (ws) => {
    refused.push(`WebSocket ${ws.url()}`);
    await ws.close({ code: 1008, reason: 'off the machine' });
  });
}

/** What the current test's browser did that its end is checked against. */
export interface PageLog {
  /** Uncaught page errors and console errors of the test's page. */
  pageErrors: string[];
  /**
   * Requests of the test that were aimed off the machine (refused). Any left here when the test
   * ends fails it; a test that expects some takes them with `splice`.
   */
  refused: string[];
  /** Every console line and page error of the test's contexts, checked for secrets after it. */
  consoleTexts: string[];
  /** Session cookie values and room tokens the server handed out in the test. */
  secrets: string[];
  /** API requests of the test's main context sent and not yet answered. */
  apiInFlight: number;
}

/** Records console lines, page errors and the secrets the server hands out, in one context. */
function watchContext(context: BrowserContext, log: PageLog, mainPage?: () => Page | undefined): void {
  context.on('console', (msg) => {
    log.consoleTexts.push(msg.text());
    if (msg.type() === 'error' && msg.page() !== null && msg.page() === mainPage?.()) {
      log.pageErrors.push(msg.text());
    }
  });
  context.on('weberror', (err) => {
    const error = err.error();
    log.consoleTexts.push(`${error.message}\n${error.stack ?? ''}`);
    if (err.page() !== null && err.page() === mainPage?.()) log.pageErrors.push(error.message);
  });
  context.on('response', (res) => {
    // Sessions opened and closed within the test count too, not only the one left at its end.
    res.headerValue('set-cookie').then(
      (header) => {
        const value = header ? /connect\.sid=([^;,\s]+)/.exec(header)?.[1] : undefined;
        if (value) log.secrets.push(value);
      },
      () => {},
    );
    if (!/\/live-sessions\/[^/]+\/join$/.test(new URL(res.url()).pathname)) return;
    res.json().then(
      (body: { token?: unknown } | null) => {
        if (typeof body?.token === 'string') log.secrets.push(body.token);
      },
      () => {},
    );
  });
}

/**
 * Makes `context.setOffline` hold for pages opened or reloaded afterwards too. Chromium's offline
 * emulation cuts their network but leaves `navigator.onLine` true in a document loaded while
 * offline (and fires no event there), which no phone does: the app would think itself online.
 */
function offlineSignalFollows(context: BrowserContext): void {
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    await context.addInitScript((off: boolean) => {
      const state = window as unknown as { __orvaOffline?: boolean };
      state.__orvaOffline = off;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => !state.__orvaOffline,
      });
    }, offline);
    for (const page of context.pages()) {
      await page
        .evaluate((off: boolean) => {
          const state = window as unknown as { __orvaOffline?: boolean };
          // Only pages loaded under the stand-in signal need telling; the others have the real one.
          if (state.__orvaOffline === undefined) return;
          state.__orvaOffline = off;
          window.dispatchEvent(new Event(off ? 'offline' : 'online'));
        }, offline)
        .catch(() => {});
    }
  };
}

/** Fails the test if a secret reached a console of these contexts, or a request left the machine. */
async function checkContexts(contexts: BrowserContext[], log: PageLog): Promise<void> {
  const cookies = (await Promise.all(contexts.map((c) => c.cookies().catch(() => [])))).flat();
  const secrets = [...cookies.filter((c) => c.name === 'connect.sid').map((c) => c.value), ...log.secrets];
  const leaks = leakedSecrets(log.consoleTexts, secrets);
  expect(leaks.length, `A secret reached the browser console (${leaks.length} form(s))`).toBe(0);
  expect(log.refused, 'The page tried to leave the machine').toEqual([]);
}

interface WorkerFixtures {
  /** Options of this worker's demo server; a file sets them with `test.use({ serverOptions })`. */
  serverOptions: DemoServerOptions;
  /** This worker's demo server, on a free port, serving the web build. */
  server: RunningDemoServer;
}

interface TestFixtures {
  /** The scenario and fault switches of the worker's server, reset to the seed before each test. */
  scenario: ScenarioClient;
  pageLog: PageLog;
  /** Opens the app and signs in (the demo student by default); resolves once the tabs show. */
  signIn: (username?: string) => Promise<void>;
  /** Another phone context on the same guards as the test's own; closed when the test ends. */
  newPhoneContext: (extra?: BrowserContextOptions) => Promise<BrowserContext>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverOptions: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverOptions }, use) => {
      const server = await startDemoServer({ scenarios: true, ...serverOptions });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  scenario: [
    async ({ server }, use) => {
      const scenario = new ScenarioClient(server.url);
      await scenario.reset();
      await use(scenario);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  pageLog: async ({}, use) => {
    await use({ pageErrors: [], refused: [], consoleTexts: [], secrets: [], apiInFlight: 0 });
  },
  context: async ({ context, server, pageLog }, use) => {
    let mainPage: Page | undefined;
    context.once('page', (p) => (mainPage = p));
    const isApi = (req: Request) => new URL(req.url()).pathname.startsWith('/api/');
    context.on('request', (req) => {
      if (isApi(req)) pageLog.apiInFlight += 1;
    });
    const settled = (req: Request) => {
      if (isApi(req)) pageLog.apiInFlight -= 1;
    };
    context.on('requestfinished', settled);
    context.on('requestfailed', settled);
    await refuseOffMachine(context, new URL(server.url).origin, pageLog.refused);
    watchContext(context, pageLog, () => mainPage);
    offlineSignalFollows(context);
    await use(context);
    // Whatever the flow, no session cookie or room token may reach the browser's console.
    await checkContexts([context], pageLog);
  },
  newPhoneContext: async ({ browser, server, pageLog }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (extra = {}) => {
      const context = await openPhoneContext(browser, server.url, extra);
      opened.push(context);
      await refuseOffMachine(context, new URL(server.url).origin, pageLog.refused);
      watchContext(context, pageLog);
      offlineSignalFollows(context);
      return context;
    });
    await checkContexts(opened, pageLog);
    await Promise.all(opened.map((c) => c.close()));
  },
  signIn: async ({ page, server }, use) => {
    await use(async (username = DEMO_STUDENT.username) => {
      await page.goto('/');
      await submitLogin(page, username, server.config.demoPassword);
      await expect(tab(page, 'Accueil')).toBeVisible();
    });
  },
});

function openPhoneContext(browser: Browser, baseURL: string, extra: BrowserContextOptions) {
  return browser.newContext({ ...extra, ...PHONE_CONTEXT, baseURL });
}

/**
 * Resolves once the page has had no API request under way for `quietMs` (its screens loaded), or
 * no more than `held` of them (requests a test holds back on purpose).
 */
export async function apiQuiet(log: PageLog, { held = 0, quietMs = 400 } = {}): Promise<void> {
  await expect
    .poll(
      async () => {
        const until = Date.now() + quietMs;
        while (Date.now() < until) {
          if (log.apiInFlight > held) return false;
          await sleep(50);
        }
        return true;
      },
      { message: 'API requests still under way' },
    )
    .toBe(true);
}

/** What stands in for a screen that did not draw its own content: the crash and not-loaded pages. */
const NOT_A_SCREEN = ['Un problème est survenu', 'Écran non chargé'];

/** The skeletons a screen draws while its data or its code comes. */
const skeletons = (page: Page) => page.getByLabel('Chargement', { exact: true }).filter({ visible: true });

/**
 * Waits for the screen's own content, then checks that it is the screen and not the crash page,
 * the not-loaded page or a skeleton left on screen. Every audit, screenshot and check of a whole
 * screen starts here: a page that only draws a failure must fail the test, not pass it.
 */
export async function screenShows(page: Page, content: Locator): Promise<void> {
  const failure = page
    .getByText(NOT_A_SCREEN[0], { exact: true })
    .or(page.getByText(NOT_A_SCREEN[1], { exact: true }))
    .filter({ visible: true });
  const own = content.filter({ visible: true }).first();
  await expect(own.or(failure).first(), 'the screen draws something').toBeVisible();
  const failed = (await failure.count()) > 0 ? await failure.first().innerText() : null;
  expect(failed, 'the screen drew a failure page instead of its content').toBeNull();
  await expect(own, "the screen's own content").toBeVisible();
  await expect(skeletons(page), 'a skeleton is left on screen').toHaveCount(0);
  await expect(failure, 'the screen gave way to a failure page').toHaveCount(0);
}

/** Fills the login form and presses "Se connecter". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Identifiant', { exact: true }).fill(username);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** A tab of the tab bar, by its title ("Accueil", "Devoirs", "En direct", "Bulletins", "Profil"). */
export function tab(page: Page, title: string) {
  // A tab's label may carry more ("En direct, un cours a commencé").
  return page.getByRole('tab', { name: new RegExp(`^${title}`) });
}

/** The "Se connecter" button of the login form. */
export const signInButton = (page: Page) => page.getByRole('button', { name: 'Se connecter', exact: true });

/** The login form is on screen. */
export async function waitForLogin(page: Page): Promise<void> {
  await expect(signInButton(page)).toBeVisible();
}

/**
 * Checks that nothing matches `locator` for the whole of `ms`, looking every 100 ms: for what
 * must not come back, where a retrying assertion would pass at once.
 */
export async function expectAbsentFor(locator: Locator, ms: number, message?: string): Promise<void> {
  const until = Date.now() + ms;
  do {
    expect(await locator.count(), message).toBe(0);
    await sleep(100);
  } while (Date.now() < until);
  expect(await locator.count(), message).toBe(0);
}

/**
 * Puts the app in the background and brings it back, as a student switching apps would: the page
 * visibility (which react-native-web's AppState follows) goes to hidden, then visible.
 */
export async function backgroundAndResume(page: Page, awayMs = 200): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Time away from the app, as the app sees it: not a wait for anything to happen.
  await page.waitForTimeout(awayMs);
  await setVisibility('visible');
}

/** A dialog's text as "title\n\nmessage" (title, then the message if any, then the buttons). */
async function dialogText(dialog: Locator): Promise<{ title: string; text: string }> {
  const texts = await dialog.evaluate((el) => Array.from(el.children).map((c) => c.textContent ?? ''));
  const [title, message] = texts.slice(0, -1);
  return { title: title ?? '', text: message ? `${title}\n\n${message}` : (title ?? '') };
}

/**
 * Waits for the dialog the app draws on the web (never the browser's own box), presses one of its
 * buttons (by default the last, the action) and returns its text as "title\n\nmessage".
 */
export async function answerDialog(page: Page, button?: string): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const { text } = await dialogText(dialog);
  const choice = button
    ? dialog.getByRole('button', { name: button, exact: true })
    : dialog.getByRole('button').last();
  await choice.click();
  return text;
}

/**
 * Answers the app's dialogs as they come, until the page closes: `choices` says in turn whether
 * to go ahead with each question ("Annuler" or "Plus tard" on offer; false presses it, and so
 * does a question past the choices given); any other dialog, and a true, gets its last other
 * button. Returns the texts seen so far, each as "title\n\nmessage".
 */
export function answerDialogsAsTheyCome(page: Page, ...choices: boolean[]): string[] {
  const seen: string[] = [];
  void (async () => {
    while (!page.isClosed()) {
      try {
        const dialog = page.getByRole('alertdialog');
        await dialog.waitFor({ timeout: 60_000 });
        const { title, text } = await dialogText(dialog);
        const labels = await dialog
          .getByRole('button')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
        seen.push(text);
        // The way out of a question: "Annuler", or "Plus tard" for the notification question.
        const cancel = labels.find((l) => l === 'Annuler' || l === 'Plus tard');
        const goAhead = cancel ? choices.shift() === true : true;
        const label = goAhead ? labels.filter((l) => l !== cancel).at(-1) : cancel;
        await dialog.getByRole('button', { name: label ?? '', exact: true }).click();
        // The next one may take the same place at once: wait for this one to go.
        await page.waitForFunction(
          (t) => document.querySelector('[role="alertdialog"]')?.getAttribute('aria-label') !== t,
          title,
        );
      } catch {
        // The page closed (the test ended), or no dialog came for a minute: look again or stop.
      }
    }
  })();
  return seen;
}

/** Accepts every browser dialog (window.confirm / alert) the page opens from now on. */
function acceptDialogs(page: Page): void {
  page.on('dialog', (d) => void d.accept());
}

/**
 * Signs out from the profile tab: presses "Se déconnecter", then confirms in the dialog, whether
 * the browser draws it (window.confirm) or the page does (a second "Se déconnecter" button).
 */
export async function signOut(page: Page): Promise<void> {
  acceptDialogs(page);
  await tab(page, 'Profil').click();
  const signOutButton = page.getByRole('button', { name: 'Se déconnecter', exact: true });
  await signOutButton.first().click();
  const login = signInButton(page);
  try {
    await expect(login).toBeVisible({ timeout: 1500 });
  } catch {
    await signOutButton.last().click();
    await expect(login).toBeVisible();
  }
}

/**
 * Scrolls the scroll view under the middle of the screen by `dy` pixels, or to its end when `dy`
 * is omitted, waits for it to stop moving and gives its position. Hidden tabs keep their own scroll views, hence the
 * point.
 */
export async function scrollScreen(page: Page, dy?: number): Promise<number> {
  return page.evaluate(async (by) => {
    let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) as HTMLElement | null;
    for (; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) break;
    }
    if (!el) return 0;
    el.scrollTop = by === null ? el.scrollHeight : el.scrollTop + by;
    // Settled once the position holds over two frames (lists may draw more as they come in view).
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = -1;
    for (let i = 0; i < 60 && el.scrollTop !== last; i++) {
      last = el.scrollTop;
      await frame();
      await frame();
    }
    return el.scrollTop;
  }, dy ?? null);
}

/**
 * What `read` finds while the screen scrolls from its top to its end, in the order first met: a
 * long list draws only the rows near the view, so reading the page once misses the others.
 */
export async function metWhileScrolling(page: Page, read: () => Promise<string[]>): Promise<string[]> {
  const met: string[] = [];
  let at = await scrollScreen(page, -1e7);
  for (let step = 0; step < 100; step++) {
    for (const found of await read()) if (!met.includes(found)) met.push(found);
    const next = await scrollScreen(page, 300);
    if (next === at) break;
    at = next;
  }
  return met;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for `read()` to give `expected`, then checks it still does over `ms`: for counts that
 * must reach a figure and stay there (a read asked twice shows up late).
 */
export async function expectSettlesAt<T>(
  read: () => Promise<T>,
  expected: T,
  ms = 1000,
  message?: string,
): Promise<void> {
  await expect.poll(async (): Promise<unknown> => read(), { message }).toEqual(expected);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await sleep(100);
    expect((await read()) as unknown, message).toEqual(expected);
  }
}

/** Waits until no finite style animation or transition runs (a sheet sliding, a fade). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The `signIn` fixture, for helpers that open a screen behind the login. */
export type SignIn = (username?: string) => Promise<void>;

/** The browser's data saver on for this page: nothing is loaded ahead of being opened. */
export async function saveData(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
  );
}
