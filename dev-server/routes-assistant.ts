/*
 * Serves the assistant's state, its charter, chat, quizzes and past conversations to signed-in
 * students of the demo server. Each handler first resolves the student and stops if that fails,
 * since the refusal has then been sent. Chat and quiz next pass the same gate (availability,
 * feature, charter, quota), check their input, and only then store a conversation and spend one
 * unit of quota. Content, conversations and per-student records live in the shared store, so a
 * charter accepted in one route opens the others, and an exchange can be read back through the
 * conversation routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { assistantReply, type Language, quizFor } from './assistant';
import { bodyOf, type Ctx, fail, signedInStudent, text } from './context';
import type { Conversation, DemoUser } from './seed';

/**
 * Counted after trimming: 2000 characters pass, 2001 are refused.
 */
const MAX_QUESTION_LENGTH = 2000;
// Subjects open to the assistant, with the number of teacher documents it draws on.
const ASSISTANT_SUBJECTS = ['301', '302', '303', '305', '306'];
const QUIZ_DEFAULT = 5;
const QUIZ_MAX = 10;

export function registerAssistantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // A function rather than a constant, so that each request reads the switches as they are at that
  // moment, even if they were changed or replaced since the routes were registered.
  const sw = () => store.switches.assistant;
  const student = (req: FastifyRequest, reply: FastifyReply) => signedInStudent(req, reply, ctx);

  // Every id in ASSISTANT_SUBJECTS must exist among the store's class subjects: the lookup result
  // is used without a check, and an unknown id would make the state route throw.
  const subjects = () =>
    ASSISTANT_SUBJECTS.map((id) => store.data.classSubjects.find((c) => c.id === id)!).map((cs) => ({
      classSubjectId: cs.id,
      subjectName: cs.subject.name,
      documentsIndexed: store.data.documents.filter((d) => d.classSubjectId === cs.id).length,
    }));
  const sourcesFor = (classSubjectId: string) =>
    store.data.documents.filter((d) => d.classSubjectId === classSubjectId).map((d) => ({ title: d.title }));
  // The charter's acceptance and the questions asked are each student's own.
  const mine = (user: DemoUser) => store.records(user.id).assistant;
  const quota = (user: DemoUser) => ({ limit: sw().limit, used: mine(user).used });
  // The school's setting comes before the student's wish. With "ht" every answer is in "ht"; with
  // "both" only an explicit "ht" gets it; anything else, including a missing or unknown value,
  // gives "fr".
  const answerLanguage = (asked: unknown): Language => {
    if (sw().languages === 'ht') return 'ht';
    if (sw().languages === 'both' && asked === 'ht') return 'ht';
    return 'fr';
  };

  /** The refusals shared by the chat and the quiz, in the order the school's server checks them. */
  const refusal = (
    reply: FastifyReply,
    user: DemoUser,
    feature: 'tutor' | 'homeworkHelp' | 'quiz',
  ): FastifyReply | undefined => {
    // The first failing check decides the answer: a student who has neither accepted the charter
    // nor any quota left gets the 409, not the 429. A returned reply is already sent, so the
    // caller must return it at once.
    if (sw().reason) return fail(reply, 403, { reason: sw().reason });
    if (!sw().features[feature]) return fail(reply, 403, { code: 'feature_disabled', feature });
    // Acceptance is tied to a version, so a new charter version closes chat and quiz again until
    // the student accepts that one.
    if (mine(user).acceptedVersion !== sw().charterVersion)
      return fail(reply, 409, { code: 'charter_not_accepted' });
    // With a limit of 20, a request made at 19 used passes and brings the count to 20; the next is
    // refused.
    if (mine(user).used >= sw().limit) return fail(reply, 429, { code: 'daily_quota_reached' });
    return undefined;
  };

  // Gives undefined alike for a value that is not a string, an unknown id and a subject not open
  // to the assistant, so callers need a single check.
  const subjectOf = (classSubjectId: unknown) =>
    typeof classSubjectId === 'string' && ASSISTANT_SUBJECTS.includes(classSubjectId)
      ? store.data.classSubjects.find((c) => c.id === classSubjectId)
      : undefined;

  // The filter makes a new array, so sorting newest first leaves the store's own order alone. It
  // also limits whatever is built on it to the student's own conversations.
  const conversationsOf = (user: DemoUser) =>
    store.data.conversations
      .filter((c) => c.userId === user.id)
      .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));

  app.get('/api/ai/me', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    const s = sw();
    return {
      available: s.reason === null,
      ...(s.reason ? { reason: s.reason } : {}),
      charter: {
        accepted: mine(user).acceptedVersion === s.charterVersion,
        version: s.charterVersion,
        text: store.data.charterText,
      },
      quota: quota(user),
      languages: s.languages,
      features: { ...s.features },
      subjects: subjects(),
    };
  });

  app.post('/api/ai/charter/accept', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    const version = text(bodyOf(req).version);
    // The client sends back the version it displayed. If the charter changed in the meantime, or
    // no version was sent, nothing is recorded and the student must read the current text.
    if (version !== sw().charterVersion) {
      return fail(reply, 400, { message: 'La charte a changé : relisez-la avant de l’accepter.' });
    }
    mine(user).acceptedVersion = version;
    return { ok: true, version };
  });

  app.post('/api/ai/chat', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const homeworkId = text(body.homeworkId);
    // A homework id makes this a request for homework help, which has its own feature switch: it
    // can be closed while the plain tutor stays open, and the reverse.
    const refused = refusal(reply, user, homeworkId ? 'homeworkHelp' : 'tutor');
    if (refused) return refused;
    const message = text(body.message)?.trim() ?? '';
    if (!message || message.length > MAX_QUESTION_LENGTH) return fail(reply, 400, { code: 'bad_question' });
    const cs = subjectOf(body.classSubjectId);
    if (!cs) return fail(reply, 400, { message: 'Cette matière n’est pas ouverte à l’assistant.' });
    const homework = homeworkId ? store.data.homeworks.find((h) => h.id === homeworkId) : undefined;
    if (homeworkId && !homework) return fail(reply, 404, { code: 'homework_not_found' });
    // The homework must allow help and belong to the subject asked about; otherwise a question
    // could reach a closed homework under the name of another subject.
    if (homework && (homework.aiHelpMode === 'NONE' || homework.classSubjectId !== cs.id)) {
      return fail(reply, 403, { message: 'Le professeur n’a pas ouvert l’assistant pour ce devoir.' });
    }
    const conversationId = text(body.conversationId);
    let conversation: Conversation | undefined;
    if (conversationId) {
      // Matching the owner as well as the id makes another student's conversation answer exactly
      // like one that does not exist.
      conversation = store.data.conversations.find((c) => c.id === conversationId && c.userId === user.id);
      if (!conversation) return fail(reply, 404, { code: 'conversation_not_found' });
    }
    const now = store.now().toISOString();
    const sources = sourcesFor(cs.id);
    // Reached only once every check has passed, so a refused question leaves no empty conversation
    // behind. A continued conversation keeps its first title, kind and subject. A message of 61
    // characters or more is cut to 59 plus the ellipsis, 60 in all.
    if (!conversation) {
      conversation = {
        id: store.nextId('c'),
        userId: user.id,
        kind: homework ? 'HOMEWORK' : 'TUTOR',
        title: homework ? homework.title : message.length > 60 ? `${message.slice(0, 59)}…` : message,
        classSubjectId: cs.id,
        homeworkId: homework?.id,
        updatedAt: now,
        messages: [],
      };
      store.data.conversations.push(conversation);
    }
    // The answer takes its id before the question does, so ids do not give the reading order; the
    // position in the messages list does.
    const reply_ = {
      id: store.nextId('m'),
      role: 'assistant' as const,
      content: assistantReply({
        subjectName: cs.subject.name,
        question: message,
        language: answerLanguage(body.language),
        homeworkTitle: homework?.title,
        sourceTitles: sources.map((s) => s.title),
      }),
      createdAt: now,
      sources,
    };
    conversation.messages.push(
      { id: store.nextId('m'), role: 'user', content: message, createdAt: now },
      reply_,
    );
    conversation.updatedAt = now;
    // Counted before the answer is built, so the quota sent back already includes this question.
    mine(user).used += 1;
    return { conversationId: conversation.id, reply: reply_, sources, quota: quota(user) };
  });

  app.post('/api/ai/quiz', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    const refused = refusal(reply, user, 'quiz');
    if (refused) return refused;
    const body = bodyOf(req);
    const cs = subjectOf(body.classSubjectId);
    if (!cs) return fail(reply, 400, { message: 'Cette matière n’est pas ouverte à l’assistant.' });
    // A count that is missing or not a whole number becomes 5, and whole numbers are then held
    // between 1 and 10: 2.5 gives 5, 0 gives 1 and 50 gives 10.
    const asked = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : QUIZ_DEFAULT;
    const count = Math.min(Math.max(asked, 1), QUIZ_MAX);
    const language = answerLanguage(body.language);
    const questions = quizFor(cs.subject.name, language, count);
    const sources = sourcesFor(cs.id);
    const now = store.now().toISOString();
    // The history keeps only the numbered wording of the questions; the complete question objects
    // go out once, in this request's answer.
    const conversation: Conversation = {
      id: store.nextId('c'),
      userId: user.id,
      kind: 'QUIZ',
      title: `Quiz : ${cs.subject.name}`,
      classSubjectId: cs.id,
      updatedAt: now,
      messages: [
        {
          id: store.nextId('m'),
          role: 'user',
          content: `Quiz de révision : ${count} questions`,
          createdAt: now,
        },
        {
          id: store.nextId('m'),
          role: 'assistant',
          content: questions.map((q, i) => `**${i + 1}.** ${q.question}`).join('\n'),
          createdAt: now,
          sources,
        },
      ],
    };
    store.data.conversations.push(conversation);
    // A quiz costs one unit whatever its number of questions, from the same daily count as the
    // chat.
    mine(user).used += 1;
    return { conversationId: conversation.id, questions, sources };
  });

  app.get('/api/ai/conversations', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    return {
      conversations: conversationsOf(user).map((c) => ({
        id: c.id,
        kind: c.kind,
        title: c.title,
        subjectName: store.data.classSubjects.find((s) => s.id === c.classSubjectId)?.subject.name ?? '',
        updatedAt: c.updatedAt,
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/api/ai/conversations/:id', async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    // Searches the student's own list only, so an id that belongs to someone else ends in the same
    // 404 as an unknown one.
    const c = conversationsOf(user).find((x) => x.id === req.params.id);
    if (!c) return fail(reply, 404, { code: 'conversation_not_found' });
    // A conversation without homework, or whose homework is no longer in the store, is still
    // served, with null in its place.
    const homework = c.homeworkId ? store.data.homeworks.find((h) => h.id === c.homeworkId) : undefined;
    return {
      id: c.id,
      kind: c.kind,
      title: c.title,
      subjectName: store.data.classSubjects.find((s) => s.id === c.classSubjectId)?.subject.name ?? '',
      classSubjectId: c.classSubjectId,
      homework: homework ? { id: homework.id, title: homework.title } : null,
      messages: c.messages,
    };
  });
}
