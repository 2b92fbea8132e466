import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';

import { type Ctx, fail, moduleOff, own, signedInStudent } from './context';
import { claimIdempotencyKey } from './idempotency';
import { CLASS_NAME, type ClassSubject, dayText, type DemoUser, type Homework, SCHOOL_NAME } from './seed';

export const ME = '/api/student-portal/me';
export const SUBMISSION_MAX_BYTES = 15 * 1024 * 1024;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const SUBMISSION_EXTENSIONS = ['.pdf', '.jpg', '.jpeg', '.png', '.webp', '.doc', '.docx', '.txt'];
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
const DAY = 86_400_000;

function classSubjectRef(cs: ClassSubject | undefined) {
  return cs ? { id: cs.id, subject: { name: cs.subject.name } } : null;
}

/** Whole local days from today to the homework's due day; none without a due date. */
function daysLeft(ctx: Ctx, hw: Homework): number | null {
  if (hw.dueOffset === null) return null;
  const now = ctx.store.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const seedDay = ctx.store.data.today;
  const due = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() + hw.dueOffset).getTime();
  return Math.round((due - today) / DAY);
}

function handInState(ctx: Ctx, hw: Homework) {
  const left = daysLeft(ctx, hw);
  const overdue = left !== null && left < 0;
  const online = hw.submissionMode === 'ONLINE' || hw.submissionMode === 'BOTH';
  let reason: string | null = null;
  if (!online) reason = 'Ce travail se fait en classe.';
  else if (hw.closedReason) reason = hw.closedReason;
  else if (hw.myGrade) reason = 'Le devoir est déjà noté.';
  else if (overdue && !hw.acceptsLate) reason = 'La date limite est passée : le dépôt en ligne est fermé.';
  return { canSubmit: reason === null, wouldBeLate: overdue, submissionClosedReason: reason };
}

function homeworkRecord(ctx: Ctx, hw: Homework) {
  const cs = ctx.store.data.classSubjects.find((c) => c.id === hw.classSubjectId);
  return {
    id: hw.id,
    title: hw.title,
    dueDate: hw.dueOffset === null ? null : dayText(ctx.store.data.today, hw.dueOffset),
    instructions: hw.instructions ?? null,
    attachmentUrl: hw.attachmentUrl ?? null,
    attachmentName: hw.attachmentName ?? null,
    submissionMode: hw.submissionMode,
    ...handInState(ctx, hw),
    maxScore: hw.maxScore ?? null,
    aiHelpMode: hw.aiHelpMode,
    classSubjectId: hw.classSubjectId,
    classSubject: classSubjectRef(cs),
    mySubmission: hw.mySubmission ?? null,
    myGrade: hw.myGrade ?? null,
  };
}

function profile(ctx: Ctx, user: DemoUser) {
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
    studentCode: 'CVPV-2019-0142',
    enrollments: [
      enrollment(previous, 'A', '8e année', 'COMPLETED'),
      enrollment(current, CLASS_NAME.letter, CLASS_NAME.classType, 'ACTIVE'),
    ],
  };
}

const safeName = (name: string) =>
  path
    .basename(name)
    .replace(/[^\p{L}\p{N}._ -]+/gu, '_')
    .slice(0, 120) || 'fichier';

