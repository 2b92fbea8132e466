// Two students of the same class: each reads and changes only their own records.
import { type Client, demoServerForTests } from './test-support';

/**
 * The reset hook is registered here, ahead of the sign-in hook below. Since beforeEach hooks run
 * in the order they are declared, both students sign in to a demo that has just been reset.
 */
const demo = demoServerForTests();
const ME = '/api/student-portal/me';

let jean: Client;
let melissa: Client;
// Each sign-in builds its own Client with its own cookie, so the two can run in parallel without
// mixing sessions.
beforeEach(async () => {
  [jean, melissa] = await Promise.all([demo.signedIn('jdupont'), demo.signedIn('mlouis')]);
});

/**
 * Without a comment the form carries no such field at all, which is why the first test can expect
 * `undefined` for Melissa's comment after Jean has left one.
 */
function handIn(c: Client, id: string, name: string, comment?: string) {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(64)], name, { type: 'application/pdf' }));
  if (comment) form.append('comment', comment);
  return c.postForm(`${ME}/homeworks/${id}/submit`, form);
}

/**
 * Fetches the list afresh on every call through the given client's session, so the same id yields
 * that student's own view.
 */
const homework = async (c: Client, id: string) =>
  (await c.get(`${ME}/homeworks`)).body.homeworks.find((h: { id: string }) => h.id === id);

test('a hand-in, its private comment and its file are the student’s own, and a classmate’s does not overwrite it', async () => {
  expect((await handIn(jean, '41', 'jean.pdf', 'Je n’ai pas compris le 9.')).status).toBe(200);
  expect((await homework(melissa, '41')).mySubmission).toBeNull();
  expect((await homework(melissa, '41')).canSubmit).toBe(true);

  expect((await handIn(melissa, '41', 'melissa.pdf')).status).toBe(200);
  const his = (await homework(jean, '41')).mySubmission;
  const hers = (await homework(melissa, '41')).mySubmission;
  expect(his).toMatchObject({ fileName: 'jean.pdf', comment: 'Je n’ai pas compris le 9.' });
  expect(hers.fileName).toBe('melissa.pdf');
  expect(hers.comment).toBeUndefined();
  // Each asks for the other's file while signed in: knowing the reference must not be enough to
  // read it.
  expect((await melissa.download(his.fileUrl)).status).toBe(404);
  expect((await jean.download(hers.fileUrl)).status).toBe(404);

  // The seeded hand-ins and grades are Jean's alone.
  const seeded = await homework(melissa, '49');
  expect(seeded.mySubmission).toBeNull();
  expect((await homework(melissa, '48')).myGrade.score).not.toBe((await homework(jean, '48')).myGrade.score);
});

test('grades, report card, attendance, profile and live participation differ by student', async () => {
  // Promise.all keeps the order whichever answer arrives first, so the destructurings below can
  // rely on Jean's body, then Melissa's.
  const both = (path: string) =>
    Promise.all([jean.get(path), melissa.get(path)]).then((r) => r.map((a) => a.body));
  const [hisCard, herCard] = await both(`${ME}/bulletin/step-1`);
  expect(hisCard.grades).not.toEqual(herCard.grades);
  expect(hisCard.behavior).not.toEqual(herCard.behavior);
  const [hisDays, herDays] = await both(`${ME}/attendance`);
  expect(hisDays.counts).not.toEqual(herDays.counts);
  const [hisProfile, herProfile] = await both(ME);
  expect([hisProfile.user.username, herProfile.user.username]).toEqual(['jdupont', 'mlouis']);
  expect(hisProfile.studentCode).not.toBe(herProfile.studentCode);
  const [hisLive, herLive] = await both(`${ME}/live-sessions`);
  const points = (list: any) => list.liveSessions.find((s: { id: string }) => s.id === '75').myParticipation;
  expect(points(hisLive)).toEqual({ points: 2 });
  expect(points(herLive)).toBeNull();
  await melissa.post(`${ME}/live-sessions/71/join`);
  expect((await jean.get(`${ME}/live-sessions`)).body.liveSessions[0].myParticipation).toBeNull();
  const [hisNews, herNews] = await both('/api/notifications');
  const ids = (n: any) => n.items.map((i: { id: string }) => i.id);
  // Keeps the ids found in both lists; an empty result means no notification is shared.
  expect(ids(hisNews).filter((id: string) => ids(herNews).includes(id))).toEqual([]);
});

test('the assistant’s quota and charter are counted per student', async () => {
  const used = async (c: Client) => (await c.get('/api/ai/me')).body.quota.used;
  // The counts are read first because the check is on the change: one question takes Jean from n
  // to n + 1 and leaves Melissa's count alone.
  const [hisBefore, herBefore] = [await used(jean), await used(melissa)];
  const res = await jean.post('/api/ai/chat', { classSubjectId: '301', message: 'Comment isoler x ?' });
  expect(res.status).toBe(200);
  expect([await used(jean), await used(melissa)]).toEqual([hisBefore + 1, herBefore]);

  // Naming a username puts only Jean at 5 of 5, so his next question gets 429 while Melissa's gets
  // 200.
  await demo.scenario.setAssistant({ quotaLimit: 5, quotaUsed: 5, username: 'jdupont' });
  expect((await jean.post('/api/ai/chat', { classSubjectId: '301', message: 'Encore ?' })).status).toBe(429);
  expect((await melissa.post('/api/ai/chat', { classSubjectId: '301', message: 'Et moi ?' })).status).toBe(
    200,
  );

  // No student is named this time; Melissa then accepts this version, and her acceptance must not
  // count for Jean.
  await demo.scenario.setAssistant({ charterVersion: '2026-01' });
  await melissa.post('/api/ai/charter/accept', { version: '2026-01' });
  expect((await jean.get('/api/ai/me')).body.charter.accepted).toBe(false);
  expect((await melissa.get('/api/ai/me')).body.charter.accepted).toBe(true);
});
