/*
 * Exercises the tab bar in a browser: the dot that signals a class under way, a repeated press on
 * the selected tab, and the switch from one tab to the next. The dot test changes live sessions on
 * the server through the scenario client and jumps the page's clock, so the bar learns of the
 * change by polling. The other two watch the page itself, through recorded vibrations, history
 * length and styles sampled during the animation.
 */
import type { ScenarioClient } from '../dev-server/scenario-client';
import { colors } from '../ui/theme';

import { expect, expectSettlesAt, type Page, shot, tab, test } from './harness';

const LIVE_LABEL = 'En direct, un cours a commencé';
const TABS = [
  { title: 'Accueil', path: '/' },
  { title: 'Devoirs', path: '/devoirs' },
  { title: 'En direct', path: '/direct' },
  { title: 'Bulletins', path: '/bulletins' },
  { title: 'Profil', path: '/profil' },
];

const path = (page: Page) => new URL(page.url()).pathname;
const liveDot = (page: Page) => page.getByTestId('live-dot');
const selectedTabs = (page: Page) =>
  page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Turns a theme colour into the text getComputedStyle returns, so the two can be compared as
 * strings. The hex must have six digits after the "#": "#ff8000" parses to 0xff8000, whose bytes
 * give "rgb(255, 128, 0)".
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Haptics reach the browser as navigator.vibrate; record the patterns instead of vibrating. */
async function recordHaptics(page: Page): Promise<() => Promise<number[][]>> {
  // A plain script: the test's transpiler would wrap a function's inner names in helpers the page lacks.
  await page.addInitScript({
    content: `window.__vibrations = [];
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: function (pattern) {
          window.__vibrations.push([].concat(pattern));
          return true;
        },
      });`,
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __vibrations: number[][] };
      // splice(0) returns the recorded patterns and empties the array in place, so a call reports
      // only what came since the previous one.
      return w.__vibrations.splice(0);
    });
}

async function endEveryLiveSession(scenario: ScenarioClient): Promise<void> {
  const state = (await scenario.state()) as { liveSessions: { id: string; status: string }[] };
  const live = state.liveSessions.filter((s) => s.status === 'LIVE');
  expect(live.length, 'the seed has a class under way').toBeGreaterThan(0);
  for (const s of live) await scenario.endLiveSession(s.id);
}

const liveSessionReads = async (scenario: ScenarioClient) =>
  (await scenario.requests()).log.filter((r) => r.method === 'GET' && r.path.endsWith('/live-sessions'))
    .length;

test('the live tab carries the dot and its label while a class is under way, and the polls follow the server', async ({
  page,
  scenario,
  signIn,
}) => {
  // Our own clock, so a 60-second poll is one jump away.
  await page.clock.install();
  await signIn();
  await expect(page.getByRole('tab', { name: LIVE_LABEL, exact: true })).toBeVisible();
  await expect(liveDot(page)).toHaveCount(1);
  await expect(tab(page, 'En direct').getByTestId('live-dot'), 'on the live tab').toHaveCount(1);
  const box = await liveDot(page).boundingBox();
  expect(
    box && Math.round(box.width) === 11 && Math.round(box.height) === 11,
    `dot of 11 points: ${box?.width}`,
  ).toBeTruthy();
  await shot(page, 'tabbar-live-dot');

  await endEveryLiveSession(scenario);
  // Cleared once the sessions have ended, so the read counts below start from 0.
  await scenario.clearRequests();
  // Nothing changes before the next poll...
  await page.clock.fastForward('00:30');
  await expect(liveDot(page)).toHaveCount(1);
  // ...which takes the dot and the longer label away.
  await page.clock.fastForward('00:35');
  await expect(page.getByRole('tab', { name: 'En direct', exact: true })).toBeVisible();
  await expect(liveDot(page)).toHaveCount(0);
  await expectSettlesAt(() => liveSessionReads(scenario), 1, 300, 'one poll in 65 s');
  await shot(page, 'tabbar-live-dot-gone');

  // A class that starts later shows after the following poll.
  await scenario.startLiveSession('72');
  // The jumps now add up to 125 s, past the second poll at 120 s. The log was not cleared in
  // between, so the count goes from 1 to 2.
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('tab', { name: LIVE_LABEL, exact: true })).toBeVisible();
  await expect(liveDot(page)).toHaveCount(1);
  await expect.poll(() => liveSessionReads(scenario)).toBe(2);
});

