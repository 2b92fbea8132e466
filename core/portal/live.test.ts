/*
 * Checks which lists count as holding a live session, including malformed ones, which must give
 * false or skip the bad entry rather than throw.
 */
import { hasLiveSession } from './live';
import type { LiveSessionList } from './types';

test.each<[string, unknown, boolean]>([
  [
    'one session under way among others',
    { liveSessions: [{ status: 'SCHEDULED' }, { status: 'LIVE' }] },
    true,
  ],
  [
    'only scheduled and ended sessions',
    { liveSessions: [{ status: 'SCHEDULED' }, { status: 'ENDED' }] },
    false,
  ],
  ['a status in another case', { liveSessions: [{ status: 'live' }] }, false],
  ['holes in the list', { liveSessions: [null, 3, { status: 'LIVE' }] }, true],
  ['a list that is not an array', { liveSessions: { status: 'LIVE' } }, false],
  ['no list yet', undefined, false],
  ['an answer without the field', {}, false],
])('%s', (_case, list, live) => {
  // The cast lets wrongly shaped lists past the type checker to reach the runtime guards.
  expect(hasLiveSession(list as LiveSessionList)).toBe(live);
});
