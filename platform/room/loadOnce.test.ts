/*
 * Checks, by counting calls to a mocked load, that loadOnce keeps a success, shares a load still
 * under way and starts again after a failure.
 */
import { loadOnce } from './loadOnce';

test('one load for every call once it succeeded; a failed load is tried again', async () => {
  const answers = [Promise.reject(new Error('hors ligne')), Promise.resolve('client')];
  // This promise is rejected from the moment it is built, before client() has attached a handler;
  // without this catch Node could report an unhandled rejection.
  answers[0].catch(() => undefined);
  const load = jest.fn(() => answers.shift()!);
  const client = loadOnce(load);
  await expect(client()).rejects.toThrow('hors ligne');
  await expect(client()).resolves.toBe('client');
  await expect(client()).resolves.toBe('client');
  // Three calls, two loads: the rejected one, then the one giving 'client', which the third call
  // reuses.
  expect(load).toHaveBeenCalledTimes(2);
});

test('calls made while the load is under way share it', async () => {
  const load = jest.fn(() => Promise.resolve(1));
  const client = loadOnce(load);
  await Promise.all([client(), client(), client()]);
  expect(load).toHaveBeenCalledTimes(1);
});
