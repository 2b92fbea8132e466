/*
 * Feeds the record readers sound, partial and wrong-typed answers and pins what comes out. The
 * readers are pure functions from an unknown value to a fixed shape, so a case is one call and one
 * comparison, with nothing to mock or set up. The first group traces larger answers through
 * several nested readers at once; the second uses tables whose rows each isolate one kind of
 * malformed input. Together they fix the rule that bad input yields an empty, null or false field,
 * or a dropped entry, rather than an exception.
 */
import {
  readChatAnswer,
  readConversation,
  readConversationList,
  readProfile,
  readQuizAnswer,
} from './records';

describe('records read soundly', () => {
  test('conversation list: either shape, anything else empty', () => {
    const item = {
      id: 'c1',
      kind: 'TUTOR',
      title: 'Fractions',
      subjectName: 'Maths',
      updatedAt: '2026-01-01T00:00:00Z',
    };
    expect(readConversationList([item])).toEqual([item]);
    // Three of the four entries drop out: one has no id, and null and 3 are not records. An entry
    // without an id is skipped, not given a made-up one, unlike messages in a conversation.
    expect(readConversationList({ conversations: [item, { title: 'sans id' }, null, 3] })).toEqual([item]);
    // Only a bare array or the key `conversations` is looked at, so a sound list under another key
    // still reads as empty.
    expect(readConversationList({ items: [item] })).toEqual([]);
    expect(readConversationList({ conversations: 'x' })).toEqual([]);
    expect(readConversationList(null)).toEqual([]);
    // The numeric id becomes text, so later comparisons with === meet strings on both sides.
    // Missing texts become '' and do not cost the entry its place.
    expect(readConversationList({ conversations: [{ id: 7 }] })).toEqual([
      { id: '7', kind: '', title: '', subjectName: '', updatedAt: '' },
    ]);
  });

  test('conversation: messages without role are the assistant, sources only on answers', () => {
    const c = readConversation(
      {
        id: 'c1',
        kind: 'HOMEWORK',
        classSubjectId: 301,
        homework: { id: 'h1', title: 'Exercices' },
        messages: [
          { id: 'm1', role: 'user', content: 'Q', sources: [{ title: 'x' }] },
          { content: 'R', sources: 'not a list' },
          { role: 'assistant', content: 5, sources: [{ title: 'Cours' }, { title: 3 }, 'x'] },
          'garbage',
        ],
      },
      'c1',
    );
    expect(c.classSubjectId).toBe('301');
    expect(c.homework).toEqual({ id: 'h1', title: 'Exercices' });
    // 'garbage' is filtered out before the messages are read, which leaves three. The user's
    // source is discarded because of the role, the text 'not a list' gives an empty list, content
    // 5 becomes '', and of the last three sources only 'Cours' has a text title.
    expect(c.messages.map((m) => [m.role, m.content, m.sources])).toEqual([
      ['user', 'Q', []],
      ['assistant', 'R', []],
      ['assistant', '', [{ title: 'Cours' }]],
    ]);
    // The ids are m1, c1-1 and c1-2: a message without an id takes the conversation's id and its
    // position among the kept messages.
    expect(new Set(c.messages.map((m) => m.id)).size).toBe(3);
    // With no record to read, the requested id stands in, so the result still names the
    // conversation that was asked for.
    expect(readConversation('nope', 'c9')).toMatchObject({
      id: 'c9',
      messages: [],
      homework: null,
      classSubjectId: null,
    });
  });

  test('profile: missing or wrong fields read as closed, never as open', () => {
    // 'yes' and 1 are truthy, yet flags are compared with `=== true`, so they stay false. A limit
    // of -1 voids the whole quota instead of becoming 0, and a missing `languages` falls back to
    // 'fr'.
    expect(
      readProfile({
        available: 'yes',
        charter: 'x',
        features: { tutor: 1 },
        subjects: {},
        quota: { limit: -1 },
      }),
    ).toEqual({
      available: false,
      reason: null,
      charter: { accepted: false, version: null, text: '' },
      quota: null,
      languages: 'fr',
      features: { tutor: false, homeworkHelp: false, quiz: false },
      subjects: [],
    });
    // The first entry with an id wins, so the second '1' is skipped; the third has no id. The
    // number 2 becomes '2' and its missing name a dash, while the count of -2 becomes 0.
    expect(
      readProfile({
        subjects: [
          { classSubjectId: '1', subjectName: 'Maths', documentsIndexed: -2 },
          { classSubjectId: '1' },
          { subjectName: 'x' },
          { classSubjectId: 2 },
        ],
      }).subjects,
    ).toEqual([
      { classSubjectId: '1', subjectName: 'Maths', documentsIndexed: 0 },
      { classSubjectId: '2', subjectName: '—', documentsIndexed: 0 },
    ]);
  });

  test("chat answer: the reply's sources, else the answer's", () => {
    const a = readChatAnswer({
      conversationId: 'c1',
      reply: { id: 'm2', content: 'R' },
      sources: [{ title: 'Cours' }],
      quota: { limit: 5, used: 1 },
    });
    expect(a).toMatchObject({
      conversationId: 'c1',
      reply: { role: 'assistant', content: 'R', sources: [{ title: 'Cours' }] },
      quota: { limit: 5, used: 1 },
    });
    // A reply that is a bare text is wrapped as `{ content }` and then read like any other
    // message.
    expect(readChatAnswer({ reply: 'Bonjour' }).reply.content).toBe('Bonjour');
    // The fallback reply id contains the current time, so the comparison is partial and leaves the
    // id out.
    expect(readChatAnswer(null)).toMatchObject({
      conversationId: null,
      sources: [],
      quota: null,
      reply: { content: '' },
    });
  });
});

