// Every screen of the web build under axe-core, signed in with the demo data and in each of its
// failure, empty, locked and switched-off states: no serious or critical violation.
import { readFileSync } from 'node:fs';

import type { ModuleName, ScenarioClient } from '../dev-server/scenario-client';

import { expect, type Locator, type Page, screenShows, shot, test } from './harness';
import { routeAddress, routeContent } from './routes';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** Runs axe on the screen, once it has drawn its own content and no request is under way. */
async function audit(page: Page, content: Locator): Promise<Violation[]> {
  await screenShows(page, content);
  await page.waitForLoadState('networkidle').catch(() => {});
  // Evaluated through the debugging protocol, so the page's script policy does not apply to it.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe;
    // The default rule set: WCAG 2.x A and AA and best practices, without the experimental rules.
    // Left out: label-in-name. Some spoken labels differ from the visible text on purpose (a mark
    // "81 / 100" is read "81 sur 100"; a homework card is read title first), as the screens define.
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: false } },
    })) as {
      violations: Violation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }));
  });
  return violations;
}

const serious = (vs: Violation[]) => vs.filter((v) => v.impact === 'serious' || v.impact === 'critical');

function describeViolations(vs: Violation[]): string {
  return vs
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(' | ')}`,
    )
    .join('\n');
}

interface Case {
  name: string;
  path: string;
  /** What the screen draws of its own in that state: the audit runs on it, never on a failure page. */
  content: (page: Page) => Locator;
  /** Puts the demo school in the state to audit, before the screen opens. */
  arrange?: (scenario: ScenarioClient) => Promise<unknown>;
  signedOut?: boolean;
  /** The browser's clock, for screens drawn after the time of day. */
  clock?: Date;
}

const ME = '/api/student-portal/me';
const off =
  (...names: ModuleName[]) =>
  (scenario: ScenarioClient) =>
    scenario.setModules(Object.fromEntries(names.map((n) => [n, false])));
const failing =
  (path: string, status = 500) =>
  (scenario: ScenarioClient) =>
    scenario.failWith(path, status);
const offline = (path: string) => (scenario: ScenarioClient) => scenario.dropConnection(path);

const text = (value: string) => (page: Page) => page.getByText(value, { exact: true });
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const SWITCHED_OFF = text('Section non disponible');
const FAILING = text('Chargement impossible');
const LOCKED = text('Contenu retenu');

const SCREENS: Case[] = [
  { name: 'login', path: '/login', signedOut: true, content: routeContent('login') },
  { name: 'home', path: '/', content: routeContent('(app)/(tabs)/index') },
  {
    name: 'home, every section failing',
    path: '/',
    arrange: failing(`${ME}/*`),
    content: FAILING,
  },
  { name: 'homework tab', path: '/devoirs', content: routeContent('(app)/(tabs)/devoirs') },
  { name: 'homework tab, switched off', path: '/devoirs', arrange: off('homeworks'), content: SWITCHED_OFF },
  {
    name: 'homework tab, locked',
    path: '/devoirs',
    arrange: (scenario) => scenario.lockHomeworks(true),
    content: LOCKED,
  },
  {
    name: 'homework tab, offline',
    path: '/devoirs',
    arrange: offline(`${ME}/homeworks`),
    content: text('Pas de connexion'),
  },
  { name: 'homework detail', path: '/devoir/41', content: routeContent('(app)/devoir/[id]') },
  { name: 'homework detail, unknown', path: '/devoir/inconnu', content: text('Devoir introuvable') },
  { name: 'live tab', path: '/direct', content: routeContent('(app)/(tabs)/direct') },
  { name: 'live tab, switched off', path: '/direct', arrange: off('live'), content: SWITCHED_OFF },
  {
    name: 'live tab, failing',
    path: '/direct',
    arrange: failing(`${ME}/live-sessions`),
    content: FAILING,
  },
  { name: 'report cards tab', path: '/bulletins', content: routeContent('(app)/(tabs)/bulletins') },
  {
    name: 'report cards tab, switched off',
    path: '/bulletins',
    arrange: off('bulletins'),
    content: SWITCHED_OFF,
  },
  {
    name: 'report cards tab, failing',
    path: '/bulletins',
    arrange: failing(`${ME}/bulletin-steps`),
    content: FAILING,
  },
  { name: 'report card', path: '/bulletin/step-1', content: routeContent('(app)/bulletin/[stepId]') },
  { name: 'report card, withheld', path: '/bulletin/step-3', content: LOCKED },
  {
    name: 'report card working',
    path: '/bulletin/calcul/step-1',
    content: routeContent('(app)/bulletin/calcul/[stepId]'),
  },
  {
    name: 'report card simulation',
    path: '/bulletin/simulation/step-1',
    content: routeContent('(app)/bulletin/simulation/[stepId]'),
  },
  {
    name: 'report card evolution',
    path: '/bulletins/evolution',
    content: routeContent('(app)/bulletins/evolution'),
  },
  { name: 'profile tab', path: '/profil', content: routeContent('(app)/(tabs)/profil') },
  { name: 'password change', path: '/mot-de-passe', content: routeContent('(app)/mot-de-passe') },
  // A Monday at 9h30: finished courses, the one under way and the next are all drawn.
  {
    name: 'timetable',
    path: '/horaire',
    clock: new Date(2026, 2, 9, 9, 30),
    content: text('M. Joseph'),
  },
  {
    name: 'timetable, switched off',
    path: '/horaire',
    arrange: off('timetable'),
    content: text('Horaire non disponible'),
  },
  { name: 'attendance', path: '/absences', content: routeContent('(app)/absences') },
  {
    name: 'attendance, empty',
    path: '/absences',
    arrange: (scenario) => scenario.setAttendance({ statuses: [] }),
    content: text("Pas encore d'appel"),
  },
  {
    name: 'attendance, switched off',
    path: '/absences',
    arrange: off('studentAttendance'),
    content: text('Absences non disponibles'),
  },
  { name: 'documents', path: '/documents', content: routeContent('(app)/documents') },
  { name: 'documents, switched off', path: '/documents', arrange: off('documents'), content: SWITCHED_OFF },
  {
    name: 'documents, failing',
    path: '/documents',
    arrange: failing(`${ME}/documents`),
    content: FAILING,
  },
  { name: 'notifications', path: '/notifications', content: routeContent('(app)/notifications') },
  {
    name: 'notifications, failing',
    path: '/notifications',
    arrange: failing('/api/notifications'),
    content: FAILING,
  },
  { name: 'announcement', path: '/annonce/a1', content: heading('Bienvenue sur ORVA Élèves') },
  { name: 'announcement, unknown', path: '/annonce/inconnue', content: text('Annonce introuvable') },
  { name: 'assistant', path: '/assistant', content: routeContent('(app)/assistant/index') },
  {
    name: 'assistant, unavailable',
    path: '/assistant',
    arrange: (scenario) => scenario.setAssistant({ reason: 'outside_schedule' }),
    content: text('Assistant indisponible'),
  },
  {
    name: 'assistant, charter to accept',
    path: '/assistant',
    arrange: (scenario) => scenario.setAssistant({ charterAccepted: false }),
    content: heading("Charte de l'assistant"),
  },
  {
    name: 'new question, no subject given',
    path: '/assistant/nouveau',
    content: text("Cette matière n'est pas ouverte à l'assistant."),
  },
  {
    name: 'new question',
    path: routeAddress('(app)/assistant/nouveau'),
    content: routeContent('(app)/assistant/nouveau'),
  },
  { name: 'revision quiz, no subject given', path: '/assistant/quiz', content: text('Quiz indisponible') },
  {
    name: 'revision quiz',
    path: routeAddress('(app)/assistant/quiz'),
    content: routeContent('(app)/assistant/quiz'),
  },
  { name: 'live classes', path: '/cours-en-direct', content: routeContent('(app)/cours-en-direct') },
];

// Each screen is audited on its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const c of SCREENS) {
  test(`axe: ${c.name}`, async ({ page, scenario, signIn }) => {
    if (c.clock) await page.clock.setFixedTime(c.clock);
    if (!c.signedOut) await signIn();
    await c.arrange?.(scenario);
    await page.goto(c.path);
    const violations = await audit(page, c.content(page));
    await shot(page, `a11y-${c.name}`);
    // Every finding, whatever its impact, for the audit list; only serious and critical fail.
    if (violations.length > 0) console.log(`[a11y] ${c.name}\n${describeViolations(violations)}`);
    expect(
      serious(violations).map((v) => v.id),
      describeViolations(serious(violations)),
    ).toEqual([]);
  });
}
