// The five tabs with text at 1.6 times its size (the app's cap on the phone's font-size
// setting): no text is cut by its box, and the screenshots are there to look at.

import { expect, type Page, screenShows, shot, test } from './harness';
import { routeContent } from './routes';

const SCALE = 1.6;

const TABS = [
  { title: 'Accueil', path: '/', file: '(app)/(tabs)/index' },
  { title: 'Devoirs', path: '/devoirs', file: '(app)/(tabs)/devoirs' },
  { title: 'En direct', path: '/direct', file: '(app)/(tabs)/direct' },
  { title: 'Bulletins', path: '/bulletins', file: '(app)/(tabs)/bulletins' },
  { title: 'Profil', path: '/profil', file: '(app)/(tabs)/profil' },
];

/**
 * The browser has no font-size setting of the phone: every text's size and line height is
 * multiplied as the phone would, now and for any text drawn later.
 */
async function scaleText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const scale = ${SCALE};
    const grow = (el) => {
      if (el.dataset.scaled) return;
      el.dataset.scaled = '1';
      const cs = getComputedStyle(el);
      el.style.fontSize = parseFloat(cs.fontSize) * scale + 'px';
      const lh = parseFloat(cs.lineHeight);
      if (!Number.isNaN(lh)) el.style.lineHeight = lh * scale + 'px';
    };
    const all = () => document.querySelectorAll('[dir="auto"], input, textarea').forEach(grow);
    all();
    new MutationObserver(all).observe(document.body, { childList: true, subtree: true });
  })()`);
}

/** Texts whose box cuts them: overflowing and not shortened on purpose with an ellipsis. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    // Past a few pixels a glyph is visibly cut; less is line-height rounding.
    const CUT = 4;
    const out = [];
    document.querySelectorAll('[dir="auto"]').forEach((el) => {
      const cs = getComputedStyle(el);
      if (cs.webkitLineClamp !== 'none' || cs.textOverflow === 'ellipsis') return;
      if (!el.textContent || el.getClientRects().length === 0) return;
      const cut = el.scrollWidth > el.clientWidth + CUT || el.scrollHeight > el.clientHeight + CUT;
      // A text can also be cut by a parent that hides what overflows it.
      let parent = el.parentElement;
      let hiddenBy = null;
      const box = el.getBoundingClientRect();
      while (parent && !hiddenBy) {
        const ps = getComputedStyle(parent);
        // What lies past the edge of a scrolling area is scrolled to, not cut.
        if (ps.overflowY === 'auto' || ps.overflowY === 'scroll' || ps.overflowX === 'auto' || ps.overflowX === 'scroll') break;
        if (ps.overflow === 'hidden' || ps.overflowX === 'hidden' || ps.overflowY === 'hidden') {
          const p = parent.getBoundingClientRect();
          if (box.right > p.right + CUT || box.bottom > p.bottom + CUT || box.left < p.left - CUT) hiddenBy = parent;
        }
        parent = parent.parentElement;
      }
      if (cut || hiddenBy) out.push(el.textContent.slice(0, 60));
    });
    return out;
  })()`);
}

// Each tab is checked on its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const t of TABS) {
  test(`font scale ${SCALE}: the ${t.title} tab cuts no text`, async ({ page, signIn }) => {
    await signIn();
    await page.goto(t.path);
    // The tab itself, not a crash page or a skeleton, is what gets measured.
    await screenShows(page, routeContent(t.file)(page));
    await page.waitForLoadState('networkidle').catch(() => {});
    await scaleText(page);
    // The new sizes are laid out by the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await shot(page, `fontscale-${t.title}`);
    const clipped = await clippedTexts(page);
    if (clipped.length > 0) console.log(`[fontscale] ${t.title}: ${JSON.stringify(clipped)}`);
    expect(clipped).toEqual([]);
  });
}
