// Every screen of the web build under axe-core, signed in with the demo data and in each of its
// failure, empty, locked and switched-off states: no serious or critical violation.
import { readFileSync } from 'node:fs';

import type { ModuleName, ScenarioClient } from '../dev-server/scenario-client';

import { expect, type Page, shot, test } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** Waits for the screen to settle (no request under way, no skeleton), then runs axe on it. */
async function audit(page: Page): Promise<Violation[]> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page
    .getByLabel('Chargement', { exact: true })
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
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

const SCREENS: Case[] = [
  { name: 'login', path: '/login', signedOut: true },
  { name: 'home', path: '/' },
  { name: 'home, every section failing', path: '/', arrange: failing(`${ME}/*`) },
  { name: 'homework tab', path: '/devoirs' },
  { name: 'homework tab, switched off', path: '/devoirs', arrange: off('homeworks') },
  { name: 'homework tab, locked', path: '/devoirs', arrange: (scenario) => scenario.lockHomeworks(true) },
  { name: 'homework tab, offline', path: '/devoirs', arrange: offline(`${ME}/homeworks`) },
  { name: 'homework detail', path: '/devoir/41' },
  { name: 'homework detail, unknown', path: '/devoir/inconnu' },
  { name: 'live tab', path: '/direct' },
  { name: 'live tab, switched off', path: '/direct', arrange: off('live') },
  { name: 'live tab, failing', path: '/direct', arrange: failing(`${ME}/live-sessions`) },
  { name: 'report cards tab', path: '/bulletins' },
  { name: 'report cards tab, switched off', path: '/bulletins', arrange: off('bulletins') },
  { name: 'report cards tab, failing', path: '/bulletins', arrange: failing(`${ME}/bulletin-steps`) },
  { name: 'report card', path: '/bulletin/step-1' },
  { name: 'report card, withheld', path: '/bulletin/step-3' },
  { name: 'report card working', path: '/bulletin/calcul/step-1' },
  { name: 'report card simulation', path: '/bulletin/simulation/step-1' },
  { name: 'report card evolution', path: '/bulletins/evolution' },
  { name: 'profile tab', path: '/profil' },
  { name: 'password change', path: '/mot-de-passe' },
  // A Monday at 9h30: finished courses, the one under way and the next are all drawn.
  { name: 'timetable', path: '/horaire', clock: new Date(2026, 2, 9, 9, 30) },
  { name: 'timetable, switched off', path: '/horaire', arrange: off('timetable') },
  { name: 'attendance', path: '/absences' },
  {
    name: 'attendance, empty',
    path: '/absences',
    arrange: (scenario) => scenario.setAttendance({ statuses: [] }),
  },
  { name: 'attendance, switched off', path: '/absences', arrange: off('studentAttendance') },
  { name: 'documents', path: '/documents' },
  { name: 'documents, switched off', path: '/documents', arrange: off('documents') },
  { name: 'documents, failing', path: '/documents', arrange: failing(`${ME}/documents`) },
  { name: 'notifications', path: '/notifications' },
  { name: 'notifications, failing', path: '/notifications', arrange: failing('/api/notifications') },
  { name: 'announcement', path: '/annonce/a1' },
  { name: 'announcement, unknown', path: '/annonce/inconnue' },
  { name: 'assistant', path: '/assistant' },
  {
    name: 'assistant, unavailable',
    path: '/assistant',
    arrange: (scenario) => scenario.setAssistant({ reason: 'outside_schedule' }),
  },
  {
    name: 'assistant, charter to accept',
    path: '/assistant',
    arrange: (scenario) => scenario.setAssistant({ charterAccepted: false }),
  },
  { name: 'new question', path: '/assistant/nouveau' },
  { name: 'revision quiz', path: '/assistant/quiz' },
  { name: 'live classes', path: '/cours-en-direct' },
];

// Each screen is audited on its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const c of SCREENS) {
  test(`axe: ${c.name}`, async ({ page, scenario, signIn }) => {
    if (c.clock) await page.clock.setFixedTime(c.clock);
    if (!c.signedOut) await signIn();
    await c.arrange?.(scenario);
    await page.goto(c.path);
    const violations = await audit(page);
    await shot(page, `a11y-${c.name}`);
    // Every finding, whatever its impact, for the audit list; only serious and critical fail.
    if (violations.length > 0) console.log(`[a11y] ${c.name}\n${describeViolations(violations)}`);
    expect(
      serious(violations).map((v) => v.id),
      describeViolations(serious(violations)),
    ).toEqual([]);
  });
}
