// The slow-phone runs of `npm run bench:web`: Chromium's CPU slowed 4× through CDP, a 412×915
// phone, the app and the bare tabs app served by the same code. Per round, in a fresh browser
// context: the app's first open of every tab and screen and its second open, the frames dropped
// while the absences (the longest list) scroll on a fresh session and after every screen was
// visited, and the JS heap after visiting every screen once and twice; the bare app's tab switch,
// first and again, is the reference. A previous build (BENCH_PREVIOUS_DIST) can run beside.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { startDemoServer } from '../dev-server/server';
import { findChromium, PHONE_CONTEXT } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

/** What the page shows once a screen has drawn its own content: an element with that role and name. */
interface Target {
  /** An ARIA role, `label` for any labelled element, or `text` for a line of text. */
  role: string;
  /** Matched against the accessible label, else the text. */
  name: RegExp;
}

interface Step {
  name: string;
  /** What is pressed to open it: role and name, as a student finds it. */
  press: Target;
  /** The screen's own content, drawn. */
  shows: Target;
  /** The screen below, to come back to (tabs need none). */
  back?: Target;
  /** Steps opened from this screen before coming back. */
  then?: Step[];
}

const button = (name: RegExp): Target => ({ role: 'button', name });
const tabOf = (name: string): Target => ({ role: 'tab', name: new RegExp(`^${name}`) });
const DASHBOARD = button(/^Mes absences$/);
// Screen bars draw their title before the data: a screen's content is what only its data draws.
const ABSENCES = { role: 'label', name: /^Absences : \d+\s+jours?$/ };

