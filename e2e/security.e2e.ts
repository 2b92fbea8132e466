/*
 * Drives the app in a browser to check that the session secret stays out of the page's reach, and
 * that route parameters cannot redirect API calls. The first test gathers storage contents in the
 * page and hands them to leakedSecrets; the second runs that helper on fixed strings, so an empty
 * result from it means something. The third records API addresses while visiting crafted routes
 * and judges them after the last visit.
 */
import { expect, leakedSecrets, test } from './harness';

test('after sign-in no page storage holds the session, and the page cannot read the cookie', async ({
  page,
  context,
  signIn,
}) => {
  await signIn();
  // Playwright reads the cookie from the browser context, which also sees httpOnly cookies;
  // document.cookie does not.
  const session = (await context.cookies()).find((c) => c.name === 'connect.sid');
  expect(session, 'the server opened a session').toBeTruthy();
  expect(session!.httpOnly).toBe(true);

  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url, await (await cache.match(request))!.text());
      }
    }
    return { texts, cookie: document.cookie };
  });
  expect(stored.cookie).toBe('');
  expect(leakedSecrets(stored.texts, [session!.value])).toEqual([]);
});

test('the secret check finds a session value in any of its forms', () => {
  // The cookie value is percent-encoded: "s%3Aabc.def" decodes to "s:abc.def", and that decoded
  // form is the one found and reported.
  expect(leakedSecrets(['set connect.sid=s:abc.def'], ['s%3Aabc.def'])).toEqual(['s:abc.def']);
  expect(leakedSecrets(['nothing here'], ['s%3Aabc.def'])).toEqual([]);
});

test('crafted route parameters never change the API path requested nor leave the origin', async ({
  page,
  signIn,
  baseURL,
}) => {
  await signIn();
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requested.push(`${url.origin}${url.pathname}${url.search}`);
  });
  const crafted = ['..', '../../users/me', '..%2F..%2Fusers%2Fme', 'x?y=1', 'x#frag', '%00', '%2e%2e'];
  for (const raw of crafted) {
    for (const route of ['bulletin', 'annonce', 'devoir']) {
      // encodeURIComponent leaves dots alone but escapes "%": ".." goes in as it is, while
      // "%2e%2e" becomes "%252e%252e" and reads "%2e%2e" after one decoding.
      await page.goto(`/${route}/${encodeURIComponent(raw)}`);
      // Requests must have gone out before the next visit replaces the page, or the list would
      // miss them.
      await page.waitForLoadState('networkidle');
      expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
    }
  }
  const origin = new URL(baseURL!).origin;
  for (const address of requested) {
    expect(address.startsWith(`${origin}/api/`), address).toBeTruthy();
    const path = address.slice(origin.length);
    // An id lands whole in its own segment, or the request is not sent at all (a ".." would have
    // reached the profile as ".../me/").
    const id = /^\/api\/(?:student-portal\/me\/bulletin|announcements)\/([^/?#]+)$/.exec(path)?.[1];
    if (id !== undefined) {
      // The router may hand the parameter over decoded once more; either way it stays one segment.
      const forms = crafted.flatMap((c) => [c, decodeURIComponent(c)]);
      expect(forms.includes(decodeURIComponent(id)), path).toBeTruthy();
      continue;
    }
    // Other API calls must carry no trace of the crafted values. An id followed by a query also
    // ends here: "/api/announcements/x?y=1" fails the pattern above, then trips on "y=1".
    expect(path, path).not.toMatch(/y=1|frag|%00|\/\.\.?(\/|$)|%2e|\/$/i);
  }
});
