import assert from 'node:assert/strict';
import { test } from 'node:test';

import { leakedSecrets, setupE2E, signIn } from './harness';

const e2e = setupE2E();

test('after sign-in no page storage holds the session, and the page cannot read the cookie', async () => {
  const { page, context } = e2e;
  await signIn(e2e);
  const session = (await context.cookies()).find((c) => c.name === 'connect.sid');
  assert.ok(session, 'the server opened a session');
  assert.equal(session.httpOnly, true);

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
  assert.equal(stored.cookie, '');
  assert.deepEqual(leakedSecrets(stored.texts, [session.value]), []);
});

test('the secret check finds a session value in any of its forms', () => {
  assert.deepEqual(leakedSecrets(['set connect.sid=s:abc.def'], ['s%3Aabc.def']), ['s:abc.def']);
  assert.deepEqual(leakedSecrets(['nothing here'], ['s%3Aabc.def']), []);
});

test('crafted route parameters never change the API path requested nor leave the origin', async () => {
  const { page, baseUrl } = e2e;
  await signIn(e2e);
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requested.push(`${url.origin}${url.pathname}${url.search}`);
  });
  const crafted = ['..', '../../users/me', '..%2F..%2Fusers%2Fme', 'x?y=1', 'x#frag', '%00', '%2e%2e'];
  for (const raw of crafted) {
    for (const route of ['bulletin', 'annonce', 'devoir']) {
      await page.goto(`/${route}/${encodeURIComponent(raw)}`);
      await page.waitForLoadState('networkidle');
      assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin);
    }
  }
  const origin = new URL(baseUrl).origin;
  for (const address of requested) {
    assert.ok(address.startsWith(`${origin}/api/`), address);
    const path = address.slice(origin.length);
    // An id lands whole in its own segment, or the request is not sent at all (a ".." would have
    // reached the profile as ".../me/").
    const id = /^\/api\/(?:student-portal\/me\/bulletin|announcements)\/([^/?#]+)$/.exec(path)?.[1];
    if (id !== undefined) {
      // The router may hand the parameter over decoded once more; either way it stays one segment.
      const forms = crafted.flatMap((c) => [c, decodeURIComponent(c)]);
      assert.ok(forms.includes(decodeURIComponent(id)), path);
      continue;
    }
    assert.doesNotMatch(path, /y=1|frag|%00|\/\.\.?(\/|$)|%2e|\/$/i, path);
  }
});
