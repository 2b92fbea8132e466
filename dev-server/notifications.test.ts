/*
 * Drives the notification, announcement and device routes over HTTP as a signed-in student.
 * `beforeEach` replaces `c`, so each test starts with its own session. Requests go through that
 * client, while `demo.scenario` changes the server's data behind the routes, and one test reads
 * `demo.server.store` directly. The fixed counts, such as 3 unread or 1 device, hold only if a
 * test starts from the seeded data.
 */
import { MAX_DEVICES_PER_USER } from './routes-notifications';
import { type Client, demoServerForTests, expectFields } from './test-support';

const demo = demoServerForTests();

let c: Client;
beforeEach(async () => {
  c = await demo.signedIn();
});

const NOTIFICATION_FIELDS = {
  id: 'string',
  type: 'string',
  title: 'string',
  body: 'string',
  createdAt: 'string',
  readAt: 'string|null',
};

test('list, unread count and since carry the fields the app reads', async () => {
  const list = (await c.get('/api/notifications?limit=30')).body;
  expect(list.unread).toBe(3);
  // Comparing sets checks which types occur, whatever their order or number.
  expect(new Set(list.items.map((n: any) => n.type))).toEqual(
    new Set(['HOMEWORK', 'DOCUMENT', 'ANNOUNCEMENT']),
  );
  for (const n of list.items) expectFields(n, NOTIFICATION_FIELDS);
  const byType = (t: string) => list.items.find((n: any) => n.type === t);
  expect(byType('HOMEWORK').homeworkId).toEqual(expect.any(String));
  expect(byType('DOCUMENT').documentId).toEqual(expect.any(String));
  expect(byType('ANNOUNCEMENT').announcementId).toEqual(expect.any(String));

  const count = (await c.get('/api/notifications/unread-count')).body;
  // `latestAt` must equal the date of item 0, so this also pins the list's order: newest first.
  expect(count).toEqual({ unread: 3, latestAt: list.items[0].createdAt });
  expect((await c.get('/api/notifications?limit=2')).body.items).toHaveLength(2);
});

test('a notification created now is the only one after the latest mark, then read', async () => {
  // The mark has to be read before the creation; read afterwards, it would be the new
  // notification's own date.
  const { latestAt } = (await c.get('/api/notifications/unread-count')).body;
  const created = await demo.scenario.createNotification({ type: 'ANNOUNCEMENT', title: 'Sortie au musée' });
  expect(Date.parse(created.createdAt)).toBeGreaterThan(Date.parse(latestAt));

  // `after` is exclusive: the notification dated exactly `latestAt` stays out, leaving just the
  // new one.
  const since = (await c.get(`/api/notifications/since?after=${encodeURIComponent(latestAt)}`)).body;
  expect(since.items.map((n: any) => n.id)).toEqual([created.id]);
  const announcement = await c.get(`/api/announcements/${created.announcementId}`);
  expect(announcement.body.title).toBe('Sortie au musée');

  // 3 seeded plus 1 new make 4 unread; reading one by id leaves 3, then `all` brings the count to
  // 0.
  expect((await c.post('/api/notifications/read', { ids: [created.id] })).body).toEqual({ unread: 3 });
  expect((await c.post('/api/notifications/read', { all: true })).body).toEqual({ unread: 0 });
  const items = (await c.get('/api/notifications')).body.items;
  expect(items.every((n: any) => typeof n.readAt === 'string')).toBe(true);
});

test.each(['', 'pas-une-date'])('since with the mark %p is refused with 400', async (after) => {
  expect((await c.get(`/api/notifications/since?after=${after}`)).status).toBe(400);
});

test('a read request with neither ids nor all is refused', async () => {
  // `ids` is present but a string, not a list, so it does not count as ids.
  expect((await c.post('/api/notifications/read', { ids: 'n1' })).status).toBe(400);
});

test('announcement record with its author; a withdrawn one answers 404', async () => {
  const res = await c.get('/api/announcements/a3');
  expectFields(res.body, { title: 'string', body: 'string', createdAt: 'string', authorName: 'string|null' });
  expect(res.body.authorName).toContain('directrice');
  // The record was read just before, so the 404 below comes from the withdrawal and not from an
  // unknown id.
  await demo.scenario.withdrawAnnouncement('a3');
  expect((await c.get('/api/announcements/a3')).status).toBe(404);
});

test('device registration answers push false, or true under the switch, and removal forgets the device', async () => {
  const body = { token: 'ExponentPushToken[demo]', platform: 'android' };
  expect((await c.post('/api/notifications/devices', body)).body).toEqual({ push: false });
  await demo.scenario.setPush(true);
  expect((await c.post('/api/notifications/devices', body)).body).toEqual({ push: true });
  // The same token was posted twice, yet one device is stored: registering again does not add a
  // second entry.
  expect((await demo.scenario.state()).devices).toHaveLength(1);
  expect((await c.post('/api/notifications/devices/remove', { token: body.token })).status).toBe(200);
  expect((await demo.scenario.state()).devices).toHaveLength(0);
  expect((await c.post('/api/notifications/devices', {})).status).toBe(400);
});

test('a student registering device after device keeps only the latest few, and another student keeps theirs', async () => {
  const other = await demo.signedIn('mlouis');
  // Registered before the flood, this is the oldest device; a limit counted over all students
  // together would drop it first.
  await other.post('/api/notifications/devices', { token: 'ExponentPushToken[autre]' });
  // Tokens run from 0 to MAX_DEVICES_PER_USER + 14, so the first 15 must give way to later ones.
  for (let i = 0; i < MAX_DEVICES_PER_USER + 15; i++) {
    await c.post('/api/notifications/devices', {
      token: `ExponentPushToken[${i}]`,
      platform: 'x'.repeat(5000),
    });
  }
  const { devices } = demo.server.store;
  expect(devices).toHaveLength(MAX_DEVICES_PER_USER + 1);
  expect(devices.map((d) => d.token)).toContain('ExponentPushToken[autre]');
  expect(devices.map((d) => d.token)).toContain(`ExponentPushToken[${MAX_DEVICES_PER_USER + 14}]`);
  expect(devices.map((d) => d.token)).not.toContain('ExponentPushToken[0]');
  // The 5000-character platform is accepted but stored with at most 32 characters.
  expect(Math.max(...devices.map((d) => d.platform.length))).toBeLessThanOrEqual(32);
});

test.each([
  ['GET', '/api/notifications'],
  ['GET', '/api/notifications/unread-count'],
  ['GET', '/api/notifications/since?after=2020-01-01T00:00:00.000Z'],
  ['POST', '/api/notifications/read'],
  ['POST', '/api/notifications/devices'],
  ['POST', '/api/notifications/devices/remove'],
  ['GET', '/api/announcements/a3'],
])('a teacher’s session is refused on %s %s, as on every student route', async (method, path) => {
  const teacher = await demo.signedIn('ejoseph');
  // One body holds what the three POST routes need, so a 403 cannot be mistaken for a missing
  // field.
  const json = { all: true, token: 'ExponentPushToken[prof]', platform: 'android' };
  const res = await teacher.request(method, path, method === 'POST' ? { json } : {});
  expect(res.status).toBe(403);
  expect(res.body).toEqual({ code: 'students_only' });
  // The refusal must come before the write: the teacher's token is not stored.
  expect((await demo.scenario.state()).devices).toEqual([]);
});
