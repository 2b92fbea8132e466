/*
 * Answers the student portal's requests from the shared store: profile, homework and hand-ins,
 * documents, report cards, timetable, attendance and live classes. Handlers for students start
 * with `student`, often followed by `moduleOff`; when either one stops the request it has already
 * answered, so the handler just returns `reply`. The helpers at the top turn stored records into
 * what is sent, and the JSON and printable report cards share them. The photo and hand-in routes
 * both pass through `withUpload`, which receives the form and cleans up, and `keepFile`, which
 * checks the storage limit and swaps the old file for the new.
 */
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';

import { type Ctx, fail, moduleOff, own, SESSION_COOKIE, signedInStudent } from './context';
import { claimIdempotencyKey } from './idempotency';
import {
  PRINTABLE_MODULE_OFF,
  PRINTABLE_SIGNED_OUT,
  PRINTABLE_STUDENTS_ONLY,
  type PrintablePeriod,
  printableBulletin,
  printableRefusal,
} from './printable';
import { Closing, type ReceivedFile, type ReceivedForm, shuttingDown } from './uploads';
import {
  CLASS_NAME,
  type ClassSubject,
  dayText,
  type DemoUser,
  type Homework,
  SCHOOL_NAME,
  schoolDay,
  type Step,
  type StepRecord,
  type StudentRecords,
} from './seed';

const ME = '/api/student-portal/me';
export const SUBMISSION_MAX_BYTES = 15 * 1024 * 1024;
const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const STORAGE_FULL = {
  code: 'storage_full',
  message: 'Votre espace de dépôt est plein : remplacez un fichier déjà remis ou contactez l’établissement.',
};
const SUBMISSION_EXTENSIONS = ['.pdf', '.jpg', '.jpeg', '.png', '.webp', '.doc', '.docx', '.txt'];
/**
 * Serves both as the list of accepted photo types and as the source of the stored extension, which
 * therefore follows the declared type and not the sent file name.
 */
const PHOTO_TYPES = new Map([
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
]);
// A form with no boundary, a wrong one, or a body cut short.
const MALFORMED_FORM = {
  code: 'malformed_multipart',
  message: 'Le fichier envoyé est incomplet ou illisible. Réessayez.',
};

function classSubjectRef(cs: ClassSubject | undefined) {
  return cs ? { id: cs.id, subject: { name: cs.subject.name } } : null;
}

/** Whole school days from today to the homework's due day; none without a due date. */
function daysLeft(ctx: Ctx, hw: Homework): number | null {
  // Compared with null on purpose: an offset of 0 means due today and must still be counted.
  if (hw.dueOffset === null) return null;
  const now = ctx.store.now();
  const due = ctx.store.data.today.plus({ days: hw.dueOffset });
  // Example: with `dueOffset` 2 the result is 2 while the current school day is `data.today`, and
  // 1 on the day after. Below zero means the due day has passed.
  return Math.round(due.diff(schoolDay(now), 'days').days);
}

/**
 * Decides whether a homework can be handed in online, for both the list and the submit route, so
 * that the two agree. Work due today has `left` 0 and is not overdue. Work one day past due has
 * `left` -1: it is closed with a reason, or, if `acceptsLate` is set, open with `wouldBeLate`
 * true.
 */
function handInState(ctx: Ctx, hw: Homework, mine: StudentRecords) {
  const left = daysLeft(ctx, hw);
  const overdue = left !== null && left < 0;
  const online = hw.submissionMode === 'ONLINE' || hw.submissionMode === 'BOTH';
  let reason: string | null = null;
  // The first case that holds gives the reason shown, so work done in class says so even when it
  // is also graded or overdue.
  if (!online) reason = 'Ce travail se fait en classe.';
  else if (hw.closedReason) reason = hw.closedReason;
  else if (mine.homeworkGrades.has(hw.id)) reason = 'Le devoir est déjà noté.';
  else if (overdue && !hw.acceptsLate) reason = 'La date limite est passée : le dépôt en ligne est fermé.';
  return { canSubmit: reason === null, wouldBeLate: overdue, submissionClosedReason: reason };
}

