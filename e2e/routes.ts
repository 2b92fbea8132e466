// The route tree as the router reads it from screens/, with each address filled in from the demo
// seed: the list every by-address browser test walks, so a new screen is covered once it exists.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildSeed, STUDENT_ID } from '../dev-server/seed';
import { PROJECT_ROOT } from '../dev-server/server';

import type { Locator, Page } from './harness';

const SCREENS_DIR = path.join(PROJECT_ROOT, 'screens');

/** Every route file under screens/, by its path without the extension ("(app)/(tabs)/index"); layouts left out. */
export function routeFiles(dir = SCREENS_DIR): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .map((file) => file.replace(/\.tsx?$/, ''))
    .filter((file) => path.posix.basename(file) !== '_layout')
    .sort();
}

const seed = buildSeed(new Date(), '');

const conversation = seed.conversations.find((c) => c.userId === STUDENT_ID && c.kind === 'TUTOR')!;
const maths = seed.classSubjects.find((c) => c.id === seed.homeworks[0].classSubjectId)!;

/** A demo id for each dynamic segment, by the folder that holds it: records the student can open. */
const DEMO_IDS: Record<string, string> = {
  devoir: seed.homeworks[0].id,
  annonce: seed.announcements[0].id,
  assistant: conversation.id,
  salle: seed.liveSessions.find((s) => s.status === 'LIVE' && s.canJoin)!.id,
  bulletin: seed.steps[0].id,
};

/** The address the router gives a route file: groups add nothing, "index" is its folder. */
function addressOf(file: string, ids: Record<string, string> = DEMO_IDS): string {
  if (file === '+not-found') return '/page-inconnue';
  const segments = file
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s))
    .map((segment, i, all) => {
      if (!/^\[.+\]$/.test(segment)) return segment;
      const folder = all[0];
      const id = ids[folder];
      if (id === undefined) throw new Error(`no demo id for ${file} (folder ${folder})`);
      return encodeURIComponent(id);
    });
  if (segments.at(-1) === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

/** What callers pass besides the path (a subject for a new question or a quiz), by route file. */
const SEARCH: Record<string, Record<string, string>> = {
  '(app)/assistant/nouveau': { classSubjectId: maths.id, subjectName: maths.subject.name },
  '(app)/assistant/quiz': { classSubjectId: maths.id, subjectName: maths.subject.name },
};

const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * What each route draws of its own once loaded, by route file: demo data where it shows some, so
 * a title drawn over a skeleton or a failure does not count.
 */
const CONTENT: Record<string, (page: Page) => Locator> = {
  '(app)/(tabs)/index': (page) => heading(page, seed.users[0].firstname),
  '(app)/(tabs)/devoirs': (page) => button(page, new RegExp(`^${seed.homeworks[0].title}, `)),
  '(app)/(tabs)/direct': (page) => button(page, 'Rejoindre'),
  '(app)/(tabs)/bulletins': (page) => button(page, `Bulletin ${seed.steps[0].name}`),
  '(app)/(tabs)/profil': (page) => text(page, `${seed.users[0].firstname} ${seed.users[0].lastname}`),
  '+not-found': (page) => text(page, 'Page introuvable'),
  '(app)/absences': (page) => text(page, 'Retards'),
  '(app)/annonce/[id]': (page) => heading(page, seed.announcements[0].title),
  '(app)/assistant/[id]': (page) => heading(page, conversation.title),
  '(app)/assistant/index': (page) => heading(page, 'Mes conversations'),
  '(app)/assistant/nouveau': (page) => page.getByLabel('Votre question', { exact: true }),
  '(app)/assistant/quiz': (page) => text(page, 'Question 1 / 5'),
  '(app)/bulletin/[stepId]': (page) => heading(page, seed.steps[0].name),
  '(app)/bulletin/calcul/[stepId]': (page) => heading(page, /^Moyenne de la période : \d/),
  '(app)/bulletin/simulation/[stepId]': (page) => heading(page, 'Résultat'),
  '(app)/bulletins/evolution': (page) => heading(page, 'Mathématiques'),
  '(app)/cours-en-direct': (page) => button(page, 'Rejoindre'),
  '(app)/devoir/[id]': (page) => heading(page, seed.homeworks[0].title),
  '(app)/documents': (page) => text(page, seed.documents[0].title),
  '(app)/etat-notifications': (page) => heading(page, 'Mes notifications fonctionnent-elles ?'),
  '(app)/horaire': (page) => heading(page, 'Mon horaire'),
  login: (page) => button(page, 'Se connecter'),
  '(app)/mot-de-passe': (page) => page.getByLabel('Mot de passe actuel', { exact: true }),
  '(app)/notifications': (page) => text(page, seed.notifications[0].title),
  '(app)/salle/[id]': (page) => button(page, 'Rejoindre maintenant'),
};

/** A route's own content, by its file ("(app)/(tabs)/devoirs"), for tests that open it in one of its states. */
export function routeContent(file: string): (page: Page) => Locator {
  const content = CONTENT[file];
  if (!content) throw new Error(`the route ${file} has no content to check in e2e/routes.ts`);
  return content;
}

/** A route's address with what callers pass besides the path. */
export function routeAddress(file: string): string {
  const search = SEARCH[file] ? `?${new URLSearchParams(SEARCH[file]).toString()}` : '';
  return addressOf(file) + search;
}

/** Routes open only while signed out. */
const SIGNED_OUT = new Set(['login']);

export interface RouteCase {
  file: string;
  /** The address, search included, opened in the browser. */
  address: string;
  signedOut: boolean;
  /** The screen's own content, as `screenShows` waits for it. */
  content: (page: Page) => Locator;
}

/**
 * Every route of the tree with its address and content. A route without its content here throws
 * (a new screen must say what it draws); content for a route that no longer exists throws too.
 */
export function routeCases(files = routeFiles()): RouteCase[] {
  const unknown = Object.keys(CONTENT).filter((f) => !files.includes(f));
  if (unknown.length > 0) throw new Error(`content for routes that do not exist: ${unknown.join(', ')}`);
  return files.map((file) => ({
    file,
    address: routeAddress(file),
    signedOut: SIGNED_OUT.has(file),
    content: routeContent(file),
  }));
}
