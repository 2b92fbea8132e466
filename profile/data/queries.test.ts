/*
 * Runs the profile query and the photo mutation against a demo server, then checks the query cache
 * and the requests received. A real PNG is written to a temporary folder once and uploaded by the
 * photo tests. The client, scenario and loaded modules are picked up again before each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { QueryClient } from '@tanstack/react-query';

import { makePng } from '@/dev-server/files';
import { type DemoPortal, demoPortal, failureOf, ME, mutateWith } from '@/tests/demoPortal';

import type { Profile } from './records';

// The resources under test, loaded once the server's address is known.
type Portal = typeof import('@/core/keys') &
  typeof import('./queries') &
  typeof import('./mutations') &
  typeof import('./enrollment');

/**
 * The modules are required inside this callback because a normal import would load them with the
 * file, too early. The imports above are types only and load nothing.
 */
const env = demoPortal<Portal>(() => ({
  ...require('@/core/keys'),
  ...require('./queries'),
  ...require('./mutations'),
  ...require('./enrollment'),
}));
const { requested, count } = env;
let scenario: DemoPortal<Portal>['scenario'];
let client: QueryClient;
let portal: Portal;
beforeEach(() => {
  ({ scenario, client, modules: portal } = env);
});
const mutate: ReturnType<typeof mutateWith> = (options, variables) => mutateWith(client)(options, variables);

let tmp: string;
let png: string;

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-profile-'));
  png = path.join(tmp, 'photo.png');
  await writeFile(
    png,
    makePng(4, 4, () => [200, 30, 30]),
  );
});

afterAll(async () => {
  // tmp is still undefined if mkdtemp failed, and then there is nothing to remove.
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

test('the profile sits under its key, with the class the screens show', async () => {
  const profile = await client.fetchQuery(portal.profileQuery());
  expect(portal.className(portal.shownEnrollment(profile))).toBe('9e année B');
  // toBe asks for the same object, so the fetch result is the cache entry itself.
  expect(client.getQueryData(portal.queryKeys.profile)).toBe(profile);
  expect(requested('GET ')).toEqual([`GET ${ME}`]);
});

describe('the photo change', () => {
  const file = () => ({ uri: png, name: 'photo.png', mimeType: 'image/png' });

  test('a photo change updates the cached profile at once', async () => {
    await client.fetchQuery(portal.profileQuery());
    const answer = await mutate(portal.changePhotoMutation(client), {
      uri: png,
      name: 'photo.png',
      mimeType: 'image/png',
    });
    expect(answer.photoUrl).toMatch(/^\/uploads\/photos\/.+\.png$/);
    const cached = client.getQueryData<Profile>(portal.queryKeys.profile);
    // No component observes the query here, so the invalidation marks it stale without refetching.
    // The new photo can therefore only come from the direct cache write.
    expect(cached?.user?.profilePhoto).toBe(answer.photoUrl);
    // The other user fields must survive, since the write spreads the old user before setting the
    // photo.
    expect(cached?.user?.firstname).toBe('Jean');
    expect(client.getQueryState(portal.queryKeys.profile)?.isInvalidated).toBe(true);
  });

  // With user null, the write starts from NO_USER, so each remaining field is present as null.
  test('a cached profile without its user gets one that holds only the new photo', async () => {
    client.setQueryData<Profile>(portal.queryKeys.profile, {
      user: null,
      studentCode: null,
      enrollments: [],
    });
    const answer = await mutate(portal.changePhotoMutation(client), file());
    expect(client.getQueryData<Profile>(portal.queryKeys.profile)?.user).toEqual({
      firstname: null,
      lastname: null,
      username: null,
      profilePhoto: answer.photoUrl,
      birthDate: null,
    });
  });

  test('a photo change without a cached profile creates no entry', async () => {
    await mutate(portal.changePhotoMutation(client), { uri: png, name: 'photo.png', mimeType: 'image/png' });
    // The cache updater returns undefined when there is no profile, which makes setQueryData write
    // nothing, and invalidating creates no entry either.
    expect(client.getQueryCache().find({ queryKey: portal.queryKeys.profile })).toBeUndefined();
  });

  test('a failed photo is never repeated', async () => {
    const p = `${ME}/photo`;
    await scenario.failWith(p, 503);
    const error = await failureOf(mutate(portal.changePhotoMutation(client), file()));
    expect(error.status).toBe(503);
    // A single POST after the 503 shows that neither the mutation nor the api call tried again.
    expect(await count('POST', p)).toBe(1);
  });
});