function homeworkRecord(ctx: Ctx, hw: Homework, mine: StudentRecords) {
  // A homework whose subject is not found is still listed, with `classSubject` null.
  const cs = ctx.store.data.classSubjects.find((c) => c.id === hw.classSubjectId);
  return {
    id: hw.id,
    title: hw.title,
    dueDate: hw.dueOffset === null ? null : dayText(ctx.store.data.today, hw.dueOffset),
    instructions: hw.instructions ?? null,
    attachmentUrl: hw.attachmentUrl ?? null,
    attachmentName: hw.attachmentName ?? null,
    submissionMode: hw.submissionMode,
    ...handInState(ctx, hw, mine),
    maxScore: hw.maxScore ?? null,
    aiHelpMode: hw.aiHelpMode,
    classSubjectId: hw.classSubjectId,
    classSubject: classSubjectRef(cs),
    mySubmission: mine.submissions.get(hw.id) ?? null,
    myGrade: mine.homeworkGrades.get(hw.id) ?? null,
  };
}

/** Homework by due date, the earliest first, as a school's server lists it; undated ones last. */
function byDueDate(homeworks: Homework[]): Homework[] {
  const key = (hw: Homework) => hw.dueOffset ?? Number.POSITIVE_INFINITY;
  // Sorts a copy, because `sort` works in place and would reorder the store's list. Two undated
  // homeworks give Infinity - Infinity, which is NaN; `sort` treats that as equal, so they keep
  // their order.
  return [...homeworks].sort((a, b) => key(a) - key(b));
}

function profile(ctx: Ctx, user: DemoUser) {
  // Relies on the order of `years`: the current one first, the previous one second. The
  // enrollments below are sent the other way round, the finished year first.
  const [current, previous] = ctx.store.data.years;
  const enrollment = (year: typeof current, letter: string, classType: string, status: string) => ({
    status,
    classSession: {
      academicYear: { id: year.id, isCurrent: year.isCurrent, yearString: year.yearString },
      class: { classType: { name: classType }, letter },
    },
  });
  return {
    user: {
      firstname: user.firstname,
      lastname: user.lastname,
      username: user.username,
      profilePhoto: user.profilePhoto,
      birthDate: user.birthDate,
    },
    studentCode: ctx.store.records(user.id).studentCode,
    enrollments: [
      enrollment(previous, 'A', '8e année', 'COMPLETED'),
      enrollment(current, CLASS_NAME.letter, CLASS_NAME.classType, 'ACTIVE'),
    ],
  };
}

/**
 * Drops any folder part, then turns each run of characters other than letters, digits, dot,
 * underscore, space and hyphen into one underscore: "devoir n°1.pdf" becomes "devoir n_1.pdf".
 * Accented letters are kept. A name left empty becomes "fichier".
 */
const safeName = (name: string) =>
  path
    .basename(name)
    .replace(/[^\p{L}\p{N}._ -]+/gu, '_')
    .slice(0, 120) || 'fichier';

function withheldText(ctx: Ctx, step: Step): string {
  const amount = new Intl.NumberFormat('fr-FR').format(step.missingForBulletin);
  return `Bulletin retenu : il reste ${amount} ${ctx.store.data.currency} à régler pour la ${step.name}.`;
}

/** A period's report card as the school's server sends it. */
function bulletinRecord(ctx: Ctx, step: Step, record: StepRecord) {
  const { data } = ctx.store;
  const year = data.years[0];
  // The teacher is taken out of each subject and put back with first and last name only, so other
  // fields of that record are not sent.
  return {
    step: { ...step },
    enrollment: {
      classSession: {
        class: { classType: { name: CLASS_NAME.classType }, letter: CLASS_NAME.letter },
        academicYear: { id: year.id, yearString: year.yearString },
      },
      track: { name: 'Enseignement général' },
    },
    classSubjects: data.classSubjects.map(({ teacher, ...cs }) => ({
      ...cs,
      teacher: { user: { firstname: teacher.firstname, lastname: teacher.lastname } },
    })),
    grades: record.grades,
    excludedSectionIds: record.excludedSectionIds,
    behavior: record.behavior,
    attitudes: record.attitudes,
    schoolInfo: {
      name: SCHOOL_NAME,
      address: '12, rue des Palmiers, Port-Valmire',
      phone: '+509 2811 4400',
    },
  };
}

