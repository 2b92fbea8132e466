/*
 * Runs the student portal of the demo server end to end: the shape of its records, homework and
 * photo uploads, the switches of the scenario, live rooms and access to stored files. `beforeEach`
 * signs a student in and puts the client in `c`, which `handIn` and `homework` read at call time,
 * so they act as the current test's student. A typical test changes something by upload or through
 * `demo.scenario`, then reads it back through a route. `rawRequest` serves where a malformed form
 * or an unusual path has to be sent as written.
 */
import { TokenVerifier } from 'livekit-server-sdk';

import { type Client, demoServerForTests, expectFields, rawRequest } from './test-support';

/**
 * The key and secret are repeated in the live-session test, which verifies the room token with
 * them; change them in both places.
 */
const demo = demoServerForTests({
  livekit: { url: 'wss://salle.test', apiKey: 'APItest', apiSecret: 'x'.repeat(32) },
});
const ME = '/api/student-portal/me';

let c: Client;
beforeEach(async () => {
  c = await demo.signedIn();
});

/**
 * A number gives a zero-filled file of that size, for tests about limits; an array gives those
 * exact bytes. `file('a.pdf', 1200)` holds 1200 zero bytes.
 */
const file = (name: string, bytes: number | number[], type = 'application/pdf') =>
  new File([typeof bytes === 'number' ? new Uint8Array(bytes) : Uint8Array.from(bytes)], name, { type });

function handIn(id: string, f: File, comment?: string) {
  const form = new FormData();
  form.append('file', f);
  // Without a comment the field is left out of the form altogether, which differs from sending an
  // empty one.
  if (comment !== undefined) form.append('comment', comment);
  return c.postForm(`${ME}/homeworks/${id}/submit`, form);
}

async function homework(id: string) {
  // Gives undefined for an id that is not in the list; the test with homework 999 relies on that.
  return (await c.get(`${ME}/homeworks`)).body.homeworks.find((h: { id: string }) => h.id === id);
}

