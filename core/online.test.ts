import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { fakeNetwork } from '@/platform/networkFake';

import { ApiError } from './api';
import { bindOnlineToNetwork } from './online';
import { createQueryClient } from './queryClient';

const noNetwork = () => new ApiError(0, 'Pas de connexion internet. Vérifiez votre réseau.');

afterEach(() => onlineManager.setOnline(true));

test('a read without answer means offline, a server failure does not, any success means online', async () => {
  const client = createQueryClient({ queries: { retry: false } });
  await client.prefetchQuery({ queryKey: ['a'], queryFn: () => Promise.reject(new ApiError(503, 'x')) });
  expect(onlineManager.isOnline()).toBe(true);
  await client.prefetchQuery({ queryKey: ['b'], queryFn: () => Promise.reject(noNetwork()) });
  expect(onlineManager.isOnline()).toBe(false);
  await client.prefetchQuery({ queryKey: ['c'], queryFn: async () => 1 });
  expect(onlineManager.isOnline()).toBe(true);
  client.clear();
});

test('back online, what a screen shows is fetched again by itself', async () => {
  bindOnlineToNetwork();
  const client = createQueryClient({ queries: { retry: false } });
  // As the provider does in the app.
  client.mount();
  let answer: () => Promise<string> = () => Promise.reject(noNetwork());
  const observer = new QueryObserver(client, { queryKey: ['homeworks'], queryFn: () => answer() });
  const stop = observer.subscribe(() => {});
  await new Promise((r) => setTimeout(r, 10));
  expect(observer.getCurrentResult().status).toBe('error');
  answer = async () => 'fresh';
  fakeNetwork.set(false);
  fakeNetwork.set(true);
  await new Promise((r) => setTimeout(r, 10));
  expect(observer.getCurrentResult().data).toBe('fresh');
  stop();
  client.unmount();
  client.clear();
});
