/*
 * Checks that a query which failed runs again by itself once the connection returns. Mounting the
 * client is what makes it listen to the online manager, so it must come before the network
 * changes.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { fakeNetwork } from '@/platform/network/fake';

import { ApiError } from './failure';
import { bindOnlineToNetwork } from './online';
import { createQueryClient } from './queryClient';

const noNetwork = () => new ApiError(0, 'Pas de connexion internet. Vérifiez votre réseau.');

afterEach(() => onlineManager.setOnline(true));

test('back online, what a screen shows is fetched again by itself', async () => {
  bindOnlineToNetwork();
  const client = createQueryClient({ queries: { retry: false } });
  // As the provider does in the app.
  client.mount();
  // Called through the variable, so reassigning it later changes what the refetch receives.
  let answer: () => Promise<string> = () => Promise.reject(noNetwork());
  const observer = new QueryObserver(client, { queryKey: ['homeworks'], queryFn: () => answer() });
  const stop = observer.subscribe(() => {});
  await new Promise((r) => setTimeout(r, 10));
  expect(observer.getCurrentResult().status).toBe('error');
  answer = async () => 'fresh';
  // The manager notifies only on a change, so going offline first makes the return an event.
  fakeNetwork.set(false);
  fakeNetwork.set(true);
  await new Promise((r) => setTimeout(r, 10));
  expect(observer.getCurrentResult().data).toBe('fresh');
  stop();
  client.unmount();
  client.clear();
});
