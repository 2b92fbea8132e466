// Two students of the same class on one demo server: the second one signs in after the first has
// handed in work with a private comment, and sees only her own records.
import { Client } from '../dev-server/test-support';

import { expect, type Page, shot, test } from './harness';

// A Monday at 9h30, on the server (seed dates) and in the browser alike.
const NOW = new Date(2026, 2, 9, 9, 30);
test.use({ serverOptions: { now: () => new Date(NOW.getTime()) } });

const JEAN_COMMENT = 'Je n’ai pas compris l’exercice 9, monsieur.';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function open(page: Page, route: string, title: string): Promise<void> {
  await page.goto(route);
  await expect(heading(page, title)).toBeVisible();
}

test('the second demo student sees her own hand-ins, grades, report card, attendance and quota', async ({
  page,
  server,
  signIn,
}) => {
  const jean = new Client(server.url);
  expect((await jean.login('jdupont', server.config.demoPassword)).status).toBe(200);
  const form = new FormData();
  form.append('file', new File([new Uint8Array(512)], 'copie-jean.pdf', { type: 'application/pdf' }));
  form.append('comment', JEAN_COMMENT);
  expect((await jean.postForm('/api/student-portal/me/homeworks/41/submit', form)).status).toBe(200);

  await page.clock.setFixedTime(NOW);
  await signIn('mlouis');

  // Jean's hand-in is not hers: the homework is still to hand in, his file and comment nowhere.
  await open(page, '/devoir/41', 'Exercices sur les équations du premier degré');
  await expect(page.getByText('Déposer mon travail', { exact: true })).toBeVisible();
  await expect(page.getByText('copie-jean.pdf')).toHaveCount(0);
  await expect(page.getByText(JEAN_COMMENT)).toHaveCount(0);
  await shot(page, 'second-student-homework');

  // Her grade and her teacher's comment, not Jean's 16,5.
  await open(page, '/devoir/48', 'Devoir maison n° 3 : les fractions');
  await expect(page.getByText(/^12\s\/\s20$/)).toBeVisible();
  await expect(page.getByText('Revoir la simplification des fractions.', { exact: true })).toBeVisible();
  await expect(page.getByText(/^16,5\s\/\s20$/)).toHaveCount(0);

  // Her 1re étape under the school's policy: R1 = 253 / 360 × 10 = 7.028, R2 = 296 / 350 × 10 =
  // 8.457, R3 = 74 / 90 × 10 = 8.222, period 7.445 → "C+" (Jean's is 7,70, "B").
  await open(page, '/bulletin/step-1', '1re étape');
  await expect(page.getByLabel('Moyenne : 7,44 sur 10. C+.', { exact: true })).toBeVisible();
  await expect(page.getByText('Excellente expression écrite.', { exact: true })).toBeVisible();
  await expect(page.getByText('Élève sérieux, participe volontiers à l’oral.')).toHaveCount(0);
  await shot(page, 'second-student-bulletin');

  await open(page, '/absences', 'Mes absences');
  await expect(page.getByLabel('Absences : 3 jours', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Retards : 1 jour', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Excusées : 1 jour', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/Arrivé à 7 h 50 \(transport\)/)).toHaveCount(0);

  // Jean has used three questions today; she has used none.
  await open(page, '/assistant', 'Assistant');
  await expect(
    page.getByText("20/20 questions restantes aujourd'hui", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot(page, 'second-student-assistant');
});