/** Every tab and screen of a student's session, in the order a student would go through them. */
const SESSION: Step[] = [
  { name: 'Devoirs', press: tabOf('Devoirs'), shows: button(/^Lire le chapitre 4/) },
  { name: 'En direct', press: tabOf('En direct'), shows: button(/^Rejoindre$/) },
  {
    name: 'salle (lobby)',
    press: button(/^Rejoindre$/),
    shows: button(/^Rejoindre maintenant$/),
    back: button(/^Rejoindre$/),
  },
  {
    name: 'Bulletins',
    press: tabOf('Bulletins'),
    shows: button(/^Bulletin 2e étape$/),
    then: [
      {
        name: 'bulletin',
        press: button(/^Bulletin 2e étape$/),
        shows: { role: 'link', name: /^Mathématiques/ },
        back: button(/^Bulletin 2e étape$/),
        then: [
          {
            name: 'calcul',
            press: button(/^Comment est calculée ma moyenne/),
            shows: { role: 'heading', name: /^Moyenne de la période : / },
            back: { role: 'link', name: /^Mathématiques/ },
            then: [
              {
                name: 'simulation',
                press: button(/^Simuler une note$/),
                shows: button(/^Ajouter la note$/),
                back: button(/^Simuler une note$/),
              },
            ],
          },
        ],
      },
    ],
  },
  { name: 'Profil', press: tabOf('Profil'), shows: button(/^(Ajouter|Changer) ma photo$/) },
  { name: 'Accueil', press: tabOf('Accueil'), shows: button(/^Mon profil$/) },
  {
    name: 'devoir',
    press: button(/^Exercices sur les équations du premier degré, Mathématiques, Aujourd'hui$/),
    shows: { role: 'heading', name: /^Consignes$/i },
    back: DASHBOARD,
  },
  { name: 'absences', press: DASHBOARD, shows: ABSENCES, back: DASHBOARD },
  {
    name: 'horaire',
    press: button(/^Prochain cours/),
    shows: { role: 'label', name: /, de \d+h\d\d à \d+h\d\d/ },
    back: DASHBOARD,
  },
  {
    name: 'documents',
    press: button(/^Documents de cours$/),
    shows: button(/^Fiche méthode : équations du premier degré/),
    back: DASHBOARD,
  },
  {
    name: 'notifications',
    press: button(/^Notifications/),
    shows: button(/^(Non lu, )?Bienvenue sur ORVA/),
    back: DASHBOARD,
  },
  {
    name: 'assistant',
    press: button(/^Assistant : /),
    shows: button(/^Comment résoudre 3x \+ 5 = 20/),
    back: DASHBOARD,
  },
];

export interface PhoneSample {
  /** ms from the press to the screen's own content, per screen. */
  first: Record<string, number>;
  again: Record<string, number>;
  /** Scrolling the absences: share of frames dropped, 95th percentile and worst frame (ms). */
  scrollFresh?: FrameStats;
  scrollAfter?: FrameStats;
  /** Used JS heap after a garbage collection, bytes. */
  heapOnce?: number;
  heapTwice?: number;
}

export interface FrameStats {
  dropped: number;
  p95: number;
  worst: number;
}

declare global {
  interface Window {
    __benchOpen?: Promise<number>;
  }
}

/** Starts watching for `shows`, presses `press`, and resolves to the ms between the two. */
async function timedOpen(page: Page, press: Target, shows: Target): Promise<number> {
  await page.evaluate(
    ({ role, source, flags }) => {
      const re = new RegExp(source, flags);
      const drawn = () =>
        Array.from(
          document.querySelectorAll(
            role === 'text' ? '[dir="auto"]' : role === 'label' ? '[aria-label]' : `[role="${role}"]`,
          ),
        ).some((el) => {
          const label = (role === 'text' ? null : el.getAttribute('aria-label')) ?? el.textContent ?? '';
          if (!re.test(label.trim()) || !el.checkVisibility({ visibilityProperty: true })) return false;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
          const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
          const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          return !!hit && (el.contains(hit) || hit.contains(el));
        });
      window.__benchOpen = new Promise<number>((resolve) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const until = start + 60_000;
            const look = () => {
              if (drawn()) resolve(performance.now() - start);
              else if (performance.now() > until) resolve(-1);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    },
    { role: shows.role, source: shows.name.source, flags: shows.name.flags },
  );
  await locate(page, press).click({ timeout: 60_000 });
  const ms = await page.evaluate(() => window.__benchOpen!);
  if (ms < 0) throw new Error(`nothing like ${shows.role} ${shows.name} within 60 s`);
  return ms;
}

/** The visible element with that role and name (hidden tabs and covered screens hold copies). */
function locate(page: Page, t: Target) {
  const found =
    t.role === 'text'
      ? page.getByText(t.name)
      : t.role === 'label'
        ? page.getByLabel(t.name)
        : page.getByRole(t.role as 'button', { name: t.name });
  return found.filter({ visible: true }).last();
}

async function waitShown(page: Page, t: Target): Promise<void> {
  await locate(page, t).waitFor({ state: 'visible', timeout: 60_000 });
}

async function visit(page: Page, steps: Step[], into: Record<string, number>): Promise<void> {
  for (const step of steps) {
    into[step.name] = await timedOpen(page, step.press, step.shows);
    if (step.then) await visit(page, step.then, into);
    if (step.back) {
      await page.goBack();
      await waitShown(page, step.back);
    }
  }
}

/** Scrolls the list under the middle of the screen to its end at a finger's pace, counting frames. */
async function scrollFrames(page: Page): Promise<FrameStats> {
  // A finger lifted off a phone hovers nothing. The mouse that pressed the last button would rest
  // over the list and every line passing under it would get pointer-over and pointer-out events,
  // which cost a third of the frames here: it is parked on the screen's bar, which does not move.
  await page.mouse.move(2, 2);
  // The list draws its rows as they come in view: its height grows while it scrolls.
  // Moved by the page at a steady pace, frame by frame: what a frame costs is what the list does
  // on its main thread, the same on any machine's compositor.
  const { times, reached } = await page.evaluate(
    async ({ distance, speed }) => {
      let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement | null;
      for (; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) break;
      }
      const list = el;
      if (!list) return { times: [], reached: -1 };
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        const tick = (t: number) => {
          stamps.push(t);
          const to = Math.min(distance, ((t - stamps[0]) / 1000) * speed);
          list.scrollTop = to;
          if (to >= distance || t - stamps[0] > 30_000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { times: stamps, reached: list.scrollTop };
    },
    { distance: SCROLL_PX, speed: 1500 },
  );
  if (reached < SCROLL_PX / 2) throw new Error(`the absences scrolled ${reached} px of ${SCROLL_PX}`);
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  const expected = span / (1000 / 60);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    dropped: Math.max(0, 1 - gaps.length / expected),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted[sorted.length - 1] ?? 0,
  };
}

/** About the whole of the absences (~85 rows) on a 915 px screen. */
const SCROLL_PX = 5000;

type CDP = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

async function heap(cdp: CDP): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** A context of the phone; the functions sent to the page are compiled by tsx, which names them. */
async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL });
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDP> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** One round of the app at `distDir`: a fresh demo server, signed in through the form. */
async function appRound(browser: Browser, distDir: string | undefined): Promise<PhoneSample> {
  const server = await startDemoServer({ scenarios: false, ...(distDir ? { distDir } : {}) });
  const context = await phoneContext(browser, server.url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Identifiant', { exact: true }).fill('jdupont');
    await page.getByLabel('Mot de passe', { exact: true }).fill(server.config.demoPassword);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await waitShown(page, DASHBOARD);
    // The reminder prompt of a first session, answered so that it covers nothing.
    const later = page.getByRole('button', { name: 'Plus tard', exact: true });
    await later.click({ timeout: 10_000 }).catch(() => undefined);
    await page.waitForLoadState('networkidle');
    const cdp = await throttled(context, page);
    const sample: PhoneSample = { first: {}, again: {} };

    sample.first.absences = await timedOpen(page, DASHBOARD, ABSENCES);
    sample.scrollFresh = await scrollFrames(page);
    await page.goBack();
    await waitShown(page, DASHBOARD);

    await visit(page, SESSION, sample.first);
    sample.heapOnce = await heap(cdp);
    await visit(page, SESSION, sample.again);
    sample.heapTwice = await heap(cdp);

    await timedOpen(page, DASHBOARD, ABSENCES);
    sample.scrollAfter = await scrollFrames(page);
    return sample;
  } finally {
    await context.close();
    await server.close();
  }
}

/** One round of the bare tabs app: its second tab opened, then both tabs again. */
async function bareRound(browser: Browser, url: string): Promise<PhoneSample> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    const one = { role: 'tab', name: /Tab One/ };
    const two = { role: 'tab', name: /Tab Two/ };
    const bodyOne = { role: 'text', name: /^app\/\(tabs\)\/index\.tsx$/ };
    await waitShown(page, bodyOne);
    await page.waitForLoadState('networkidle');
    const cdp = await throttled(context, page);
    const shows = (file: string) => ({ role: 'text', name: new RegExp(`^${file}$`) });
    const sample: PhoneSample = { first: {}, again: {} };
    sample.first.tab = await timedOpen(page, two, shows('app/\\(tabs\\)/two\\.tsx'));
    await timedOpen(page, one, shows('app/\\(tabs\\)/index\\.tsx'));
    sample.again.tab = await timedOpen(page, two, shows('app/\\(tabs\\)/two\\.tsx'));
    sample.heapOnce = await heap(cdp);
    return sample;
  } finally {
    await context.close();
  }
}

