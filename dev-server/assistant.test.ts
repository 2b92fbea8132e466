/*
 * Exercises the demo server's assistant routes as a signed-in student: profile, chat, quiz,
 * conversations and charter. Tests send requests through the client `c` and, where a refusal or
 * another setting is needed, first change the server's behaviour with
 * `demo.scenario.setAssistant`. Many then read a second route to confirm the effect of the first,
 * such as a chat answer found again in the conversation list. Field checks cover the shape of the
 * answers, and the remaining assertions cover the rules on quota, language, charter and access.
 */
import { type Client, demoServerForTests, expectFields } from './test-support';

const demo = demoServerForTests();

let c: Client;
// Tests expect 200 answers after earlier ones have set refusal reasons or a full quota, so they
// depend on assistant settings not carrying over from one test to the next.
beforeEach(async () => {
  c = await demo.signedIn();
});

/**
 * `extra` is spread last, so it can replace the default subject, message or language as well as
 * add a conversation or homework id. The refusal table below relies on this to swap in a blank
 * message.
 */
const ask = (message: string, extra: Record<string, unknown> = {}) =>
  c.post('/api/ai/chat', { classSubjectId: '301', message, language: 'fr', ...extra });

test('the profile carries the charter, quota, languages, features and subjects', async () => {
  const { body } = await c.get('/api/ai/me');
  expectFields(body, {
    available: 'boolean',
    charter: 'object',
    quota: 'object',
    languages: 'string',
    features: 'object',
    subjects: 'array',
  });
  expectFields(body.charter, { accepted: 'boolean', version: 'string', text: 'string' });
  expectFields(body.quota, { limit: 'number', used: 'number' });
  expectFields(body.features, { tutor: 'boolean', homeworkHelp: 'boolean', quiz: 'boolean' });
  for (const s of body.subjects)
    expectFields(s, { classSubjectId: 'string', subjectName: 'string', documentsIndexed: 'number' });
  expect(body.subjects.find((s: any) => s.classSubjectId === '301').documentsIndexed).toBe(2);
});

