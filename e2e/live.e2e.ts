import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

const ME = '/api/student-portal/me/live-sessions';
const path = (page: Page) => new URL(page.url()).pathname;

/** The accessible labels of the room's tiles, stage first, then the strip in order. */
const tileLabels = (page: Page) =>
  page
    .locator('[aria-label]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('aria-label') ?? '')
        .filter((l) => /^(Vous|Étienne Joseph|Nadia Pierre|Samuel Jean-Baptiste|Rose-Marie Désir)/.test(l)),
    );

async function openList(page: Page) {
  await signIn(e2e);
  await tab(page, 'En direct').click();
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).waitFor();
}

test('the list shows the class under way, the classes to come and the past ones with points', async () => {
  const { page } = e2e;
  await openList(page);
  const text = await page.locator('body').innerText();
  // Section titles are drawn in capitals.
  for (const part of ['En direct', 'À VENIR', 'PASSÉS', 'Date à venir']) {
    assert.ok(text.includes(part), `the list shows "${part}"`);
  }
  // Three sessions to come in the seed, two of them with a date.
  assert.equal(await page.getByText(/ · \d+ \S+ à \d\dh\d\d$/).count(), 2);
  assert.ok(text.includes('Étienne Joseph · depuis '), 'the live card names the teacher and the start');
  assert.match(text, /\d+(,\d+)? pts?/, 'a past class carries its points');
  await shot(page, 'live-list');
});

test('a blocked camera keeps the student in the lobby with the notice; once allowed, the room opens on the shared screen', async () => {
  const { page, context, scenario, baseUrl } = e2e;
  await context.grantPermissions(['microphone'], { origin: baseUrl });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const roomChunks = () => scripts.filter((p) => /\/(livekit-client|SalleRoom|demoRoom)-/.test(p)).length;
  await openList(page);
  assert.equal(roomChunks(), 0, `the list loads without the room code: ${scripts.join(', ')}`);
  await scenario.clearRequests();
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await page.waitForURL('**/salle/71');
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  // A browser that refused says so in its permission state: it will not ask again, hence blocked.
  await page.getByText("L'accès au micro ou à la caméra est bloqué.", { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Ouvrir les réglages' }).waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Caméra' }).getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByRole('switch', { name: 'Micro' }).getAttribute('aria-checked'), 'true');
  assert.equal(await scenario.requestCount('POST', `${ME}/71/join`), 0, 'nothing sent to the school');
  await shot(page, 'live-lobby-notice');

  // The student allows the camera and switches it back on.
  await context.grantPermissions(['microphone', 'camera'], { origin: baseUrl });
  await page.getByRole('switch', { name: 'Caméra' }).click();
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await page.getByRole('button', { name: 'Quitter le cours' }).waitFor();
  assert.equal(await scenario.requestCount('POST', `${ME}/71/join`), 1);
  assert.equal(roomChunks(), 3, `the room brings its code: ${scripts.join(', ')}`);

  // The teacher's share on the stage, the student's own tile first in the strip.
  await page.getByLabel("Étienne Joseph, professeur, partage d'écran", { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Couper la caméra' }).waitFor();
  await page.getByRole('button', { name: 'Couper le micro' }).waitFor();
  const labels = await tileLabels(page);
  assert.equal(labels[0], "Étienne Joseph, professeur, partage d'écran", labels.join(' | '));
  assert.equal(labels[1], 'Vous', labels.join(' | '));
  assert.match(labels[2], /^Étienne Joseph, professeur/, 'the teacher comes next in the strip');
  assert.ok(await page.getByText('Écran de Étienne Joseph').isVisible());
  // Real video is drawn: the student's camera and the slides.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('video')).filter((v) => v.readyState >= 2).length >= 2,
  );
  await page.waitForTimeout(600);
  await shot(page, 'live-room-share');

  // Chat: a message sent shows with the student's name and its time.
  await page.getByRole('button', { name: /^Discussion/ }).click();
  const field = page.getByLabel('Message', { exact: true });
  await field.fill('  Bonjour, je suis là !  ');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByText('Bonjour, je suis là !', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), '', 'the field is emptied once the message has gone');
  const stamp = await page.getByText(/^Vous · \d\dh\d\d$/).innerText();
  // The page's own clock, read just after: the stamp is that minute or the one before.
  const clock = await page.evaluate(() => Date.now());
  const local = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `Vous · ${two(d.getHours())}h${two(d.getMinutes())}`;
  };
  assert.ok([local(clock), local(clock - 60_000)].includes(stamp), stamp);
  await shot(page, 'live-chat');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();

  await page.getByRole('button', { name: 'Quitter le cours' }).click();
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).waitFor();
  assert.equal(path(page), '/direct');
  // The leave call is fire-and-forget: give it a moment to land, then count it once.
  await page.waitForTimeout(500);
  assert.equal(await scenario.requestCount('POST', `${ME}/71/leave`), 1);
  assert.deepEqual(
    e2e.pageErrors.filter((m) => !m.startsWith('Failed to load resource')),
    [],
  );
});

test('a class that has not started ends in its own view and goes back by itself after 8 seconds', async () => {
  const { page, context, scenario, baseUrl } = e2e;
  await context.grantPermissions(['microphone', 'camera'], { origin: baseUrl });
  await openList(page);
  await page.evaluate(() => window.history.pushState(null, '', '/salle/72'));
  await page.goto('/salle/72');
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await page.getByRole('heading', { name: 'Pas encore commencé' }).waitFor();
  assert.ok(
    await page.getByText("Le professeur n'a pas encore ouvert ce cours.", { exact: false }).isVisible(),
  );
  assert.equal(await scenario.requestCount('POST', `${ME}/72/leave`), 0, 'no leave without a join');
  await shot(page, 'live-ended');
  const started = Date.now();
  await page.waitForURL((url) => !url.pathname.startsWith('/salle'), { timeout: 12_000 });
  assert.ok(Date.now() - started > 6_000, 'not before the 8 seconds');
});

test('the stage follows the teacher: the shared screen first, the camera once the share ends; the teacher writes in the chat', async () => {
  const { page, context, baseUrl } = e2e;
  await context.grantPermissions(['microphone', 'camera'], { origin: baseUrl });
  // Our own clock, so the scripted class can be moved on by minutes.
  await page.clock.install();
  await openList(page);
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await page.getByRole('button', { name: 'Quitter le cours' }).waitFor();
  await page.getByLabel("Étienne Joseph, professeur, partage d'écran", { exact: true }).waitFor();

  await page.clock.runFor(100_000);
  await page.getByText('Étienne Joseph · Professeur', { exact: true }).waitFor();
  assert.equal(await page.getByLabel("Étienne Joseph, professeur, partage d'écran").count(), 0);
  const labels = await tileLabels(page);
  assert.equal(labels[0], 'Étienne Joseph, professeur', labels.join(' | '));
  assert.equal(labels[1], 'Vous', labels.join(' | '));

  // Three scripted messages by then, none read yet.
  await page.getByRole('button', { name: 'Discussion, 3 nouveaux messages' }).click();
  await page.getByText('Bonjour à tous ! Ouvrez vos cahiers à la page 42.').waitFor();
  assert.equal(await page.getByText(/^Étienne Joseph · \d\dh\d\d$/).count(), 3);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByRole('button', { name: 'Discussion', exact: true }).waitFor();
  // The sheet slides away in a style animation, which runs on real time.
  await page.waitForTimeout(800);
  await shot(page, 'live-room-teacher-camera');
});
