/*
 * Feeds Date headers to the server clock with a fixed phone time, so results do not depend on the
 * machine's clock.
 */
import { noteServerDate, serverNow } from './serverClock';

describe('the server clock', () => {
  const PHONE = Date.parse('2025-02-12T10:00:00Z');

  test('an answer dated later or earlier than the phone moves the clock the rules read', () => {
    noteServerDate('Wed, 12 Feb 2025 10:05:00 GMT', PHONE);
    expect(serverNow(PHONE + 1000).toISOString()).toBe('2025-02-12T10:05:01.000Z');
    // The new gap of minus one hour replaces the earlier five minutes; the two are not added.
    noteServerDate('Wed, 12 Feb 2025 09:00:00 GMT', PHONE);
    expect(serverNow(PHONE).toISOString()).toBe('2025-02-12T09:00:00.000Z');
  });

  test.each([[null], [undefined], [''], ['demain']])('a Date header of %p changes nothing', (header) => {
    // Sets a known gap first, since the offset outlives each test.
    noteServerDate('Wed, 12 Feb 2025 10:05:00 GMT', PHONE);
    noteServerDate(header, PHONE);
    expect(serverNow(PHONE).toISOString()).toBe('2025-02-12T10:05:00.000Z');
  });
});