test('a question gets a formatted French answer citing documents, counted in the quota, stored', async () => {
  // Read before asking, so the later check is on the increase of one and not on a fixed starting
  // quota.
  const before = (await c.get('/api/ai/me')).body.quota.used;
  const res = await ask('  Comment isoler x ?  ');
  expect(res.status).toBe(200);
  expectFields(res.body, { conversationId: 'string', reply: 'object', sources: 'array', quota: 'object' });
  expectFields(res.body.reply, {
    id: 'string',
    role: 'string',
    content: 'string',
    createdAt: 'string',
    sources: 'array',
  });
  // One check for each kind of formatting: heading, bold, list item and inline code. The `m` flag
  // lets the heading and the list item start on any line of the reply.
  expect(res.body.reply.content).toMatch(/^## /m);
  expect(res.body.reply.content).toMatch(/\*\*[^*]+\*\*/);
  expect(res.body.reply.content).toMatch(/^- /m);
  expect(res.body.reply.content).toMatch(/`[^`]+`/);
  expect(res.body.sources.map((s: any) => s.title)).toContain('Fiche méthode : équations du premier degré');
  expect(res.body.quota.used).toBe(before + 1);

  // Passing the conversation id back continues the same conversation, which is why four messages,
  // in alternating roles, are expected below.
  const again = await ask('Et avec 2x ?', { conversationId: res.body.conversationId });
  expect(again.body.conversationId).toBe(res.body.conversationId);
  const detail = (await c.get(`/api/ai/conversations/${res.body.conversationId}`)).body;
  expectFields(detail, {
    id: 'string',
    kind: 'string',
    title: 'string',
    subjectName: 'string',
    classSubjectId: 'string',
    messages: 'array',
  });
  expect(detail.kind).toBe('TUTOR');
  expect(detail.messages.map((m: any) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
  // The question was sent with spaces around it; the stored text has them trimmed.
  expect(detail.messages[0].content).toBe('Comment isoler x ?');

  const list = (await c.get('/api/ai/conversations')).body.conversations;
  // The conversation just used must come first in the list.
  expect(list[0]).toMatchObject({ id: res.body.conversationId, kind: 'TUTOR', subjectName: 'Mathématiques' });
  for (const s of list)
    expectFields(s, {
      id: 'string',
      kind: 'string',
      title: 'string',
      subjectName: 'string',
      updatedAt: 'string',
    });
});

test('the answer is in Haitian Creole when asked, and French when the school allows only French', async () => {
  const ht = await ask('Kijan pou m rezoud ekwasyon an ?', { language: 'ht' });
  expect(ht.body.reply.content).toContain('Bon kesyon');
  // Both questions ask for `ht`; only the school's setting changes between them, so the second
  // answer shows that it wins over the student's choice.
  await demo.scenario.setAssistant({ languages: 'fr' });
  const fr = await ask('Kijan pou m rezoud ekwasyon an ?', { language: 'ht' });
  expect(fr.body.reply.content).toContain('Bonne question');
});

test('homework help is stored with its homework; a homework closed to the assistant is refused', async () => {
  const res = await ask('Je bloque', { homeworkId: '41' });
  const detail = (await c.get(`/api/ai/conversations/${res.body.conversationId}`)).body;
  expect(detail).toMatchObject({ kind: 'HOMEWORK', homework: { id: '41' } });
  // Message 0 is the student's question, so the assistant's reply is at index 1.
  expect(detail.messages[1].content).toContain('Je ne vais pas faire le devoir');
  expect(
    (
      await c.post('/api/ai/chat', {
        classSubjectId: '303',
        homeworkId: '43',
        message: 'Aide',
        language: 'fr',
      })
    ).status,
  ).toBe(403);
});

test('a quiz has five questions with choices and an answer, and shows in the conversations', async () => {
  const res = await c.post('/api/ai/quiz', { classSubjectId: '303', count: 5, language: 'fr' });
  expect(res.status).toBe(200);
  expect(res.body.questions).toHaveLength(5);
  for (const q of res.body.questions) {
    expectFields(q, { question: 'string', choices: 'array', answerIndex: 'number' });
    // Choices are indexed from 0, so with four choices the largest valid answer index is 3.
    expect(q.answerIndex).toBeLessThan(q.choices.length);
  }
  expect(res.body.sources).toEqual([{ title: 'Schéma de la cellule végétale' }]);
  const list = (await c.get('/api/ai/conversations')).body.conversations;
  expect(list[0]).toMatchObject({ kind: 'QUIZ', subjectName: 'Sciences de la vie et de la Terre' });
});

describe('refusals', () => {
  test.each(['disabled', 'not_configured', 'class_not_allowed', 'outside_schedule', 'monthly_cap'])(
    'reason %s: the profile says unavailable and chat and quiz answer 403 with the reason',
    async (reason) => {
      // One reason drives all three checks: the profile still answers, with `available` false,
      // while chat and quiz are refused, and each body carries the same reason.
      await demo.scenario.setAssistant({ reason });
      expect((await c.get('/api/ai/me')).body).toMatchObject({ available: false, reason });
      expect(await ask('Bonjour')).toMatchObject({ status: 403, body: { reason } });
      expect(await c.post('/api/ai/quiz', { classSubjectId: '301', count: 5, language: 'fr' })).toMatchObject(
        { status: 403, body: { reason } },
      );
    },
  );

  test('a new charter version answers 409 until the student accepts that version', async () => {
    // The order matters: chat is refused with 409 while the new version is pending, accepting a
    // different version gives 400 and does not count, and chat opens once the exact version from
    // the profile is accepted.
    await demo.scenario.setAssistant({ charterVersion: '2026-01' });
    const me = (await c.get('/api/ai/me')).body;
    expect(me.charter).toMatchObject({ accepted: false, version: '2026-01' });
    expect((await ask('Bonjour')).status).toBe(409);
    expect((await c.post('/api/ai/charter/accept', { version: '2025-09' })).status).toBe(400);
    expect((await c.post('/api/ai/charter/accept', { version: '2026-01' })).status).toBe(200);
    expect((await c.get('/api/ai/me')).body.charter.accepted).toBe(true);
    expect((await ask('Bonjour')).status).toBe(200);
  });

  test('the last question of the day is answered, the next one gets 429', async () => {
    // With 4 of 5 used, the first question is still answered and brings the count to 5; the second
    // finds the quota full.
    await demo.scenario.setAssistant({ quotaLimit: 5, quotaUsed: 4 });
    expect((await ask('Encore une')).body.quota).toEqual({ limit: 5, used: 5 });
    const refused = await ask('Et une autre');
    expect(refused.status).toBe(429);
    // The refusal carries no message text, so a client has to recognise it by its status.
    expect(refused.body.message).toBeUndefined();
  });

  test.each([
    ['an empty question', { message: '   ' }, 400],
    ['a question of 2001 characters', { message: 'a'.repeat(2001) }, 400],
    ['a subject closed to the assistant', { classSubjectId: '304' }, 400],
    ['an unknown conversation', { conversationId: 'c-inconnue' }, 404],
  ])('%s is refused', async (_, patch, status) => {
    // The patch overrides the default fields: the first case sends three spaces, which count as
    // empty. The 2001 characters here and the 2000 in the next test fix both sides of the length
    // limit.
    expect((await ask('Question', patch)).status).toBe(status);
  });

  test('a question of exactly 2000 characters is answered', async () => {
    expect((await ask('a'.repeat(2000))).status).toBe(200);
  });

  test('a feature switched off answers 403 without a known reason', async () => {
    // Just the quiz flag is given, and the chat question at the end shows that tutoring stays on.
    await demo.scenario.setAssistant({ features: { quiz: false } });
    const res = await c.post('/api/ai/quiz', { classSubjectId: '301', count: 5, language: 'fr' });
    expect(res.status).toBe(403);
    // The missing reason sets this 403 apart from the refusals above, where the whole assistant is
    // unavailable.
    expect(res.body.reason).toBeUndefined();
    expect((await ask('Toujours possible ?')).status).toBe(200);
  });
});
