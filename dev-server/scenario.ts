// The scenario control surface: switches that tests and developers flip over HTTP to put the
// demo school in a given state. Mounted only when scenarios are enabled, answered only on loopback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyOf, type Ctx, fail, isRecord, own, text } from './context';
import { notificationRecord } from './routes-notifications';
import { STUDENT_ID, type StudentRecords } from './seed';
import type { DemoStore, Fault } from './store';

/**
 * Every route in `scenarioRoutes` is built from this prefix. scenario.test.ts writes it out
 * literally in its request paths, so a change here has to be made there too.
 */
export const SCENARIO_PREFIX = '/__scenario';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * An undefined address, which Node gives once a socket is destroyed, counts as not loopback, so
 * the guard refuses when it cannot tell.
 */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

/**
 * No conversion: 'true' or 1 gives undefined, and the `??` of the callers then keeps the current
 * value or takes a default.
 */
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
/**
 * 0 is a valid result, so callers must fall back with `??`, not `||`. -1, 2.5 and '3' all give
 * undefined.
 */
const asInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

export function registerScenarioRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The guard is a hook of these routes' own scope: it runs for whatever spelling of the address
  // the router took for one of them, percent-encoded or not.
  app.register(async (scope) => {
    // `onRequest` comes before body parsing and the handler, so a refused request changes nothing.
    // Returning the reply from the async hook is what tells Fastify to stop there.
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return fail(reply, 403, { code: 'loopback_only' });
    });
    // The routes must go on `scope`: registered on `app` they would lie outside the hook's scope
    // and answer any address.
    scenarioRoutes(scope, ctx);
  });
}

/**
 * The students a switch of a student's own records applies to: the one named by `username`, or
 * every student when none is named. An unknown name matches none.
 */
function studentsNamed(store: DemoStore, username: unknown): StudentRecords[] {
  // The filter looks at the type alone, so an inactive student is included. Callers write to the
  // records returned.
  const name = text(username);
  return store.data.users
    .filter((u) => u.type === 'STUDENT' && (name === undefined || u.username === name))
    .map((u) => store.records(u.id));
}

/**
 * Handlers reach data and switches through `store` at each request instead of keeping them in
 * variables, so they work on what the store holds at that moment.
 */
function scenarioRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const P = SCENARIO_PREFIX;

  app.post(`${P}/reset`, async () => {
    // Awaited so that the answer leaves only once the reset is done; a test can send its next
    // request straight after.
    await store.reset();
    return { ok: true };
  });

  // Sets and Maps are spread into arrays or objects because JSON would turn them into `{}`. The
  // tests compare this whole answer before and after a refused request to show that nothing moved.
  app.get(`${P}/state`, async () => ({
    modulesOff: [...store.switches.modulesOff],
    homeworksLocked: store.switches.homeworksLocked,
    sessionCookieInBody: store.switches.sessionCookieInBody,
    push: store.switches.push,
    assistant: store.switches.assistant,
    students: Object.fromEntries(
      store.data.users
        .filter((u) => u.type === 'STUDENT')
        .map((u) => [u.username, { assistant: store.records(u.id).assistant }]),
    ),
    sessions: store.sessions.size,
    devices: store.devices.map((d) => ({ platform: d.platform, userId: d.userId })),
    faults: store.faults,
    steps: store.data.steps,
    liveSessions: store.data.liveSessions.map((s) => ({ id: s.id, status: s.status, canJoin: s.canJoin })),
    submissions: store.data.users.flatMap((u) =>
      [...store.records(u.id).submissions].map(([homeworkId, s]) => ({
        username: u.username,
        homeworkId,
        ...s,
      })),
    ),
  }));

  // { timetable: false, studentAttendance: false, homeworks: false, ... }: false switches off.
  app.post(`${P}/modules`, async (req) => {
    // Modules that the body does not name keep their state, and a value that is not a real boolean
    // is skipped: 'false' as a string changes nothing. Names are stored as given, without a check
    // against a list.
    for (const [name, on] of Object.entries(bodyOf(req))) {
      if (on === false) store.switches.modulesOff.add(name);
      else if (on === true) store.switches.modulesOff.delete(name);
    }
    return { modulesOff: [...store.switches.modulesOff] };
  });

  app.post(`${P}/homeworks/lock`, async (req) => {
    const body = bodyOf(req);
    // An empty body locks; only an explicit `locked: false` unlocks.
    store.switches.homeworksLocked = asBool(body.locked) ?? true;
    // Rewritten at each call: a lock sent without a message clears the previous one.
    store.switches.homeworksLockMessage = text(body.message) ?? null;
    return { homeworksLocked: store.switches.homeworksLocked };
  });

  // { statuses: ['PRESENT'] } keeps only those records (of `username`, else of every student);
  // { listPresent: false } leaves the plain presences out of the answer's list while its counts
  // still hold them.
  app.post(`${P}/attendance`, async (req) => {
    const body = bodyOf(req);
    const students = studentsNamed(store, body.username);
    if (Array.isArray(body.statuses)) {
      // The filter below is destructive. After ['PRESENT'], a call with ['ABSENT'] leaves no
      // record at all, and an empty list removes everything.
      const keep = new Set(body.statuses);
      for (const s of students) s.attendance = s.attendance.filter((r) => keep.has(r.status));
    }
    // This switch belongs to the whole store, even when `username` limits the filtering above to
    // one student.
    store.switches.attendanceListsPresent = asBool(body.listPresent) ?? store.switches.attendanceListsPresent;
    // Counted after the filter and over the selected students only, so an unknown username gives
    // 0.
    return {
      records: students.reduce((n, s) => n + s.attendance.length, 0),
      listPresent: store.switches.attendanceListsPresent,
    };
  });

  app.post<{ Params: { id: string } }>(`${P}/bulletin-steps/:id`, async (req, reply) => {
    const step = store.data.steps.find((s) => s.id === req.params.id);
    if (!step) return fail(reply, 404, { code: 'step_not_found' });
    const body = bodyOf(req);
    // A field that is absent or of the wrong type keeps its value. Since 0 passes `asInt`,
    // `missingForBulletin: 0` does take a step from 4500 to 0.
    step.unlocked = asBool(body.unlocked) ?? step.unlocked;
    step.missingForBulletin = asInt(body.missingForBulletin) ?? step.missingForBulletin;
    return step;
  });

  // A grade of a period changes: { classSubjectId, sectionId?, studentScore } adds one; with
  // `index` (its place in the period's list) that grade's score changes instead. Of `username`,
  // else of every student who has that period.
  app.post<{ Params: { id: string } }>(`${P}/bulletin-steps/:id/grades`, async (req, reply) => {
    const body = bodyOf(req);
    // Students without that period drop out here, so an unknown period and an unknown username
    // both end in the 404 below.
    const records = studentsNamed(store, body.username)
      .map((s) => own(s.stepRecords, req.params.id))
      .filter((r) => r !== undefined);
    if (records.length === 0) return fail(reply, 404, { code: 'step_not_found' });
    const score = body.studentScore;
    // The score is stored as sent, so a decimal comma such as '47,5' stays text. null is refused
    // here although a seeded grade may hold it.
    if (typeof score !== 'number' && typeof score !== 'string')
      return fail(reply, 400, { code: 'bad_score' });
    const index = asInt(body.index);
    if (index !== undefined) {
      // All records are checked before one is written, so a 404 leaves them untouched. In the
      // seed, 'step-1' has 17 grades for one student and 15 for the other: index 16 works with the
      // first one's username but fails for everyone together.
      if (!records.every((r) => r.grades[index])) return fail(reply, 404, { code: 'grade_not_found' });
      for (const r of records) r.grades[index].studentScore = score;
      return { grades: records[0].grades.length };
    }
    const classSubjectId = text(body.classSubjectId);
    if (!classSubjectId || !store.data.classSubjects.some((cs) => cs.id === classSubjectId))
      return fail(reply, 400, { code: 'unknown_class_subject' });
    const sectionId = text(body.sectionId);
    // A separate object is built for each record. With a shared one, changing a score by `index`
    // for one student would change it for the others too.
    for (const r of records) {
      r.grades.push(
        sectionId
          ? { classSubjectId, sectionId, studentScore: score }
          : { classSubjectId, studentScore: score },
      );
    }
    // The count is that of the first selected record; the other students' lists may differ in
    // length.
    return { grades: records[0].grades.length };
  });

  app.post(`${P}/assistant`, async (req) => {
    const body = bodyOf(req);
    const a = store.switches.assistant;
    // Tested by presence, so a body without `reason` keeps it while `reason: null` clears it.
    if ('reason' in body) a.reason = text(body.reason) ?? null;
    // Must come before the loop below, which copies the version into each acceptance: a body with
    // a new `charterVersion` and `charterAccepted: true` records acceptance of the new one.
    if (text(body.charterVersion)) a.charterVersion = text(body.charterVersion)!;
    a.limit = asInt(body.quotaLimit) ?? a.limit;
    // The charter's acceptance and the questions used are the named student's, else every student's.
    const accepted = asBool(body.charterAccepted);
    for (const { assistant } of studentsNamed(store, body.username)) {
      // Three cases: true stores the current version, false stores null, and a missing value
      // leaves the acceptance alone.
      if (accepted !== undefined) assistant.acceptedVersion = accepted ? a.charterVersion : null;
      assistant.used = asInt(body.quotaUsed) ?? assistant.used;
    }
    if (['fr', 'ht', 'both'].includes(text(body.languages) ?? '')) a.languages = text(body.languages)!;
    // Features can be sent in part; the three known keys are read and others are ignored.
    if (isRecord(body.features)) {
      for (const k of ['tutor', 'homeworkHelp', 'quiz'] as const)
        a.features[k] = asBool(body.features[k]) ?? a.features[k];
    }
    // The answer holds the shared settings only; the per-student acceptance and usage are read
    // through the state route.
    return a;
  });

  // Creates a notification now; an announcement gets its record too.
  app.post(`${P}/notifications`, async (req, reply) => {
    const body = bodyOf(req);
    const username = text(body.username);
    // Without a username the notification goes to the main demo student. A name that matches
    // nobody is a 404, not a fallback to that student.
    const student = username === undefined ? store.user(STUDENT_ID) : store.userByName(username);
    if (!student) return fail(reply, 404, { code: 'user_not_found' });
    const type = text(body.type) ?? 'ANNOUNCEMENT';
    const createdAt = store.freshInstant();
    const id = store.nextId('n');
    // A sent title wins, then the default of the type; types missing from the table get the
    // general wording.
    const title =
      text(body.title) ??
      { HOMEWORK: 'Nouveau devoir en Mathématiques', DOCUMENT: 'Nouveau document en Français' }[type] ??
      'Information de la direction';
    const n = {
      id,
      userId: student.id,
      type,
      title,
      body: text(body.body) ?? 'Consultez l’application pour en savoir plus.',
      createdAt,
      readAt: null,
      homeworkId: type === 'HOMEWORK' ? (text(body.homeworkId) ?? '41') : undefined,
      documentId: type === 'DOCUMENT' ? (text(body.documentId) ?? 'd3') : undefined,
      announcementId: undefined as string | undefined,
    };
    if (type === 'ANNOUNCEMENT') {
      n.announcementId = text(body.announcementId) ?? store.nextId('a');
      // An id that already exists, such as 'a2', is only pointed to: its text and `withdrawn` flag
      // stay as they are. A new id gets a record with the notification's title and time.
      if (!store.data.announcements.some((a) => a.id === n.announcementId)) {
        store.data.announcements.push({
          id: n.announcementId,
          title,
          body: text(body.announcementBody) ?? n.body,
          createdAt,
          authorName: text(body.authorName) ?? 'La direction',
          withdrawn: false,
        });
      }
    }
    // Appended, whereas the seed lists newest first, so array order is not date order.
    store.data.notifications.push(n);
    return reply.code(201).send(notificationRecord(n));
  });

  app.post<{ Params: { id: string } }>(`${P}/announcements/:id/withdraw`, async (req, reply) => {
    const a = store.data.announcements.find((x) => x.id === req.params.id);
    if (!a) return fail(reply, 404, { code: 'announcement_not_found' });
    // The record stays in the list with its flag set, so repeating the call still answers ok.
    a.withdrawn = true;
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>(`${P}/live/:id`, async (req, reply) => {
    const s = store.data.liveSessions.find((l) => l.id === req.params.id);
    if (!s) return fail(reply, 404, { code: 'live_session_not_found' });
    const body = bodyOf(req);
    const status = text(body.status);
    const now = store.now().toISOString();
    // Sending LIVE again to a running session keeps its `startedAt`, because the change applies
    // only on a real transition.
    if (status === 'LIVE' && s.status !== 'LIVE')
      Object.assign(s, { status, startedAt: now, endedAt: null, canJoin: true });
    if (status === 'ENDED' && s.status !== 'ENDED')
      Object.assign(s, { status, endedAt: now, canJoin: false });
    // Unlike the two cases above, this one has no check on the current status: it clears both
    // times even on a session already scheduled.
    if (status === 'SCHEDULED') Object.assign(s, { status, startedAt: null, endedAt: null, canJoin: false });
    // Applied after the status so that an explicit value wins: `{ status: 'LIVE', canJoin: false
    // }` gives a running session that cannot be joined.
    s.canJoin = asBool(body.canJoin) ?? s.canJoin;
    return { id: s.id, status: s.status, canJoin: s.canJoin };
  });

  app.post(`${P}/sessions/expire`, async (req) => {
    const username = text(bodyOf(req).username);
    const user = username ? store.userByName(username) : undefined;
    // An unknown name stops at 0. Passed on, it would call `expireSessions` with undefined,
    // exactly as when no name is given.
    return { expired: username && !user ? 0 : store.expireSessions(user?.id) };
  });

  app.post(`${P}/session-cookie-in-body`, async (req) => {
    // An empty body switches it on; `enabled: false` is needed to switch it off.
    store.switches.sessionCookieInBody = asBool(bodyOf(req).enabled) ?? true;
    return { sessionCookieInBody: store.switches.sessionCookieInBody };
  });

  app.post(`${P}/push`, async (req) => {
    store.switches.push = asBool(bodyOf(req).enabled) ?? true;
    return { push: store.switches.push };
  });

  app.post(`${P}/faults`, async (req, reply) => {
    const body = bodyOf(req);
    const path = text(body.path);
    if (!path?.startsWith('/')) return fail(reply, 400, { code: 'path_expected' });
    // Fields of the wrong type become undefined instead of being refused, so `times: -1` is the
    // same as no `times`. The method is put in upper case: 'post' is stored as 'POST'.
    const fault: Fault = {
      path,
      method: text(body.method)?.toUpperCase(),
      delayMs: asInt(body.delayMs),
      status: asInt(body.status),
      drop: asBool(body.drop),
      dropAnswer: asBool(body.dropAnswer),
      times: asInt(body.times),
    };
    // Faults add up in the order sent; posting the same path twice leaves two entries until the
    // DELETE route empties the list.
    store.faults.push(fault);
    return { faults: store.faults };
  });

  app.delete(`${P}/faults`, async () => {
    store.faults = [];
    return { faults: [] };
  });

  // `counts` is turned into a plain object because a Map would come out of JSON as `{}`.
  app.get(`${P}/requests`, async () => ({ counts: Object.fromEntries(store.counts), log: store.requests }));

  app.post(`${P}/requests/clear`, async () => {
    store.clearRequests();
    return { ok: true };
  });
}
