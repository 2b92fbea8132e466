// Every control of every screen is at least 44 × 44 CSS pixels (the kit gives 48), so a finger
// finds it: the routes are read from the route tree, each opened by its address and measured
// once its own content has drawn.
import { expect, type Page, shot, tab, test } from './harness';
import { routeFiles } from './routes';

const MIN_CSS_PX = 44;

interface Visit {
  /** The address, with a demo record for each dynamic segment. */
  url: string;
  /** The screen's own heading, or else a text of its own, seen once it has drawn. */
  heading?: string | RegExp;
  text?: string;
  /** A tab is opened from the tab bar, as a student does. */
  tab?: string;
  signedOut?: boolean;
}

const VISITS: Record<string, Visit> = {
  '(app)/(tabs)/index': { url: '/', heading: 'Jean', tab: 'Accueil' },
  '(app)/(tabs)/devoirs': { url: '/devoirs', heading: 'Devoirs', tab: 'Devoirs' },
  '(app)/(tabs)/direct': { url: '/direct', heading: 'En direct', tab: 'En direct' },
  '(app)/(tabs)/bulletins': { url: '/bulletins', heading: 'Bulletins', tab: 'Bulletins' },
  '(app)/(tabs)/profil': { url: '/profil', heading: 'Profil', tab: 'Profil' },
  '+not-found': { url: '/nulle-part', text: 'Page introuvable' },
  '(app)/absences': { url: '/absences', heading: 'Mes absences' },
  '(app)/annonce/[id]': { url: '/annonce/a1', heading: 'Bienvenue sur ORVA Élèves' },
  '(app)/assistant/[id]': { url: '/assistant/c1', heading: 'Comment résoudre 3x + 5 = 20 ?' },
  '(app)/assistant/index': { url: '/assistant', heading: 'Assistant' },
  '(app)/assistant/nouveau': { url: '/assistant/nouveau', heading: /^Assistant|^Mathématiques/ },
  '(app)/assistant/quiz': { url: '/assistant/quiz', heading: /quiz/i },
  '(app)/bulletin/[stepId]': { url: '/bulletin/step-1', heading: /étape/ },
  '(app)/bulletin/calcul/[stepId]': { url: '/bulletin/calcul/step-1', heading: /calcul/i },
  '(app)/bulletin/simulation/[stepId]': { url: '/bulletin/simulation/step-1', heading: 'Simulation' },
  '(app)/bulletins/evolution': { url: '/bulletins/evolution', heading: 'Mathématiques' },
  '(app)/cours-en-direct': { url: '/cours-en-direct', heading: 'En direct' },
  '(app)/devoir/[id]': { url: '/devoir/41', heading: 'Exercices sur les équations du premier degré' },
  '(app)/documents': { url: '/documents', heading: 'Documents' },
  '(app)/etat-notifications': { url: '/etat-notifications', heading: 'Mes notifications' },
  '(app)/horaire': { url: '/horaire', heading: 'Mon horaire' },
  login: { url: '/login', heading: 'Connexion', signedOut: true },
  '(app)/mot-de-passe': { url: '/mot-de-passe', heading: 'Mot de passe' },
  '(app)/notifications': { url: '/notifications', heading: 'Notifications' },
  '(app)/salle/[id]': { url: '/salle/71', heading: 'Révision : équations' },
};

test('every route of the route tree has a visit', () => {
  expect(routeFiles()).toEqual(Object.keys(VISITS).sort());
});

interface Target {
  label: string;
  width: number;
  height: number;
}

/** The controls on show that a finger would have to hit, with their size. */
async function smallTargets(page: Page): Promise<Target[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
    ].join(',');
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
        );
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') || el.innerText.trim() || el.outerHTML.slice(0, 80);
        return { label, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      })
      .filter((t) => t.width < min || t.height < min);
  }, MIN_CSS_PX);
}

// Each screen on its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const [file, visit] of Object.entries(VISITS)) {
  test(`touch targets: ${file}`, async ({ page, context, baseURL, signIn }) => {
    await context.grantPermissions(['microphone', 'camera'], { origin: baseURL });
    if (!visit.signedOut) await signIn();
    if (visit.tab) await tab(page, visit.tab).click();
    else await page.goto(visit.url);
    await expect(
      visit.heading
        ? page.getByRole('heading', { name: visit.heading }).filter({ visible: true }).first()
        : page.getByText(visit.text!, { exact: true }),
    ).toBeVisible();
    if (visit.tab) await expect(page).toHaveURL(visit.url);
    await expect(page.getByLabel('Chargement', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Un problème est survenu')).toHaveCount(0);
    await shot(page, `touch-targets-${file.replace(/[^a-z0-9-]+/gi, '_')}`);
    expect(await smallTargets(page)).toEqual([]);
  });
}

// The room is reached only from its lobby: its controls, then its chat sheet.
test('touch targets: the live room and its chat', async ({ page, context, baseURL, signIn }) => {
  await context.grantPermissions(['microphone', 'camera'], { origin: baseURL });
  await signIn();
  await page.goto('/salle/71');
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await expect(page.getByRole('button', { name: 'Quitter le cours' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Couper le micro' })).toBeVisible();
  await shot(page, 'touch-targets-room');
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: /^Discussion/ }).click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await shot(page, 'touch-targets-room-chat');
  expect(await smallTargets(page)).toEqual([]);
});