async function store(ctx: Ctx, folder: string, ext: string, data: Buffer): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}${ext}`;
  await mkdir(path.join(ctx.config.uploadsDir, folder), { recursive: true });
  await writeFile(path.join(ctx.config.uploadsDir, folder, name), data);
  return `/uploads/${folder}/${name}`;
}

/**
 * Reads one file part and the text fields of a multipart request, within `maxBytes`; none when the
 * form cannot be read. A size limit is raised as it came (413).
 */
async function readForm(req: FastifyRequest, fileField: string, maxBytes: number) {
  const fields = new Map<string, string>();
  let file: { filename: string; mimetype: string; data: Buffer } | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 5 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === fileField) file = { filename: part.filename, mimetype: part.mimetype, data };
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    if ((err as { statusCode?: number }).statusCode === 413) throw err;
    return undefined;
  }
  return { file, fields };
}

export function registerPortalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store: db } = ctx;
  const student = (req: FastifyRequest, reply: FastifyReply) => signedInStudent(req, reply, ctx);

  app.get('/api/school-info/public', async () => {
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

  app.post(`${ME}/photo`, async (req, reply) => {
    const user = student(req, reply);
    if (!user) return reply;
    if (!req.isMultipart()) return fail(reply, 400, { code: 'multipart_expected' });
    const form = await readForm(req, 'photo', PHOTO_MAX_BYTES);
    if (!form) return fail(reply, 400, MALFORMED_FORM);
    const { file } = form;
    if (!file || file.data.length === 0) return fail(reply, 400, { code: 'photo_missing' });
    const ext = PHOTO_TYPES.get(file.mimetype);
    if (!ext) return fail(reply, 400, { message: 'Format non supporté. Acceptés : JPG, PNG, WEBP.' });
    user.profilePhoto = await store(ctx, 'photos', ext, file.data);
    return { photoUrl: user.profilePhoto };
  });

  app.get(`${ME}/homeworks`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'homeworks')) return reply;
    if (db.switches.homeworksLocked) {
      return fail(
        reply,
        402,
        db.switches.homeworksLockMessage ? { message: db.switches.homeworksLockMessage } : {},
      );
    }
    return { homeworks: db.data.homeworks.map((hw) => homeworkRecord(ctx, hw)) };
  });

  app.post<{ Params: { id: string } }>(`${ME}/homeworks/:id/submit`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'homeworks')) return reply;
    // A hand-in sent again with its key (its answer was lost) gets the first answer, nothing stored.
    const key = await claimIdempotencyKey(db.data, req, reply, {
      userId: user.id,
      scope: `submit:${req.params.id}`,
    });
    if (key.answered) return reply;
    if (db.switches.homeworksLocked) return fail(reply, 402, {});
    const hw = db.data.homeworks.find((h) => h.id === req.params.id);
    if (!hw) return fail(reply, 404, { code: 'homework_not_found' });
    if (!req.isMultipart()) return fail(reply, 400, { code: 'multipart_expected' });
    const state = handInState(ctx, hw);
    const form = await readForm(req, 'file', SUBMISSION_MAX_BYTES);
    if (!form) return fail(reply, 400, MALFORMED_FORM);
    const { file, fields } = form;
    if (!state.canSubmit) return fail(reply, 409, { message: state.submissionClosedReason });
    if (!file || file.data.length === 0) return fail(reply, 400, { message: 'Aucun fichier reçu.' });
    const ext = path.extname(file.filename).toLowerCase();
    if (!SUBMISSION_EXTENSIONS.includes(ext)) {
      return fail(reply, 400, {
        message: 'Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.',
      });
    }
    const now = db.now().toISOString();
    const previous = hw.mySubmission;
    const comment = fields.get('comment')?.trim();
    const fileUrl = await store(ctx, 'remises', ext, file.data);
    db.handIns.set(fileUrl, user.id);
    hw.mySubmission = {
      fileName: safeName(file.filename),
      fileUrl,
      submittedAt: previous?.submittedAt ?? now,
      ...(previous ? { updatedAt: now } : {}),
      isLate: state.wouldBeLate,
      ...(comment ? { comment } : {}),
    };
    return key.keep({
      message: state.wouldBeLate ? 'Devoir remis (en retard)' : 'Devoir remis',
      submission: hw.mySubmission,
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
    return { steps: db.data.steps, currency: db.data.currency };
  });

  app.get<{ Params: { stepId: string } }>(`${ME}/bulletin/:stepId`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'bulletins')) return reply;
    const step = db.data.steps.find((s) => s.id === req.params.stepId);
    const record = step && own(db.data.stepRecords, step.id);
    if (!step || !record) return fail(reply, 404, { code: 'step_not_found' });
    if (!step.unlocked) {
      const amount = new Intl.NumberFormat('fr-FR').format(step.missingForBulletin);
      return fail(reply, 402, {
        message: `Bulletin retenu : il reste ${amount} ${db.data.currency} à régler pour la ${step.name}.`,
        missingForBulletin: step.missingForBulletin,
        currency: db.data.currency,
      });
    }
    const year = db.data.years[0];
    return {
      step,
      enrollment: {
        classSession: {
          class: { classType: { name: CLASS_NAME.classType }, letter: CLASS_NAME.letter },
          academicYear: { id: year.id, yearString: year.yearString },
        },
        track: { name: 'Enseignement général' },
      },
      classSubjects: db.data.classSubjects.map(({ teacher, ...cs }) => ({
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
  });

  app.get<{ Querystring: { academicYearId?: string } }>('/api/grading-policy', async (req, reply) => {
    if (!student(req, reply)) return reply;
    const yearId = req.query.academicYearId;
    if (yearId === undefined || yearId === '') return db.data.schoolPolicy;
    const policy = own(db.data.policies, yearId);
    return policy ?? fail(reply, 404, { code: 'academic_year_not_found' });
  });

  app.get(`${ME}/timetable`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'timetable')) return reply;
    return { slots: db.data.timetable };
  });

  app.get<{ Querystring: { from?: string; to?: string } }>(`${ME}/attendance`, async (req, reply) => {
    if (!student(req, reply) || moduleOff(reply, ctx, 'studentAttendance')) return reply;
    const { from, to } = req.query;
    const isDay = (d: string | undefined) => d === undefined || /^\d{4}-\d{2}-\d{2}$/.test(d);
    if (!isDay(from) || !isDay(to)) return fail(reply, 400, { code: 'bad_date' });
    const records = db.data.attendance.filter((r) => (!from || r.date >= from) && (!to || r.date <= to));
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
    if (!student(req, reply) || moduleOff(reply, ctx, 'live')) return reply;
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
        myParticipation: s.myParticipation,
      })),
    };
  });

  app.post<{ Params: { id: string } }>(`${ME}/live-sessions/:id/join`, async (req, reply) => {
    const user = student(req, reply);
    if (!user || moduleOff(reply, ctx, 'live')) return reply;
    const s = db.data.liveSessions.find((l) => l.id === req.params.id);
    if (!s) return fail(reply, 404, { code: 'live_session_not_found' });
    if (s.status === 'SCHEDULED') return fail(reply, 409, { message: 'Le cours n’a pas encore commencé.' });
    if (s.status === 'ENDED') return fail(reply, 409, { message: 'Ce cours est terminé.' });
    if (!s.canJoin) return fail(reply, 403, { message: 'Vous ne pouvez pas rejoindre ce cours.' });
    const room = `orva-cours-${s.id}`;
    const token = new AccessToken(ctx.config.livekit.apiKey, ctx.config.livekit.apiSecret, {
      identity: `eleve-${user.id}`,
      name: `${user.firstname} ${user.lastname}`,
      metadata: JSON.stringify({ role: 'student' }),
      ttl: '2h',
    });
    token.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true, canPublishData: true });
    s.myParticipation ??= { points: 0 };
    return { title: s.title, serverUrl: ctx.config.livekit.url, token: await token.toJwt(), roomName: room };
  });

  app.post<{ Params: { id: string } }>(`${ME}/live-sessions/:id/leave`, async (req, reply) => {
    if (!student(req, reply)) return reply;
    const s = db.data.liveSessions.find((l) => l.id === req.params.id);
    return s ? { ok: true } : fail(reply, 404, { code: 'live_session_not_found' });
  });
}
