// Every route of the tree opened by its address (a reload, a typed address, a shared link), as
// the router finds them under screens/: each draws its own content, never the crash page, the
// not-loaded page or a skeleton left on screen; again with the CPU slowed four times, as on a
// student's cheap phone, from inside the running app and by its address.
import { answerDialogsAsTheyCome, type Page, screenShows, shot, type SignIn, test } from './harness';
import { type RouteCase, routeCases } from './routes';

const ROUTES = routeCases();

/** Opens the route by its address, signed in unless it is for signed-out students. */
async function openByAddress(page: Page, signIn: SignIn, route: RouteCase): Promise<void> {
  // The dashboard's notification question is put off, as a student would.
  answerDialogsAsTheyCome(page);
  if (!route.signedOut) await signIn();
  await page.goto(route.address);
}

/** Moves the running app to the address as the browser's history does, without loading the page again. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

// Each route on its own: spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const route of ROUTES) {
  test(`${route.address} (${route.file}) opens by its address`, async ({ page, signIn }) => {
    await openByAddress(page, signIn, route);
    await screenShows(page, route.content(page));
    await shot(page, `route-${route.file}`);
  });

  test(`${route.address} (${route.file}) opens with the CPU slowed 4×`, async ({ page, signIn }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (!route.signedOut) {
      // From inside the running app first: the screen's code comes on demand, as after a tap.
      answerDialogsAsTheyCome(page);
      await signIn();
      await openInApp(page, route.address);
      await screenShows(page, route.content(page));
    }
    await page.goto(route.address);
    await screenShows(page, route.content(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}