describe('each reader, malformed answers', () => {
  // What `readProfile` gives when no field is usable. Rows spread it and override just the field
  // they concern, and since the check is `toEqual`, any other field that moves also fails the row.
  const CLOSED = {
    available: false,
    reason: null,
    charter: { accepted: false, version: null, text: '' },
    quota: null,
    languages: 'fr',
    features: { tutor: false, homeworkHelp: false, quiz: false },
    subjects: [],
  };

  // Two rows show values kept without being recognised: version 3 stays a number because the gate
  // hands it back on acceptance, and 'es' passes because `languages` is checked for being a text,
  // not against a list.
  test.each([
    ['not a record', [], CLOSED],
    ['an empty reason is none', { reason: '' }, CLOSED],
    [
      'a numeric charter version is sent back as received',
      { charter: { version: 3 } },
      { ...CLOSED, charter: { ...CLOSED.charter, version: 3 } },
    ],
    ['a charter version that is a record is none', { charter: { version: { v: 1 } } }, CLOSED],
    ['languages that are no text answer in French', { languages: ['ht'] }, CLOSED],
    [
      'an unknown languages text is kept: it answers in French',
      { languages: 'es' },
      { ...CLOSED, languages: 'es' },
    ],
    [
      'a blank subject name reads as a dash',
      { subjects: [{ classSubjectId: 's1', subjectName: '  ' }] },
      { ...CLOSED, subjects: [{ classSubjectId: 's1', subjectName: '—', documentsIndexed: 0 }] },
    ],
    [
      'a blank subject id is no subject',
      { subjects: [{ classSubjectId: ' ', subjectName: 'Maths' }] },
      CLOSED,
    ],
  ])('profile: %s', (_name, answer, expected) => {
    expect(readProfile(answer)).toEqual(expected);
  });

  test.each([
    ['a numeric id becomes text', [{ id: 12, title: 'T' }], ['12']],
    ['a blank or infinite id is left out', [{ id: '  ' }, { id: Infinity }, { id: 'c2' }], ['c2']],
    ['a record holding a list that is no list', { conversations: { id: 'c1' } }, []],
  ])('conversation list: %s', (_name, answer, ids) => {
    expect(readConversationList(answer).map((c) => c.id)).toEqual(ids);
  });

  // The id decides whether there is a homework at all; the title never does. So 9 becomes '9' and
  // the homework survives, with the non-text title 4 read as ''.
  test.each([
    ['a homework without an id is none', { homework: { title: 'Exercices' } }, null],
    ['a homework that is a text is none', { homework: 'Exercices' }, null],
    ['a homework title that is no text is empty', { homework: { id: 9, title: 4 } }, { id: '9', title: '' }],
  ])('conversation: %s', (_name, answer, homework) => {
    expect(readConversation(answer, 'c1').homework).toEqual(homework);
  });

  test.each([
    ['messages that are no list', { messages: 'x' }, 0],
    [
      'a message id that is missing gets one of its own',
      { messages: [{ content: 'a' }, { content: 'b' }] },
      2,
    ],
  ])('conversation messages: %s', (_name, answer, count) => {
    const read = readConversation(answer, 'c1');
    expect(read.messages).toHaveLength(count);
    // The set is as large as the list only if no two ids are equal; here the fallbacks are c1-0
    // and c1-1.
    expect(new Set(read.messages.map((m) => m.id)).size).toBe(count);
  });

  // Expected values name just the fields a row is about, because `toMatchObject` ignores extra
  // keys. Arrays are still compared at full length, so `sources: []` really means none.
  test.each([
    ['a quota without a limit is none', { reply: 'R', quota: { used: 1 } }, { quota: null }],
    ['a reply that is a number reads as empty', { reply: 5 }, { reply: { content: '', role: 'assistant' } }],
    [
      'a user role on the reply is kept as the student',
      { reply: { role: 'user', content: 'x', sources: [{ title: 'S' }] } },
      { reply: { role: 'user', sources: [] } },
    ],
    [
      'sources without a title are left out',
      { reply: 'R', sources: [{ title: ' ' }, { name: 'x' }, { title: 'Cours' }] },
      { sources: [{ title: 'Cours' }] },
    ],
  ])('chat answer: %s', (_name, answer, expected) => {
    expect(readChatAnswer(answer)).toMatchObject(expected);
  });

  // The second question goes because index 5 lies past the last choice, 1. The asterisks in
  // '**Q**' must survive here: `usable` in the quiz rules strips them later.
  test.each([
    ['not a record', 'quiz', { questions: [], sources: [] }],
    ['questions that are no list', { questions: { question: 'Q' } }, { questions: [], sources: [] }],
    [
      'only playable questions are kept, their marks still on',
      {
        questions: [
          { question: '**Q**', choices: ['a', 'b'], answerIndex: 0 },
          { question: 'Q2', choices: ['a', 'b'], answerIndex: 5 },
        ],
        sources: [{ title: 'Cours' }],
      },
      {
        questions: [{ question: '**Q**', choices: ['a', 'b'], answerIndex: 0, explanation: '' }],
        sources: [{ title: 'Cours' }],
      },
    ],
  ])('quiz answer: %s', (_name, answer, expected) => {
    expect(readQuizAnswer(answer)).toEqual(expected);
  });
});
