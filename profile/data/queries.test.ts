import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { makePng } from '@/dev-server/files';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

import type { Profile } from './records';
import type { ApiError } from '@/core/failure';

// The resources under test, loaded once the server's address is known.
type Portal = typeof import('@/core/keys') &
  typeof import('./queries') &
  typeof import('./mutations') &
  typeof import('./enrollment');
type Core = {
  api: typeof import('@/core/api');
  session: typeof import('@/core/session');
  queries: typeof import('@/core/queryClient');
};

const ME = '/api/student-portal/me';
const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let core: Core;
let portal: Portal;
let client: QueryClient;
let tmp: string;
let png: string;
/** Every request line as it reached the server, query string included. */
const seen: string[] = [];

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  demo.app.server.on('request', (req) => seen.push(`${req.method} ${req.url}`));
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  core = {
    api: require('@/core/api'),
    session: require('@/core/session'),
    queries: require('@/core/queryClient'),
  };
  portal = {
    ...require('@/core/keys'),
    ...require('./queries'),
    ...require('./mutations'),
    ...require('./enrollment'),
  };
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-profile-'));
  png = path.join(tmp, 'photo.png');
  await writeFile(
    png,
    makePng(4, 4, () => [200, 30, 30]),
  );
});

afterAll(async () => {
  await demo?.app.close();
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await scenario.reset();
  await core.session.login('jdupont', PASSWORD);
  seen.length = 0;
  client = core.queries.createQueryClient({ queries: { retryDelay: 0 } });
});

afterEach(() => client.clear());

const count = (method: string, p: string) => scenario.requestCount(method, p);
const requested = (prefix: string) => seen.filter((line) => line.startsWith(prefix));

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

function mutate<V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> {
  return new MutationObserver(client, options).mutate(variables);
}

test('the profile sits under its key, with the class the screens show', async () => {
  const profile = await client.fetchQuery(portal.profileQuery());
  expect(portal.className(portal.shownEnrollment(profile))).toBe('9e année B');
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
    expect(cached?.user?.profilePhoto).toBe(answer.photoUrl);
    expect(cached?.user?.firstname).toBe('Jean');
    expect(client.getQueryState(portal.queryKeys.profile)?.isInvalidated).toBe(true);
  });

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
    expect(client.getQueryCache().find({ queryKey: portal.queryKeys.profile })).toBeUndefined();
  });

  test('a failed photo is never repeated', async () => {
    const p = `${ME}/photo`;
    await scenario.failWith(p, 503);
    const error = await failureOf(mutate(portal.changePhotoMutation(client), file()));
    expect(error.status).toBe(503);
    expect(await count('POST', p)).toBe(1);
  });
});
