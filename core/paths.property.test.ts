// Ids come from links, notifications and server records: whatever they hold, the request stays on
// the endpoint it was built for, on the API's own origin.
import * as fc from 'fast-check';

import { API_URL } from './addresses';
import { apiUrlFor } from './api';
import { ApiError } from './failure';
import { encodeId, PORTAL_PREFIX } from './keys';

const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const HOSTILE = [
  '..',
  '.',
  '../',
  '..%2F',
  '%2e%2e',
  '%2E.',
  '?',
  '#',
  '\0',
  '/',
  '\\',
  '%2F',
  '@evil.test',
  '//x',
];
const id = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.array(fc.constantFrom(...HOSTILE, 'a', '1', 'é'), { minLength: 1, maxLength: 6 }).map((p) => p.join('')),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
);

// Stand-ins for the modules' own path builders (the same template each one uses).
const ENDPOINTS: [string, (id: string) => string][] = [
  ['bulletin', (x) => `${PORTAL_PREFIX}/bulletin/${encodeId(x)}`],
  ['hand-in', (x) => `${PORTAL_PREFIX}/homeworks/${encodeId(x)}/submit`],
  ['room', (x) => `${PORTAL_PREFIX}/live-sessions/${encodeId(x)}/join`],
  ['announcement', (x) => `/api/announcements/${encodeId(x)}`],
  ['conversation', (x) => `/api/ai/conversations/${encodeId(x)}`],
];

test.each(ENDPOINTS)('an id never moves the %s request to another path or origin', (_name, build) => {
  fc.assert(
    fc.property(id, (raw) => {
      const path = build(String(raw));
      let address: URL;
      try {
        address = new URL(apiUrlFor(path));
      } catch (error) {
        // Refused before sending, as a not-found.
        expect(error).toBeInstanceOf(ApiError);
        expect((error as ApiError).status).toBe(404);
        return;
      }
      const expected = new URL(API_URL + build('ID')).pathname.split('/');
      expect(address.origin).toBe(new URL(API_URL).origin);
      expect(address.search).toBe('');
      expect(address.hash).toBe('');
      // Same segments as the endpoint, the id whole in its own one.
      const segments = address.pathname.split('/');
      const at = expected.indexOf('ID');
      expect(segments.length).toBe(expected.length);
      expect(decodeURIComponent(segments[at])).toBe(String(raw).replace(LONE, '\uFFFD'));
      segments[at] = 'ID';
      expect(segments).toEqual(expected);
    }),
    { numRuns: 500 },
  );
});

test.each(['..', '.', '%2e%2e', '.%2E'])('the dot segment %s is refused', (raw) => {
  expect(() => apiUrlFor(`${PORTAL_PREFIX}/bulletin/${raw}`)).toThrow(ApiError);
});