test('pressing the selected tab again neither navigates nor ticks', async ({ page, signIn }) => {
  // Recording is set up before sign-in because an init script takes effect only in documents
  // loaded after it is added.
  const haptics = await recordHaptics(page);
  await signIn();
  await expect.poll(() => selectedTabs(page)).toEqual(['Accueil']);
  await haptics();

  for (const { title, path: where } of [TABS[0], TABS[1]]) {
    // Home is already selected after sign-in, so only the second tab needs this first press, and
    // its one tick shows that the recorder works.
    if (path(page) !== where) {
      await tab(page, title).click();
      await page.waitForURL(`**${where}`);
      expect(await haptics(), `one tap tick going to ${title}`).toEqual([[50]]);
    }
    const before = await page.evaluate(() => window.history.length);
    await tab(page, title).click();
    await tab(page, title).click();
    const place = async () => [path(page), await page.evaluate(() => window.history.length)];
    // Path and history length are compared together: pushing the same path again would leave the
    // path alone but lengthen the history.
    await expectSettlesAt(place, [where, before], 300, 'no navigation');
    expect(await haptics(), `no haptic on ${title}`).toEqual([]);
    await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
  }
  await shot(page, 'tabbar-selected-pressed-again');
});

test('switching tabs moves aria-selected, the pill and the highlighted label', async ({ page, signIn }) => {
  await signIn();
  // Every move, including back to home from the last tab.
  for (const [i, { title, path: where }] of [...TABS.slice(1), TABS[0]].entries()) {
    // The loop's list is TABS shifted by one, so step i goes to TABS[i + 1] and comes from
    // TABS[i]. At i = 4 the move is from Profil back to Accueil.
    const previous = i === 0 ? TABS[0].title : TABS[i].title;
    // Click in the page and sample both pills frame by frame while the new one animates in.
    const samples = await page.evaluate(
      async ({ from, to, phare }) => {
        const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
        // Both tabs hold a pill of their own, found by background colour before the click. Labels
        // are matched by their start, because the live tab may carry the longer label "En direct,
        // un cours a commencé".
        const [oldPill, newPill] = [from, to].map((t) => {
          const el = tabs.find((e) => (e.getAttribute('aria-label') ?? '').startsWith(t));
          return Array.from(el!.querySelectorAll('div')).find(
            (d) => getComputedStyle(d).backgroundColor === phare,
          )!;
        });
        // Clicking from inside the page lets sampling start at the next frame; a click sent by
        // Playwright could return after the animation had begun.
        tabs.find((e) => (e.getAttribute('aria-label') ?? '').startsWith(to))!.click();
        const seen: { old: number; next: number }[] = [];
        const started = performance.now();
        while (performance.now() - started < 900) {
          await new Promise((r) => requestAnimationFrame(r));
          seen.push({
            old: Number(getComputedStyle(oldPill).opacity),
            next: Number(getComputedStyle(newPill).opacity),
          });
        }
        return seen;
      },
      { from: previous, to: title, phare: rgb(colors.phare) },
    );
    await page.waitForURL((url) => url.pathname === where);
    const selected = await selectedTabs(page);
    expect(selected.length).toBe(1);
    expect(selected[0]?.startsWith(title), `${title} selected, not ${selected[0]}`).toBeTruthy();
    expect(samples[0].old, `${previous} drops back at once`).toBe(0);
    expect(
      samples.some((s) => s.next > 0 && s.next < 1),
      `${title} animates in: ${samples.map((s) => s.next.toFixed(2)).join(' ')}`,
    ).toBeTruthy();
    expect(samples.at(-1)!.next, `${title} ends fully shown`).toBe(1);

    const labelColours = await page.getByRole('tab').evaluateAll((els) =>
      els.map((e) => {
        // The label is the first element with text and no child elements. A wrapper has
        // textContent too, but its colour need not be the label's.
        const leaf = Array.from(e.querySelectorAll('*')).find(
          (c) => c.childElementCount === 0 && c.textContent,
        );
        return leaf ? getComputedStyle(leaf).color : null;
      }),
    );
    const expected = TABS.map((t) => rgb(t.title === title ? colors.phare : colors.textMuted));
    expect(labelColours, `only ${title}'s label is highlighted`).toEqual(expected);
    await shot(page, `tabbar-selected-${title}`);
  }
});