export function registerPortalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store: db } = ctx;
  const student = (req: FastifyRequest, reply: FastifyReply) => signedInStudent(req, reply, ctx);

  app.get('/api/school-info/public', async () => {
    // The switch holds the modules that are off, so a module absent from it counts as on. This
    // route asks for no session.
    const off = db.switches.modulesOff;
    return {
      name: SCHOOL_NAME,
      modules: {
        timetable: !off.has('timetable'),
        studentAttendance: !off.has('studentAttendance'),
        teacherAttendance: !off.has('teacherAttendance'),
        kiosk: !off.has('kiosk'),
      },
    };
  });

  app.get(ME, async (req, reply) => {
    const user = student(req, reply);
    return user ? profile(ctx, user) : reply;
  });

  /**
   * Receives the one file of a form within `maxBytes` in the session's upload turn, and runs
   * `accept` on it; the file is removed unless `accept` keeps it. Answers 429 while the session
   * has another upload under way, 400 for a form that cannot be read, 503 when the server closes
   * meanwhile (nothing is then reported stored).
   */
  const withUpload = async (
    req: FastifyRequest,
    reply: FastifyReply,
    fileField: string,
    maxBytes: number,
    accept: (form: ReceivedForm) => Promise<unknown>,
  ) => {
    // Checked before a turn is asked for, so a request that is not a form does not occupy the
    // session's upload turn.
    if (!req.isMultipart()) return fail(reply, 400, { code: 'multipart_expected' });
    const turn = ctx.uploads.begin(req, reply);
    if (!turn) return reply;
    let form: ReceivedForm | undefined;
    try {
      form = await ctx.uploads.receive(req, fileField, maxBytes, turn.signal);
      if (!form) return fail(reply, 400, MALFORMED_FORM);
      // The `await` matters: without it the `finally` block would end the turn and drop the file
      // while `accept` was still working, and a `Closing` thrown by `accept` would not reach the
      // `catch` here.
      const answer = await accept(form);
      return answer;
    } catch (err) {
      if (err instanceof Closing) return shuttingDown(reply);
      throw err;
    } finally {
      // Runs on every way out once the turn is taken, success included, so `drop` is also called
      // after `keepFile` has kept the file, and with undefined when no form was read.
      turn.end();
      await ctx.uploads.drop(form?.file);
    }
  };

  /** Keeps a received file for the user in place of `replaced`, within the student's storage. */
  const keepFile = async (
    user: DemoUser,
    file: ReceivedFile,
    folder: string,
    ext: string,
    replaced?: string,
  ) => {
    // The replaced file's size is given back before the new one is counted. With a limit of 20 MB,
    // 18 MB stored and a 4 MB file replaced by one of 5 MB, 18 - 4 + 5 = 19 passes. Reaching the
    // limit exactly is allowed. The undefined returned here becomes a 413 in both callers.
    if (db.storedBytes(user.id) - db.fileBytes(replaced) + file.bytes > ctx.config.studentStorageBytes) {
      return undefined;
    }
    // Success is reported only for what is stored: not once the server has begun to close.
    if (ctx.uploads.isClosing) throw new Closing();
    // The new file is kept and recorded before the old one is dropped, so a failure while keeping
    // it leaves the old file in place.
    const ref = await ctx.uploads.keep(file, folder, ext);
    db.storeFile(ref, user.id, file.bytes);
    if (replaced) await db.dropFile(replaced);
    return ref;
  };

  app.post(`${ME}/photo`, async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    return withUpload(req, reply, 'photo', PHOTO_MAX_BYTES, async ({ file }) => {
      if (!file || file.bytes === 0) return fail(reply, 400, { code: 'photo_missing' });
      const ext = PHOTO_TYPES.get(file.mimetype);
      if (!ext) return fail(reply, 400, { message: 'Format non supporté. Acceptés : JPG, PNG, WEBP.' });
      const ref = await keepFile(user, file, 'photos', ext, user.profilePhoto ?? undefined);
      if (!ref) return fail(reply, 413, STORAGE_FULL);
      // Set only once the file is stored; a refused photo leaves the profile as it was.
      user.profilePhoto = ref;
      return { photoUrl: ref };
    });
  });

  app.get(`${ME}/homeworks`, async (req, reply) => {
    const user = student(req, reply);
    // `moduleOff` is reached only with a signed-in user, so a request without one gets the answer
    // of `student` and not that of the module.
    if (!user || moduleOff(reply, ctx, 'homeworks')) return reply;
    if (db.switches.homeworksLocked) {
      return fail(
        reply,
        402,
        db.switches.homeworksLockMessage ? { message: db.switches.homeworksLockMessage } : {},
      );
    }
    const mine = db.records(user.id);
    return { homeworks: byDueDate(db.data.homeworks).map((hw) => homeworkRecord(ctx, hw, mine)) };
  });

  app.post<{ Params: { id: string } }>(`${ME}/homeworks/:id/submit`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'homeworks')) return reply;
    // A hand-in sent again with its key (its answer was lost) gets the first answer, nothing stored.
    const key = await claimIdempotencyKey(db.data, req, reply, {
      userId: user.id,
      scope: `submit:${req.params.id}`,
    });
    // Must come before the checks below: a repeated hand-in gets its first answer even if the
    // homework has since been locked or graded.
    if (key.answered) return reply;
    if (db.switches.homeworksLocked) return fail(reply, 402, {});
    const hw = db.data.homeworks.find((h) => h.id === req.params.id);
    if (!hw) return fail(reply, 404, { code: 'homework_not_found' });
    const mine = db.records(user.id);
    // Worked out before the file is received, so a hand-in begun before the deadline is not marked
    // late because its upload took long.
    const state = handInState(ctx, hw, mine);
    return withUpload(req, reply, 'file', SUBMISSION_MAX_BYTES, async ({ file, fields }) => {
      if (!state.canSubmit) return fail(reply, 409, { message: state.submissionClosedReason });
      if (!file || file.bytes === 0) return fail(reply, 400, { message: 'Aucun fichier reçu.' });
      // Judged by the file name here, unlike photos, and in lower case, so "Devoir.PDF" passes as
      // ".pdf". A name with no extension gives an empty text and is refused.
      const ext = path.extname(file.filename).toLowerCase();
      if (!SUBMISSION_EXTENSIONS.includes(ext)) {
        return fail(reply, 400, {
          message: 'Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.',
        });
      }
      // An earlier hand-in is replaced: its file is handed to `keepFile`, which drops it once the
      // new one is stored.
      const previous = mine.submissions.get(hw.id);
      const fileUrl = await keepFile(user, file, 'remises', ext, previous?.fileUrl);
      if (!fileUrl) return fail(reply, 413, STORAGE_FULL);
      const now = db.now().toISOString();
      const comment = fields.get('comment')?.trim();
      // Built anew each time. A second hand-in keeps the first `submittedAt` and gains
      // `updatedAt`, while `isLate` and the comment come from the latest one, so an earlier
      // comment does not carry over.
      const submission = {
        fileName: safeName(file.filename),
        fileUrl,
        submittedAt: previous?.submittedAt ?? now,
        ...(previous ? { updatedAt: now } : {}),
        isLate: state.wouldBeLate,
        ...(comment ? { comment } : {}),
      };
      mine.submissions.set(hw.id, submission);
      // Only this success goes through `key.keep`; the refusals above return without it.
      return key.keep({
        message: state.wouldBeLate ? 'Devoir remis (en retard)' : 'Devoir remis',
        submission,
      });
    });
  });

  app.get(`${ME}/documents`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'documents')) return reply;
    return {
      documents: db.data.documents.map((d) => ({
        id: d.id,
        title: d.title,
        fileUrl: d.fileUrl,
        fileName: d.fileName,
        createdAt: d.createdAt,
        classSubject: classSubjectRef(db.data.classSubjects.find((c) => c.id === d.classSubjectId)),
      })),
    };
  });

  app.get(`${ME}/bulletin-steps`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'bulletins')) return reply;
    // Withheld periods are listed too; it is the route for one period that refuses them.
    return { steps: db.data.steps, currency: db.data.currency };
  });

  app.get<{ Params: { stepId: string } }>(`${ME}/bulletin/:stepId`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'bulletins')) return reply;
    const step = db.data.steps.find((s) => s.id === req.params.stepId);
    const record = step && own(db.records(user.id).stepRecords, step.id);
    // An unknown period and one for which the student has no record get the same 404. This comes
    // before the lock, so a withheld period without a record answers 404, not 402.
    if (!step || !record) return fail(reply, 404, { code: 'step_not_found' });
    if (!step.unlocked) {
      return fail(reply, 402, {
        message: withheldText(ctx, step),
        missingForBulletin: step.missingForBulletin,
        currency: db.data.currency,
      });
    }
    return bulletinRecord(ctx, step, record);
  });

  // The school site's printable report card, for the "Version PDF sur le site" link of a build
  // made for this server.
  app.get('/student/bulletin', async (req, reply) => {
    // Reads the session itself instead of calling `student`, since refusals here are HTML pages
    // with their own texts.
    const session = ctx.store.liveSession(req.cookies[SESSION_COOKIE]);
    const user = session && ctx.store.user(session.userId);
    // Sends refusals and the report card alike with `no-store`, so that a browser keeps no copy of
    // a student's grades.
    const page = (status: number, html: string) =>
      reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
    if (!user || !user.isActive) return page(401, printableRefusal(PRINTABLE_SIGNED_OUT));
    if (user.type !== 'STUDENT') return page(403, printableRefusal(PRINTABLE_STUDENTS_ONLY));
    if (db.switches.modulesOff.has('bulletins')) return page(403, printableRefusal(PRINTABLE_MODULE_OFF));
    const records = db.records(user.id);
    // Periods run from the latest to the earliest, sorted on a copy to leave the store's order
    // alone. One without a record is left out, and a withheld one carries only its notice, never
    // its grades.
    const periods = [...db.data.steps]
      .sort((a, b) => b.stepNumber - a.stepNumber)
      .flatMap((step): PrintablePeriod[] => {
        const record = own(records.stepRecords, step.id);
        if (!record) return [];
        if (!step.unlocked) return [{ name: step.name, withheld: withheldText(ctx, step) }];
        return [{ name: step.name, record: bulletinRecord(ctx, step, record) }];
      });
    const year = db.data.years[0];
    return page(
      200,
      printableBulletin({
        student: `${user.firstname} ${user.lastname}`,
        studentCode: records.studentCode,
        periods,
        policy: own(db.data.policies, year.id) ?? db.data.schoolPolicy,
      }),
    );
  });

  app.get<{ Querystring: { academicYearId?: string } }>('/api/grading-policy', async (req, reply) => {
    if (!student(req, reply)) return reply;
    const yearId = req.query.academicYearId;
    // An absent or empty year means the school's general policy. A year that is given but has no
    // policy answers 404 instead of falling back, unlike the printable page.
    if (yearId === undefined || yearId === '') return db.data.schoolPolicy;
    const policy = own(db.data.policies, yearId);
    return policy ?? fail(reply, 404, { code: 'academic_year_not_found' });
  });

  app.get(`${ME}/timetable`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'timetable')) return reply;
    return { slots: db.data.timetable };
  });

  app.get<{ Querystring: { from?: string; to?: string } }>(`${ME}/attendance`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'studentAttendance')) return reply;
    const { from, to } = req.query;
    // The fixed form is what makes the text comparisons below work: "2024-09-30" sorts before
    // "2024-10-01" just as the days do. An empty value does not match and gets the 400. Both ends
    // of the range are included.
    const isDay = (d: string | undefined) => d === undefined || /^\d{4}-\d{2}-\d{2}$/.test(d);
    if (!isDay(from) || !isDay(to)) return fail(reply, 400, { code: 'bad_date' });
    const records = db
      .records(user.id)
      .attendance.filter((r) => (!from || r.date >= from) && (!to || r.date <= to));
    // Counts come from the full range, before plain presences are filtered out of the list, so
    // `present` can be 12 while no such record is sent.
    const count = (s: string) => records.filter((r) => r.status === s).length;
    return {
      counts: {
        present: count('PRESENT'),
        absent: count('ABSENT'),
        late: count('LATE'),
        excused: count('EXCUSED'),
      },
      records: db.switches.attendanceListsPresent ? records : records.filter((r) => r.status !== 'PRESENT'),
    };
  });

  app.get(`${ME}/live-sessions`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'live')) return reply;
    // Filled by the join route; a session the student has not joined gives null.
    const { participation } = db.records(user.id);
    return {
      liveSessions: db.data.liveSessions.map((s) => ({
        id: s.id,
        status: s.status,
        title: s.title,
        classSubject: classSubjectRef(db.data.classSubjects.find((c) => c.id === s.classSubjectId)),
        teacher: s.teacher
          ? { user: { firstname: s.teacher.firstname, lastname: s.teacher.lastname } }
          : null,
        scheduledAt: s.scheduledAt,
        startedAt: s.startedAt,
        endedAt: s.endedAt,
        canJoin: s.status === 'LIVE' && s.canJoin,
        myParticipation: participation.get(s.id) ?? null,
      })),
    };
  });

  app.post<{ Params: { id: string } }>(`${ME}/live-sessions/:id/join`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'live')) return reply;
    const s = db.data.liveSessions.find((l) => l.id === req.params.id);
    if (!s) return fail(reply, 404, { code: 'live_session_not_found' });
    // The status is looked at before `canJoin`, so a student who may not join still learns first
    // that the class has not begun or is over.
    if (s.status === 'SCHEDULED') return fail(reply, 409, { message: 'Le cours n’a pas encore commencé.' });
    if (s.status === 'ENDED') return fail(reply, 409, { message: 'Ce cours est terminé.' });
    if (!s.canJoin) return fail(reply, 403, { message: 'Vous ne pouvez pas rejoindre ce cours.' });
    // Built from the session id alone, so students joining the same class meet in one room:
    // session 71 gives "orva-cours-71". The identity below is built from the user id; LiveKit
    // allows an identity once per room, so joining from a second device disconnects the first.
    const room = `orva-cours-${s.id}`;
    const token = new AccessToken(ctx.config.livekit.apiKey, ctx.config.livekit.apiSecret, {
      identity: `eleve-${user.id}`,
      name: `${user.firstname} ${user.lastname}`,
      metadata: JSON.stringify({ role: 'student' }),
      ttl: '2h',
    });
    token.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true, canPublishData: true });
    const { participation } = db.records(user.id);
    // Joining again keeps the points already earned; only a first join starts at 0.
    if (!participation.has(s.id)) participation.set(s.id, { points: 0 });
    return { title: s.title, serverUrl: ctx.config.livekit.url, token: await token.toJwt(), roomName: room };
  });

  app.post<{ Params: { id: string } }>(`${ME}/live-sessions/:id/leave`, async (req, reply) => {
    if (!student(req, reply)) return reply;
    const s = db.data.liveSessions.find((l) => l.id === req.params.id);
    // Changes nothing in the store: participation and points stay. The live module's switch is not
    // consulted, so a student can still leave after it is turned off.
    return s ? { ok: true } : fail(reply, 404, { code: 'live_session_not_found' });
  });
}