describe('records carry the fields the app reads', () => {
  test('profile', async () => {
    const { status, body } = await c.get(ME);
    expect(status).toBe(200);
    expectFields(body, { user: 'object', studentCode: 'string', enrollments: 'array' });
    expectFields(body.user, {
      firstname: 'string',
      lastname: 'string',
      username: 'string',
      profilePhoto: 'string|null',
      birthDate: 'string|null',
    });
    // A student may have enrollments in several years, so the current one is found by its flag and
    // not by position.
    const active = body.enrollments.find((e: any) => e.classSession.academicYear.isCurrent);
    expect(active).toMatchObject({
      status: 'ACTIVE',
      classSession: { class: { classType: { name: '9e année' }, letter: 'B' } },
    });
    expectFields(active.classSession.academicYear, {
      isCurrent: 'boolean',
      yearString: 'string',
      id: 'string',
    });
  });

  test('homework list', async () => {
    const { body } = await c.get(`${ME}/homeworks`);
    expect(body.homeworks.length).toBeGreaterThanOrEqual(9);
    for (const hw of body.homeworks) {
      expectFields(hw, {
        id: 'string',
        title: 'string',
        dueDate: 'string|null',
        instructions: 'string|null',
        attachmentUrl: 'string|null',
        attachmentName: 'string|null',
        submissionMode: 'string',
        canSubmit: 'boolean',
        wouldBeLate: 'boolean',
        submissionClosedReason: 'string|null',
        maxScore: 'numeric|null',
        aiHelpMode: 'string',
        classSubjectId: 'string',
        classSubject: 'object',
        mySubmission: 'object|null',
        myGrade: 'object|null',
      });
      expect(typeof hw.classSubject.subject.name).toBe('string');
      // A due date is a calendar day written as midnight UTC; undated homework has null and skips
      // the check.
      if (hw.dueDate) expect(hw.dueDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    }
  });

  test('homework comes by due date, the earliest first, undated last', async () => {
    const { body } = await c.get(`${ME}/homeworks`);
    const dates = body.homeworks.map((hw: { dueDate: string | null }) => hw.dueDate);
    const dated = dates.filter(Boolean);
    // These dates share one fixed-width ISO format, so sorting them as text puts them in date
    // order.
    expect(dated).toEqual([...dated].sort());
    // With 7 dated entries the first null must be at index 7. If the list had no undated homework,
    // `indexOf` would give -1 and the test would fail, so the seeded data must keep one.
    expect(dates.indexOf(null)).toBe(dated.length);
    expect(dates.slice(dated.length).every((d: string | null) => d === null)).toBe(true);
  });

  test('documents are real files of four kinds at least, served under /uploads/', async () => {
    const { body } = await c.get(`${ME}/documents`);
    const subjects = new Set(body.documents.map((d: any) => d.classSubject.subject.name));
    expect(subjects.size).toBeGreaterThanOrEqual(4);
    // The opening characters expected for each extension. Plain text has no signature, so the
    // seeded text file is known by its first word, whose 11 letters set the length read below.
    const magic: Record<string, string> = {
      pdf: '%PDF-',
      png: '\x89PNG',
      docx: 'PK\x03\x04',
      txt: 'Chronologie',
    };
    const seen = new Set<string>();
    for (const d of body.documents) {
      expectFields(d, {
        id: 'string',
        title: 'string',
        fileUrl: 'string',
        fileName: 'string',
        classSubject: 'object',
      });
      expectFields(d.classSubject, { id: 'string' });
      expect(d.fileUrl).toMatch(/^\/uploads\//);
      const res = await c.download(d.fileUrl);
      expect(res.status).toBe(200);
      // latin1 turns each byte into one character, so the PNG's 0x89 survives; decoded as UTF-8 it
      // would become a replacement character and the comparison would fail.
      const head = Buffer.from(await res.arrayBuffer())
        .subarray(0, 11)
        .toString('latin1');
      const ext = d.fileName.split('.').pop();
      // An extension missing from `magic` fails here too: `startsWith(undefined)` looks for the
      // text "undefined".
      expect(head.startsWith(magic[ext])).toBe(true);
      seen.add(ext);
    }
    expect([...seen].sort()).toEqual(['docx', 'pdf', 'png', 'txt']);
  });

  test('report-card periods: the last one withheld with its amount', async () => {
    const { body } = await c.get(`${ME}/bulletin-steps`);
    expect(body.currency).toBe('HTG');
    for (const s of body.steps) {
      expectFields(s, {
        id: 'string',
        name: 'string',
        stepNumber: 'number',
        unlocked: 'boolean',
        missingForBulletin: 'number',
      });
    }
    // Picks the highest step number, so the check does not depend on the order of the answer.
    const last = body.steps.reduce((a: any, b: any) => (b.stepNumber > a.stepNumber ? b : a));
    expect(last).toMatchObject({ unlocked: false, missingForBulletin: 4500 });
  });

  test('report card: rubrics, sections, an excluded section, an override, conduct', async () => {
    const { status, body } = await c.get(`${ME}/bulletin/step-2`);
    expect(status).toBe(200);
    expectFields(body, {
      step: 'object',
      enrollment: 'object',
      classSubjects: 'array',
      grades: 'array',
      excludedSectionIds: 'array',
      behavior: 'object',
      attitudes: 'array',
      schoolInfo: 'object',
    });
    expectFields(body.enrollment.classSession.academicYear, { id: 'string', yearString: 'string' });
    expect(body.enrollment.track.name).toEqual(expect.any(String));
    const codes = new Set(body.classSubjects.map((cs: any) => cs.subject.rubric.code));
    expect([...codes].sort()).toEqual(['R1', 'R2', 'R3']);
    for (const cs of body.classSubjects) {
      expectFields(cs.subject, {
        name: 'string',
        maxScore: 'numeric',
        hasSections: 'boolean',
        sections: 'array',
      });
    }
    expect(body.classSubjects.some((cs: any) => cs.maxScoreOverride !== undefined)).toBe(true);
    const sectionIds = body.classSubjects.flatMap((cs: any) => cs.subject.sections.map((s: any) => s.id));
    // Checked first because `arrayContaining` with an empty list would pass whatever the sections
    // are.
    expect(body.excludedSectionIds.length).toBeGreaterThan(0);
    expect(sectionIds).toEqual(expect.arrayContaining(body.excludedSectionIds));
    for (const g of body.grades) expectFields(g, { classSubjectId: 'string', studentScore: 'numeric|null' });
    expectFields(body.behavior, {
      absences: 'number',
      retards: 'number',
      devoirsManques: 'number',
      leconsNonSues: 'number',
      pointsForts: 'string',
      remarque: 'string',
    });
  });

  test('grading policy per academic year, the school default without one, 404 for an unknown year', async () => {
    // The year's id is taken from a report card, so the test does not have to name the current
    // year.
    const year = (await c.get(`${ME}/bulletin/step-1`)).body.enrollment.classSession.academicYear.id;
    const fields = {
      scale: 'number',
      decimals: 'number',
      useRubrics: 'boolean',
      rubricFormula: 'string',
      stepFormula: 'string',
      annualFormula: 'string',
      appreciations: 'array',
    };
    const current = await c.get(`/api/grading-policy?academicYearId=${encodeURIComponent(year)}`);
    expectFields(current.body, fields);
    expectFields((await c.get('/api/grading-policy')).body, fields);
    // Ids have the form `ay-` plus a number. For `ay-2025`, `slice(3)` leaves 2025 and the year
    // before is `ay-2024`, which must have a policy of its own or fall back to one with a scale of
    // 20.
    const last = Number(year.slice(3)) - 1;
    expect((await c.get(`/api/grading-policy?academicYearId=ay-${last}`)).body.scale).toBe(20);
    expect((await c.get('/api/grading-policy?academicYearId=ay-1900')).status).toBe(404);
  });

  test('school modules, timetable Monday to Saturday with breaks, attendance', async () => {
    // Asked by a client that has not signed in: this route answers without a session.
    expect((await demo.client().get('/api/school-info/public')).body.modules).toEqual({
      timetable: true,
      studentAttendance: true,
      teacherAttendance: true,
      kiosk: true,
    });
    const { slots } = (await c.get(`${ME}/timetable`)).body;
    for (const s of slots)
      expectFields(s, {
        id: 'string',
        dayOfWeek: 'number',
        startMinute: 'number',
        endMinute: 'number',
        subjectName: 'string|undefined',
        teacherName: 'string|undefined',
      });
    expect(new Set(slots.map((s: any) => s.dayOfWeek))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    // `filter` makes a new array, so sorting it leaves `slots` as received. Once in order of
    // start, a break is a lesson that starts after the previous one has ended, such as an end at
    // 600 and a start at 615.
    const monday = slots
      .filter((s: any) => s.dayOfWeek === 1)
      .sort((a: any, b: any) => a.startMinute - b.startMinute);
    expect(monday.some((s: any, i: number) => i > 0 && s.startMinute > monday[i - 1].endMinute)).toBe(true);

    const all = (await c.get(`${ME}/attendance`)).body;
    expectFields(all.counts, { present: 'number', absent: 'number', late: 'number', excused: 'number' });
    // The first 7 characters of a date are its year and month, so this counts distinct months.
    expect(new Set(all.records.map((r: any) => r.date.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    const total = all.counts.present + all.counts.absent + all.counts.late + all.counts.excused;
    expect(total).toBe(all.records.length);
    // Record 10 is the eleventh. Getting exactly 11 records back means that the list runs from
    // newest to oldest, that the bound is inclusive, and that no older record shares that date.
    const from = all.records[10].date;
    const part = (await c.get(`${ME}/attendance?from=${from}`)).body;
    expect(part.records.every((r: any) => r.date >= from)).toBe(true);
    expect(part.records.length).toBe(11);
    expect((await c.get(`${ME}/attendance?from=hier`)).status).toBe(400);
  });

  test('live sessions of the three kinds', async () => {
    const { liveSessions } = (await c.get(`${ME}/live-sessions`)).body;
    expect(new Set(liveSessions.map((s: any) => s.status))).toEqual(new Set(['LIVE', 'SCHEDULED', 'ENDED']));
    for (const s of liveSessions) {
      expectFields(s, {
        id: 'string',
        status: 'string',
        title: 'string',
        classSubject: 'object',
        teacher: 'object|null',
        scheduledAt: 'string|null',
        startedAt: 'string|null',
        canJoin: 'boolean',
        myParticipation: 'object|null',
      });
    }
  });
});

describe('homework hand-in', () => {
  // Both cases are accepted; they differ in the message and in `isLate`. The comment is sent with
  // spaces around it and must come back trimmed.
  test.each([
    ['on time', '41', 'Devoir remis', false],
    ['after the due date, while late files are accepted', '45', 'Devoir remis (en retard)', true],
  ])('%s', async (_, id, message, late) => {
    const res = await handIn(id, file('ma-copie.pdf', 1200), '  Bonne lecture  ');
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(message);
    const hw = await homework(id);
    expect(hw.mySubmission).toMatchObject({
      fileName: 'ma-copie.pdf',
      isLate: late,
      comment: 'Bonne lecture',
    });
    // Downloading the file through the stored address proves that the content was kept whole, not
    // just its name.
    const stored = await c.download(hw.mySubmission.fileUrl);
    expect((await stored.arrayBuffer()).byteLength).toBe(1200);
  });

  test('a second file replaces the first and sets updatedAt', async () => {
    await handIn('42', file('v1.txt', 10, 'text/plain'));
    // The homework still has a single submission, now holding the second file's name.
    await handIn('42', file('v2.txt', 20, 'text/plain'));
    const hw = await homework('42');
    expect(hw.mySubmission.fileName).toBe('v2.txt');
    expect(hw.mySubmission.updatedAt).toEqual(expect.any(String));
  });

  test('a file of exactly 15 Mo is taken; one byte more is refused with 413', async () => {
    // 15 * 1024 * 1024 is 15,728,640 bytes. The limit applies to the file alone, since the form
    // around it makes the request longer than that. The second attempt on the same homework
    // differs by one byte, so size is the sole reason for its refusal.
    expect((await handIn('43', file('scan.pdf', 15 * 1024 * 1024))).status).toBe(200);
    const res = await handIn('43', file('scan.pdf', 15 * 1024 * 1024 + 1));
    expect(res.status).toBe(413);
    expect(res.body.message).toBeUndefined();
  });

  test.each([
    ['closed by the teacher', '46', 'scan.pdf', 409],
    ['done in class', '47', 'scan.pdf', 409],
    ['already graded', '48', 'scan.pdf', 409],
    ['a type that is not accepted', '41', 'photo.heic', 400],
    ['an unknown homework', '999', 'scan.pdf', 404],
  ])('%s is refused', async (_, id, name, status) => {
    const before = await homework(id);
    const res = await handIn(id, file(name, 100));
    expect(res.status).toBe(status);
    // The submission must be the same as before, which matters for 48, where one already exists.
    // `?? null` lets the unknown homework, undefined on both sides, compare as having none.
    expect((await homework(id))?.mySubmission ?? null).toEqual(before?.mySubmission ?? null);
  });

  test('a file name cannot choose where the file is stored', async () => {
    await handIn('41', file('../../../etc/passwd.txt', 5, 'text/plain'));
    const { mySubmission } = await homework('41');
    // Only the last segment of the sent name is kept, for display. The stored path uses 24
    // hexadecimal characters and takes nothing but the extension from the student.
    expect(mySubmission.fileName).toBe('passwd.txt');
    expect(mySubmission.fileUrl).toMatch(/^\/uploads\/remises\/[0-9a-f]{24}\.txt$/);
  });

  test('the profile photo is stored and becomes the profile`s photo', async () => {
    const form = new FormData();
    form.append('photo', file('photo.png', [0x89, 0x50, 0x4e, 0x47], 'image/png'));
    const res = await c.postForm(`${ME}/photo`, form);
    expect(res.body.photoUrl).toMatch(/^\/uploads\/photos\/.+\.png$/);
    // The portal profile and the general user record must both show the new photo; a change that
    // updates one of them alone fails here.
    expect((await c.get(ME)).body.user.profilePhoto).toBe(res.body.photoUrl);
    expect((await c.get('/api/users/me')).body.profilePhoto).toBe(res.body.photoUrl);
  });

  // The limit for photos is 5 * 1024 * 1024 bytes, lower than for homework; the first file exceeds
  // it by one byte. The second is small, so its type is what gets it refused.
  test.each([
    ['over 5 Mo', file('photo.jpg', 5 * 1024 * 1024 + 1, 'image/jpeg'), 413],
    ['of a type other than JPG, PNG or WEBP', file('photo.heic', 100, 'image/heic'), 400],
  ])('a photo %s is refused and the profile keeps its photo', async (_, photo, status) => {
    const form = new FormData();
    form.append('photo', photo);
    expect((await c.postForm(`${ME}/photo`, form)).status).toBe(status);
    // The seeded student has no photo, so null means that nothing was saved.
    expect((await c.get(ME)).body.user.profilePhoto).toBeNull();
  });
});

describe('switches', () => {
  test.each([
    ['timetable', `${ME}/timetable`],
    ['studentAttendance', `${ME}/attendance`],
    ['homeworks', `${ME}/homeworks`],
    ['documents', `${ME}/documents`],
    ['bulletins', `${ME}/bulletin-steps`],
    ['live', `${ME}/live-sessions`],
  ] as const)('%s switched off answers 403 moduleDisabled', async (module, path) => {
    // `as const` on the table keeps each module name as a literal type, so the computed key stays
    // one of the known modules. Only that module is named; the call leaves the others out.
    await demo.scenario.setModules({ [module]: false });
    const res = await c.get(path);
    expect(res.status).toBe(403);
    expect(res.body.moduleDisabled).toBe(true);
  });

  test('a module switched off shows in school-info, and comes back on', async () => {
    await demo.scenario.setModules({ timetable: false });
    expect((await c.get('/api/school-info/public')).body.modules.timetable).toBe(false);
    await demo.scenario.setModules({ timetable: true });
    expect((await c.get(`${ME}/timetable`)).status).toBe(200);
  });

  test('attendance: kept statuses, and an answer that lists no plain presence but still counts it', async () => {
    const before = (await c.get(`${ME}/attendance`)).body;
    await demo.scenario.setAttendance({ listPresent: false });
    const incidents = (await c.get(`${ME}/attendance`)).body;
    // The counts cover the whole period even when the plain presences are not listed. With 40
    // records of which 30 are present, the list shrinks to 10 while the counts stay as they were.
    expect(incidents.counts).toEqual(before.counts);
    expect(incidents.records.length).toBe(before.records.length - before.counts.present);
    expect(incidents.records.some((r: any) => r.status === 'PRESENT')).toBe(false);
    // With no status kept, the counts drop to zero as well, unlike with `listPresent`, which
    // affects the list alone.
    await demo.scenario.setAttendance({ statuses: [] });
    expect((await c.get(`${ME}/attendance`)).body).toEqual({
      counts: { present: 0, absent: 0, late: 0, excused: 0 },
      records: [],
    });
  });

  test('the homework lock answers 402 with the message given, or none', async () => {
    await demo.scenario.lockHomeworks(true);
    expect(await c.get(`${ME}/homeworks`)).toMatchObject({ status: 402, body: {} });
    // Locking again while locked replaces the message, with no unlocking in between.
    await demo.scenario.lockHomeworks(true, 'Réglez la scolarité pour voir les devoirs.');
    expect((await c.get(`${ME}/homeworks`)).body.message).toBe('Réglez la scolarité pour voir les devoirs.');
  });

  test('a withheld period answers 402 until released', async () => {
    const locked = await c.get(`${ME}/bulletin/step-3`);
    expect(locked.status).toBe(402);
    expect(locked.body.message).toContain('HTG');
    // The switch is tried both ways: step-3 starts withheld and is released, then step-1, open
    // until now, is withheld.
    await demo.scenario.setStep('step-3', { unlocked: true });
    expect((await c.get(`${ME}/bulletin/step-3`)).status).toBe(200);
    await demo.scenario.setStep('step-1', { unlocked: false, missingForBulletin: 1200 });
    expect((await c.get(`${ME}/bulletin/step-1`)).status).toBe(402);
  });
});

describe('a grade changed', () => {
  // Reads `c` when called, so it uses the session of the running test.
  const grades = async (step: string) => (await c.get(`${ME}/bulletin/${step}`)).body.grades as any[];

  test('a grade added, then a score changed, show in that period alone', async () => {
    const before = await grades('step-2');
    // Without an `index` the grade is appended; with one, as in the next call, the grade at that
    // position is changed and keeps its other fields.
    await demo.scenario.setGrade('step-2', {
      classSubjectId: '302',
      sectionId: 'sec-lect',
      studentScore: 17,
    });
    await demo.scenario.setGrade('step-2', { index: 0, studentScore: 48 });
    const after = await grades('step-2');
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toEqual({ classSubjectId: '302', sectionId: 'sec-lect', studentScore: 17 });
    expect(after[0]).toEqual({ ...before[0], studentScore: 48 });
    // The period that was not touched still has its 17 seeded grades.
    expect(await grades('step-1')).toHaveLength(17);
  });

  test.each([
    ['an unknown period', 'step-9', { classSubjectId: '301', studentScore: 1 }],
    ['an unknown subject', 'step-2', { classSubjectId: '999', studentScore: 1 }],
    ['no score', 'step-2', { classSubjectId: '301' }],
    ['a grade that is not there', 'step-2', { index: 99, studentScore: 1 }],
  ])('%s is refused and changes nothing', async (_case, step, grade) => {
    const before = await grades('step-2');
    // `as never` gets the incomplete grades past the type check so that the refusal at run time
    // can be tested. The grades of step-2 are compared even when the call names another period.
    await expect(demo.scenario.setGrade(step, grade as never)).rejects.toThrow();
    expect(await grades('step-2')).toEqual(before);
  });
});

describe('live sessions', () => {
  test('joining a live class gives the room server and a signed token for that room', async () => {
    const res = await c.post(`${ME}/live-sessions/71/join`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ serverUrl: 'wss://salle.test', title: expect.any(String) });
    // A signed token is a JWT: header, claims and signature, separated by dots.
    expect(res.body.token.split('.')).toHaveLength(3);
    const claims = (await new TokenVerifier('APItest', 'x'.repeat(32)).verify(res.body.token)) as any;
    // The same token checked with another secret must fail; otherwise the successful check above
    // would say nothing about the signature.
    await expect(new TokenVerifier('APItest', 'y'.repeat(32)).verify(res.body.token)).rejects.toThrow();
    expect(claims.iss).toBe('APItest');
    // The room's name ends with the session's id, so a token for class 71 opens that room and not
    // another class's.
    expect(claims.video).toMatchObject({ roomJoin: true, room: 'orva-cours-71' });
    expect(claims.sub).toBe('eleve-u-1042');
    // `exp` is in seconds while `Date.now()` is in milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect((await c.post(`${ME}/live-sessions/71/leave`)).status).toBe(200);
  });

  test('not started and ended classes answer 409 with the words the room screen looks for', async () => {
    const early = await c.post(`${ME}/live-sessions/72/join`);
    expect(early.status).toBe(409);
    // Both refusals have status 409, so the wording alone tells "not yet" from "over". Rewording
    // either message can break the screen that reads it. Lower case makes the check ignore
    // capitals.
    expect(early.body.message.toLowerCase()).toContain('pas encore');
    const over = await c.post(`${ME}/live-sessions/75/join`);
    expect(over.status).toBe(409);
    expect(over.body.message.toLowerCase()).not.toContain('pas encore');
  });

  test('the scenario starts and ends a class', async () => {
    await demo.scenario.startLiveSession('72');
    expect((await c.post(`${ME}/live-sessions/72/join`)).status).toBe(200);
    await demo.scenario.endLiveSession('71');
    expect((await c.post(`${ME}/live-sessions/71/join`)).status).toBe(409);
    const list = (await c.get(`${ME}/live-sessions`)).body.liveSessions;
    // The list has to agree with the join route: an ended class is shown as ended and cannot be
    // joined.
    expect(list.find((s: any) => s.id === '71')).toMatchObject({ status: 'ENDED', canJoin: false });
  });
});

describe('malformed hand-ins', () => {
  // Builds a form up to the end of its file; `tail` decides how it finishes. A complete form ends
  // with the boundary followed by two dashes, which the last case leaves out.
  const part = (boundary: string, tail: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="copie.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n%PDF-1.4 copie${tail}`;

  test.each([
    ['no boundary', 'multipart/form-data', part('XX', '\r\n--XX--\r\n')],
    [
      'a boundary that the body does not use',
      'multipart/form-data; boundary=XX',
      part('YY', '\r\n--YY--\r\n'),
    ],
    ['a body cut short inside the file', 'multipart/form-data; boundary=XX', part('XX', '')],
    ['a body cut short after the file', 'multipart/form-data; boundary=XX', part('XX', '\r\n--XX')],
  ])('%s answers 400 with a French message and stores nothing', async (_, type, body) => {
    // Silences `console.error` and records its calls: a malformed form is the sender's mistake and
    // must not be logged as a server error. The `finally` block restores it even after a failed
    // expectation, so later tests can still print.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (const path of [`${ME}/homeworks/41/submit`, `${ME}/photo`]) {
        const res = await rawRequest(demo.server.url, path, {
          method: 'POST',
          headers: { 'content-type': type, cookie: c.cookie! },
          body,
        });
        expect(res.status).toBe(400);
        expect(JSON.parse(res.body).message).toMatch(/^Le fichier .*\.$/);
      }
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
    // Reading both records back shows that neither route kept a part of the truncated file.
    expect((await homework('41')).mySubmission).toBeNull();
    expect((await c.get(ME)).body.user.profilePhoto).toBeNull();
  });
});

test('a hand-in comment over the limit is refused as too large, never cut and acknowledged', async () => {
  // The file is only 100 bytes, so the 2 MiB comment is what exceeds a limit. The whole hand-in is
  // dropped, file included.
  const res = await handIn('41', file('copie.pdf', 100), 'x'.repeat(2 * 1024 * 1024));
  expect(res.status).toBe(413);
  expect(res.body).toEqual({ code: 'field_too_large' });
  expect((await homework('41')).mySubmission).toBeNull();
});

describe('ids that name a property of every object', () => {
  // A plain object inherits these names, so `({})['constructor']` is a function and not undefined.
  // A table looked up by id without an own-property check would take them for existing years.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'academic year %s is not found',
    async (id) => {
      const res = await c.get(`/api/grading-policy?academicYearId=${id}`);
      expect(res.status).toBe(404);
    },
  );

  test.each(['constructor', '__proto__'])('a photo sent as type %s is refused', async (type) => {
    // The form is written by hand so that the part's type is exactly the tested word. The file
    // name ends in .png, which leaves the type as the reason for the refusal.
    const res = await rawRequest(demo.server.url, `${ME}/photo`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XX', cookie: c.cookie! },
      body: `--XX\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: ${type}\r\n\r\n\x89PNG\r\n--XX--\r\n`,
    });
    expect(res.status).toBe(400);
    expect((await c.get(ME)).body.user.profilePhoto).toBeNull();
  });
});

describe('who may read a stored file', () => {
  // Homework 48 comes with a submission already in the seeded data, so no upload is needed first.
  const handedIn = async () => (await homework('48')).mySubmission.fileUrl as string;

  test('a hand-in is read by its owner only', async () => {
    const url = await handedIn();
    expect((await c.download(url)).status).toBe(200);
    expect((await demo.client().download(url)).status).toBe(401);
    const teacher = await demo.signedIn('ejoseph');
    // A signed-in user who is not the owner gets 404, the same as for a missing file, and so does
    // not learn that the hand-in exists. Shared course files answer 403 instead, as tested below.
    expect((await teacher.download(url)).status).toBe(404);
  });

  test('a new hand-in is read by its owner only', async () => {
    await handIn('41', file('ma-copie.pdf', 300));
    const url = (await homework('41')).mySubmission.fileUrl;
    expect((await c.download(url)).status).toBe(200);
    expect((await demo.client().download(url)).status).toBe(401);
  });

  test('course documents and homework attachments need a signed-in student', async () => {
    const docs = (await c.get(`${ME}/documents`)).body.documents.map((d: any) => d.fileUrl);
    const attachments = (await c.get(`${ME}/homeworks`)).body.homeworks
      .map((h: any) => h.attachmentUrl)
      .filter(Boolean);
    const teacher = await demo.signedIn('ejoseph');
    for (const url of [...docs, ...attachments]) {
      const own = await c.download(url);
      expect(own.status).toBe(200);
      // `no-store` tells browsers and proxies to keep no copy, so a later request has to pass the
      // session check again.
      expect(own.headers.get('cache-control')).toBe('no-store');
      expect((await demo.client().download(url)).status).toBe(401);
      expect((await teacher.download(url)).status).toBe(403);
    }
  });

  test('a profile photo is read without a cookie, as the phone’s image loader does', async () => {
    const form = new FormData();
    form.append('photo', file('photo.png', [0x89, 0x50, 0x4e, 0x47], 'image/png'));
    const { photoUrl } = (await c.postForm(`${ME}/photo`, form)).body;
    // `demo.client()` has no session. Photos are the exception among the stored files tested here:
    // hand-ins and course files answer 401 to the same client.
    expect((await demo.client().download(photoUrl)).status).toBe(200);
  });

  test('every stored name carries an unguessable part', async () => {
    const urls = [
      ...(await c.get(`${ME}/documents`)).body.documents.map((d: any) => d.fileUrl),
      ...(await c.get(`${ME}/homeworks`)).body.homeworks.flatMap((h: any) =>
        [h.attachmentUrl, h.mySubmission?.fileUrl].filter(Boolean),
      ),
    ];
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(urls.length).toBeGreaterThan(8);
    // The last segment must begin with 24 hexadecimal characters; more text, such as a readable
    // name or an extension, may follow.
    for (const url of urls) expect(url).toMatch(/\/[0-9a-f]{24}[^/]*$/);
    // The names of the seeded files are written as the school would name them.
    expect((await rawRequest(demo.server.url, '/uploads/remises/dm3-fractions.pdf')).status).not.toBe(200);
  });

  // Each function rewrites the address of a hand-in so that it names the same file in other words:
  // a path through the public photos folder, doubled or dotted segments, or letters written as
  // percent codes (`%2F` is a slash, `%70` is p). A rule that compares prefixes before decoding
  // and resolving the path would see a different folder from the one finally read.
  test.each([
    (u: string) => u.replace('/uploads/remises/', '/uploads/photos/../remises/'),
    (u: string) => u.replace('/uploads/remises/', '/uploads/photos/%2E%2E/remises/'),
    (u: string) => u.replace('/uploads/remises/', '/uploads/photos%2F..%2Fremises%2F'),
    (u: string) => u.replace('/uploads/remises/', '/uploads/%70hotos/..%2Fremises/'),
    (u: string) => u.replace('/uploads/remises/', '/uploads//remises/'),
    (u: string) => u.replace('/uploads/remises/', '/uploads/./remises/'),
    (u: string) => u.replace('/uploads/remises/', '/%75ploads/remises/'),
    (u: string) => u.replace('/uploads/remises/', '/uploads/%72emises/'),
  ])('a hand-in cannot be reached without a session through another spelling (%#)', async (spell) => {
    // Sent without a cookie. A client that parses URLs, like fetch, would resolve `..` and
    // `%2E%2E` before sending, and those cases would no longer test the server.
    const res = await rawRequest(demo.server.url, spell(await handedIn()));
    expect(res.status).not.toBe(200);
    // The refusal's status is left open, so the body is checked too: the PDF must not be sent
    // under another status.
    expect(res.body).not.toContain('%PDF');
  });
});
