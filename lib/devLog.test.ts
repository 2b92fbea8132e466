/*
 * Checks when an ignored failure reaches console.warn. Each row sets the __DEV__ global and
 * NODE_ENV, then reports the same error twice, directly and through the catch handler, so a
 * logging case counts two calls.
 */
import { ignoreInDev, reportInDev } from './devLog';

const g = globalThis as { __DEV__?: boolean };

describe('reportInDev', () => {
  const env = process.env.NODE_ENV;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    (process.env as Record<string, string | undefined>).NODE_ENV = env;
    delete g.__DEV__;
  });

  test.each<[string, boolean | undefined, string, boolean]>([
    ['a development build', true, 'development', true],
    ['a release build', false, 'production', false],
    ['a tool without the build flag', undefined, 'development', false],
    ['the tests', true, 'test', false],
  ])('%s', (_case, dev, nodeEnv, logs) => {
    // The undefined row leaves the global unset, the case for which enabled() uses typeof: reading
    // an undeclared name would throw a ReferenceError.
    if (dev !== undefined) g.__DEV__ = dev;
    (process.env as Record<string, string | undefined>).NODE_ENV = nodeEnv;
    const error = new Error('badge refusé');
    reportInDev('notifications/badge', error);
    ignoreInDev('notifications/badge')(error);
    expect(warn).toHaveBeenCalledTimes(logs ? 2 : 0);
    if (logs) expect(warn).toHaveBeenCalledWith('[notifications/badge] ignored:', error);
  });
});
