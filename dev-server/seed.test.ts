// The demo's days and hours are the school's, whatever zone the machine running the server is in.
import { execFileSync } from 'node:child_process';

// 22h30 on Monday 9 March 2026 at the school (UTC−4 since the day before): already Tuesday in UTC
// and in Tokyo.
const START = new Date('2026-03-10T02:30:00.000Z');

// Run in a process of its own: a zone set while Node runs is not taken by every date function.
const SEED_SUMMARY = `
const { buildSeed, dayText, STUDENT_ID } = require('./seed');
const seed = buildSeed(new Date('${START.toISOString()}'), 'unused');
const jean = seed.students.get(STUDENT_ID);
console.log(JSON.stringify({
  zoneOffset: new Date(2026, 2, 10).getTimezoneOffset(),
  today: dayText(seed.today, 0),
  years: seed.years.map((y) => y.yearString),
  live: seed.liveSessions.map((s) => [s.id, s.scheduledAt, s.startedAt, s.endedAt]),
  handedIn: [...jean.submissions.values()].map((s) => s.submittedAt),
  attendance: jean.attendance.map((r) => r.date),
}));
`;

function seedIn(zone: string) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', SEED_SUMMARY], {
    cwd: __dirname,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const { zoneOffset, ...seed } = JSON.parse(out);
  return { zoneOffset: zoneOffset as number, seed };
}

test.each([
  ['UTC', 0],
  ['Asia/Tokyo', -540],
])('under TZ=%s the seed is the one laid out at the school', (zone, offset) => {
  const there = seedIn(zone);
  // The machine really is in that zone.
  expect(there.zoneOffset).toBe(offset);
  expect(there.seed).toEqual(seedIn('America/Port-au-Prince').seed);
});

test('dates and hours are the school’s: the day, a class tomorrow at 10h20, school days only', () => {
  const { seed } = seedIn('Asia/Tokyo');
  expect(seed.today).toBe('2026-03-09T00:00:00.000Z');
  expect(seed.years[0]).toBe('2025-2026');
  const live = Object.fromEntries(seed.live.map(([id, ...times]: string[]) => [id, times]));
  expect(live['72'][0]).toBe('2026-03-10T14:20:00.000Z');
  // Two days before, before the change of hour: 9h00 at UTC−5.
  expect(live['75']).toEqual([
    '2026-03-07T14:00:00.000Z',
    '2026-03-07T14:04:00.000Z',
    '2026-03-07T14:55:00.000Z',
  ]);
  expect(seed.attendance[0]).toBe('2026-03-06');
  const weekdays = new Set(seed.attendance.map((d: string) => new Date(`${d}T12:00:00Z`).getUTCDay()));
  expect([...weekdays].sort()).toEqual([1, 2, 3, 4, 5]);
});