export interface PhoneRuns {
  bare: PhoneSample[];
  app: PhoneSample[];
  previous: PhoneSample[];
}

export async function phoneRuns(bareUrl: string, rounds: number, previousDist?: string): Promise<PhoneRuns> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--js-flags=--expose-gc'],
  });
  const runs: PhoneRuns = { bare: [], app: [], previous: [] };
  try {
    for (let i = 0; i < rounds; i += 1) {
      console.log(`[bench] 4× round ${i + 1}/${rounds}`);
      runs.bare.push(await bareRound(browser, bareUrl));
      runs.app.push(await appRound(browser, undefined));
      if (previousDist) runs.previous.push(await appRound(browser, previousDist));
    }
  } finally {
    await browser.close();
  }
  return runs;
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The table of the 4× runs: medians, each open as a ratio to the bare app's tab switch. */
export function phoneTable(runs: PhoneRuns): string {
  const ref = median(runs.bare.map((s) => s.first.tab));
  const refAgain = median(runs.bare.map((s) => s.again.tab));
  const builds = [
    ['this build', runs.app],
    ['previous', runs.previous],
  ] as const;
  const shown = builds.filter(([, samples]) => samples.length > 0);
  const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
  const x = (v: number, by: number) => (Number.isFinite(v) ? `${(v / by).toFixed(2)}×` : '–');
  const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : '–');
  const mb = (v: number) => (Number.isFinite(v) ? `${(v / 1024 / 1024).toFixed(1)} MB` : '–');

  const head = ['screen', ...shown.flatMap(([n]) => [`${n}: first`, 'ratio', 'again', 'ratio'])];
  const rows: string[][] = [
    head,
    ['bare tab switch', ...shown.flatMap(() => [ms(ref), '1.00×', ms(refAgain), '1.00×'])],
  ];
  const names = Object.keys(runs.app[0]?.first ?? {});
  for (const name of names) {
    rows.push([
      name,
      ...shown.flatMap(([, samples]) => {
        const first = median(samples.map((s) => s.first[name]));
        const again = median(samples.map((s) => s.again[name]));
        return [ms(first), x(first, ref), ms(again), x(again, refAgain)];
      }),
    ]);
  }
  const stat = (samples: readonly PhoneSample[], pick: (s: PhoneSample) => number | undefined) =>
    median(samples.map((s) => pick(s) ?? NaN));
  const rest: string[][] = [
    ['', ...shown.map(([n]) => n)],
    ...(
      [
        ['absences scroll, fresh: frames dropped', (s) => pct(stat(s, (v) => v.scrollFresh?.dropped))],
        [
          '  p95 / worst frame',
          (s) => `${ms(stat(s, (v) => v.scrollFresh?.p95))} / ${ms(stat(s, (v) => v.scrollFresh?.worst))}`,
        ],
        ['absences scroll, after the session', (s) => pct(stat(s, (v) => v.scrollAfter?.dropped))],
        [
          '  p95 / worst frame',
          (s) => `${ms(stat(s, (v) => v.scrollAfter?.p95))} / ${ms(stat(s, (v) => v.scrollAfter?.worst))}`,
        ],
        ['heap, every screen once', (s) => mb(stat(s, (v) => v.heapOnce))],
        ['heap, every screen twice', (s) => mb(stat(s, (v) => v.heapTwice))],
        [
          '  twice / once',
          (s) =>
            x(
              stat(s, (v) => v.heapTwice),
              stat(s, (v) => v.heapOnce),
            ),
        ],
      ] as [string, (s: readonly PhoneSample[]) => string][]
    ).map(([label, cell]) => [label, ...shown.map(([, samples]) => cell(samples))]),
    ['bare app heap (its two tabs)', mb(median(runs.bare.map((s) => s.heapOnce ?? NaN)))],
  ];
  return `${align(rows)}\n\n${align(rest)}`;
}

function align(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '))
    .join('\n');
}
