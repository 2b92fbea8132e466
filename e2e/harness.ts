// Browser test harness: the demo server with scenarios on, Debian's Chromium through
// playwright-core, a fresh phone-sized context per test, and screenshots under e2e/artifacts/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { ScenarioClient } from '../dev-server/scenario-client';
import {
  type DemoServerOptions,
  PROJECT_ROOT,
  type RunningDemoServer,
  startDemoServer,
} from '../dev-server/server';

const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
const PHONE_VIEWPORT = { width: 412, height: 915 };
export const DEMO_STUDENT = { username: 'jdupont', firstname: 'Jean' };
export const DEMO_TEACHER = 'ejoseph';

const CHROMIUM_ARGS = [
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

function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh browser context at phone size, French, with its own cookie jar and storage. */
export function newPhoneContext(
  browser: Browser,
  baseUrl: string,
  extra: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...extra,
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
}

/** Saves a full-viewport screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface E2E {
  server: RunningDemoServer;
  scenario: ScenarioClient;
  baseUrl: string;
  browser: Browser;
  /** The current test's context and page (fresh for each test). */
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors of the current test. */
  pageErrors: string[];
  /**
   * Requests of the current test that were aimed off the machine (refused). Any left here when
   * the test ends fails it; a test that expects some takes them with `splice`.
   */
  refused: string[];
  /** Every console line of the current test, checked for secrets after it. */
  consoleTexts: string[];
  /** Session cookie values and room tokens the server handed out in the current test. */
  secrets: string[];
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

/**
 * Registers the hooks of one e2e file: a demo server and a browser for the file; before each test
 * the server is reset to its seed and a fresh context and page are opened; after it they close.
 */
export function setupE2E(options: DemoServerOptions = {}): E2E {
  const e2e = {
    pageErrors: [] as string[],
    refused: [] as string[],
    consoleTexts: [] as string[],
    secrets: [] as string[],
  } as E2E;
  before(async () => {
    e2e.server = await startDemoServer({ scenarios: true, ...options });
    e2e.baseUrl = e2e.server.url;
    e2e.scenario = new ScenarioClient(e2e.baseUrl);
    e2e.browser = await launchBrowser();
  });
  beforeEach(async () => {
    await e2e.scenario.reset();
    e2e.pageErrors = [];
    e2e.refused = [];
    e2e.consoleTexts = [];
    e2e.secrets = [];
    e2e.context = await newPhoneContext(e2e.browser, e2e.baseUrl);
    await refuseOffMachine(e2e.context, new URL(e2e.baseUrl).origin, e2e.refused);
    e2e.page = await e2e.context.newPage();
    e2e.page.setDefaultTimeout(15_000);
    e2e.page.on('pageerror', (err) => e2e.pageErrors.push(err.message));
    e2e.page.on('console', (msg) => {
      e2e.consoleTexts.push(msg.text());
      if (msg.type() === 'error') e2e.pageErrors.push(msg.text());
    });
    e2e.page.on('pageerror', (err) => e2e.consoleTexts.push(`${err.message}\n${err.stack ?? ''}`));
    e2e.page.on('response', (res) => {
      // Sessions opened and closed within the test count too, not only the one left at its end.
      res.headerValue('set-cookie').then(
        (header) => {
          const value = header ? /connect\.sid=([^;,\s]+)/.exec(header)?.[1] : undefined;
          if (value) e2e.secrets.push(value);
        },
        () => {},
      );
      if (!/\/live-sessions\/[^/]+\/join$/.test(new URL(res.url()).pathname)) return;
      res.json().then(
        (body: { token?: unknown } | null) => {
          if (typeof body?.token === 'string') e2e.secrets.push(body.token);
        },
        () => {},
      );
    });
  });
  afterEach(async () => {
    // Whatever the flow, no session cookie or room token may reach the browser's console.
    const cookies = (await e2e.context?.cookies().catch(() => [])) ?? [];
    const secrets = [...cookies.filter((c) => c.name === 'connect.sid').map((c) => c.value), ...e2e.secrets];
    await e2e.context?.close();
    const leaks = leakedSecrets(e2e.consoleTexts, secrets);
    if (leaks.length > 0) throw new Error(`A secret reached the browser console (${leaks.length} form(s))`);
    if (e2e.refused.length > 0) {
      throw new Error(`The page tried to leave the machine:\n  ${e2e.refused.join('\n  ')}`);
    }
  });
  after(async () => {
    await e2e.browser?.close();
    await e2e.server?.close();
  });
  return e2e;
}

/** Fills the login form and presses "Se connecter". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Identifiant', { exact: true }).fill(username);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** Opens the app and signs in; resolves once the tabs show. */
export async function signIn(e2e: E2E, username = DEMO_STUDENT.username): Promise<void> {
  await e2e.page.goto('/');
  await submitLogin(e2e.page, username, e2e.server.config.demoPassword);
  await tab(e2e.page, 'Accueil').waitFor();
}

/** A tab of the tab bar, by its title ("Accueil", "Devoirs", "En direct", "Bulletins", "Profil"). */
export function tab(page: Page, title: string) {
  // A tab's label may carry more ("En direct, un cours a commencé").
  return page.getByRole('tab', { name: new RegExp(`^${title}`) });
}

/** The login form is on screen. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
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
  await page.waitForTimeout(awayMs);
  await setVisibility('visible');
}

/**
 * Waits for the dialog the app draws on the web (never the browser's own box), presses one of its
 * buttons (by default the last, the action) and returns its text as "title\n\nmessage".
 */
export async function answerDialog(page: Page, button?: string): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // Title, then the message if any, then the row of buttons.
  const texts = await dialog.evaluate((el) => Array.from(el.children).map((c) => c.textContent ?? ''));
  const [title, message] = texts.slice(0, -1);
  const choice = button
    ? dialog.getByRole('button', { name: button, exact: true })
    : dialog.getByRole('button').last();
  await choice.click();
  return message ? `${title}\n\n${message}` : (title ?? '');
}

/**
 * Answers the app's dialogs as they come, until the page closes: `choices` says in turn whether
 * to go ahead with each question ("Annuler" or "Plus tard" on offer; false presses it, and so
 * does a question past the choices given); any other dialog, and a true, gets its last other
 * button. Returns the texts seen so far, each as
 * "title\n\nmessage".
 */
export function answerDialogsAsTheyCome(page: Page, ...choices: boolean[]): string[] {
  const seen: string[] = [];
  void (async () => {
    while (!page.isClosed()) {
      try {
        const dialog = page.getByRole('alertdialog');
        await dialog.waitFor({ timeout: 60_000 });
        const texts = await dialog.evaluate((el) => Array.from(el.children).map((c) => c.textContent ?? ''));
        const [title, message] = texts.slice(0, -1);
        const labels = await dialog
          .getByRole('button')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
        seen.push(message ? `${title}\n\n${message}` : (title ?? ''));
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
  const login = page.getByRole('button', { name: 'Se connecter', exact: true });
  try {
    await login.waitFor({ timeout: 1500 });
  } catch {
    await signOutButton.last().click();
    await login.waitFor();
  }
}

/**
 * Scrolls the scroll view under the middle of the screen by `dy` pixels, or to its end when `dy`
 * is omitted, and lets the frame settle. Hidden tabs keep their own scroll views, hence the point.
 */
export async function scrollScreen(page: Page, dy?: number): Promise<void> {
  await page.evaluate((by) => {
    let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) as HTMLElement | null;
    for (; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) break;
    }
    if (el) el.scrollTop = by === null ? el.scrollHeight : el.scrollTop + by;
  }, dy ?? null);
  await page.waitForTimeout(300);
}
