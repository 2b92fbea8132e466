// The demo school: one class of the Collège Vermeil du Port-Valmire, its records laid out around
// the day the server starts so that every screen has something current to show. Days and hours
// are the school's, in its own zone, whatever the zone of the machine running the server.
import { DateTime } from 'luxon';

/**
 * The scenario routes select on 'STUDENT' to find whose records to change. The seeded teacher has
 * no entry in `DemoData.students`.
 */
type UserType = 'STUDENT' | 'TEACHER';

/**
 * An account as the store holds it. School records are kept apart, in `DemoData.students`, and
 * joined by `id`.
 */
export interface DemoUser {
  id: string;
  /**
   * The scenario routes name a student by this, not by `id`, so two accounts must not share one.
   */
  username: string;
  firstname: string;
  lastname: string;
  type: UserType;
  /**
   * The seed holds one inactive student, who has an account but no entry in `DemoData.students`.
   */
  isActive: boolean;
  profilePhoto: string | null;
  /**
   * A plain yyyy-MM-dd date without hour or zone; null for the seeded teacher.
   */
  birthDate: string | null;
  /**
   * Stored exactly as `buildSeed` receives it; no hashing is done in this module.
   */
  passwordHash: string;
}

/**
 * In the seed the sections of a subject add up to its `maxScore`: 50 + 50 for Mathématiques, 40 +
 * 40 + 20 for Français, 60 + 40 for Anglais. Nothing checks this, so keep it in mind when editing
 * one.
 */
interface Section {
  /**
   * Grades refer to it through `sectionId`, and a period leaves a section out through
   * `excludedSectionIds`.
   */
  id: string;
  name: string;
  maxScore: number;
}

/**
 * A subject as taught to this class by one teacher. Homework, documents, grades, conversations and
 * live sessions point to its `id`, not to the subject's name.
 */
export interface ClassSubject {
  id: string;
  /**
   * This year's scale when it differs from `subject.maxScore`. Only subject '304' has one: 60 in
   * place of 100.
   */
  maxScoreOverride?: number | string;
  teacher: { firstname: string; lastname: string; civility: string };
  subject: {
    name: string;
    maxScore: number | string;
    /**
     * Filled by `subject()` from the length of `sections`; a record built by hand has to keep the
     * two in agreement.
     */
    hasSections: boolean;
    sections: Section[];
    /**
     * The codes R1, R2 and R3 are the names that the policy's `stepFormula` weighs, so a new code
     * needs a place in that formula.
     */
    rubric: { code: string };
  };
}

/**
 * A file handed in by one student. It carries no homework id of its own, because it is the value
 * of a map keyed by that id.
 */
interface Submission {
  fileName: string;
  fileUrl: string;
  submittedAt: string;
  updatedAt?: string;
  /**
   * Stored, not computed from the dates. In the seed, homework '48' was due on day -10 and handed
   * in on day -11, hence false; '49' was due on day -6 and handed in on day -5, hence true.
   */
  isLate: boolean;
  comment?: string;
}

/**
 * Homework of the whole class. What one student handed in or scored is in that student's
 * `StudentRecords`, under the homework's id.
 */
export interface Homework {
  id: string;
  title: string;
  classSubjectId: string;
  /** Days from the seed day; null for no due date. */
  dueOffset: number | null;
  instructions?: string;
  /**
   * Goes together with `attachmentName`: each seeded homework has both or neither.
   */
  attachmentUrl?: string;
  attachmentName?: string;
  submissionMode: 'ONLINE' | 'BOTH' | 'IN_CLASS';
  /** A late file is still accepted after the due date. */
  acceptsLate: boolean;
  /**
   * Wording for a homework whose hand-in is closed; in the seed only '46' has one, although other
   * entries refuse late files too.
   */
  closedReason?: string;
  /**
   * May be a number, numeric text ('20' on homework '42') or absent ('44' and '47'), so readers
   * have to cope with all three.
   */
  maxScore?: number | string;
  aiHelpMode: 'NONE' | 'GUIDED';
}

interface HomeworkGrade {
  /**
   * Text may carry a decimal comma, as in '16,5'. `Number('16,5')` is NaN, so a reader must
   * replace the comma before calculating.
   */
  score: number | string;
  comment?: string;
}

/**
 * Shared by the class. A stored file can be used twice: document 'd2' and the attachment of
 * homework '48' refer to the same PDF.
 */
interface CourseDocument {
  id: string;
  title: string;
  fileName: string;
  fileUrl: string;
  classSubjectId: string;
  createdAt: string;
}

/**
 * A grading period of the class. Its `id` is the key under which each student's `stepRecords`
 * holds the grades.
 */
export interface Step {
  id: string;
  name: string;
  stepNumber: number;
  unlocked: boolean;
  /**
   * Independent of `unlocked` in this data: the third step is seeded locked with 4500, but neither
   * field is derived from the other, and the scenario route sets each one separately.
   */
  missingForBulletin: number;
}

export interface StepRecord {
  /**
   * Several entries for the same subject and section are normal: 'step-1' starts with 38 and 41
   * for 'sec-alg'. Entries have no id, so the scenario route finds one by its position; reordering
   * the list changes what an `index` means. A score can be a number, text with a comma, or null.
   */
  grades: { classSubjectId: string; sectionId?: string; studentScore: number | string | null }[];
  /**
   * The grades of an excluded section stay in `grades`, so whoever averages a period has to apply
   * this list.
   */
  excludedSectionIds: string[];
  /**
   * Mixes counts, marks and free remarks under fixed keys. Keys may be missing: one seeded
   * 'step-3' has no remarks and the other is empty.
   */
  behavior: Record<string, number | string>;
  attitudes: { label: string; value: string }[];
}

/**
 * One period of the weekly timetable. It copies the names of subject and teacher as text and keeps
 * no link to the class subject.
 */
interface Slot {
  id: string;
  /**
   * 1 is Monday and 6 is Saturday, the numbering that the `week` table in `timetable()` uses.
   */
  dayOfWeek: number;
  /**
   * Minutes since midnight, school time: 450 is 7:30. No date or zone is attached, so clock
   * changes do not affect it.
   */
  startMinute: number;
  endMinute: number;
  subjectName?: string;
  teacherName?: string;
}

/**
 * One school day of one student. The seed makes a record for each weekday it covers, so presence
 * is written down and not inferred from a missing record.
 */
interface AttendanceRecord {
  id: string;
  /**
   * Only the ten characters yyyy-MM-dd, unlike the value of `dayText`, which goes on with a
   * midnight time.
   */
  date: string;
  status: 'PRESENT' | 'ABSENT' | 'LATE' | 'EXCUSED';
  note?: string;
}

/**
 * A message to one user. The same announcement sent to two students is two notifications, each
 * with its own `readAt`, pointing to one `announcementId`.
 */
export interface Notification {
  id: string;
  userId: string;
  /**
   * Open text, not a closed union, since the scenario route accepts any type. The seeded ones are
   * HOMEWORK, DOCUMENT and ANNOUNCEMENT, each with the matching id field below.
   */
  type: string;
  title: string;
  body: string;
  createdAt: string;
  /**
   * null while unread, otherwise the instant of reading.
   */
  readAt: string | null;
  homeworkId?: string;
  documentId?: string;
  announcementId?: string;
}

/**
 * The full text behind a notification, stored once for all its readers.
 */
interface Announcement {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  /**
   * May be absent, as on 'a1', so a display needs a case without an author.
   */
  authorName?: string;
  /**
   * Withdrawing sets this flag and leaves the record in the list, so notifications that point to
   * it still find it.
   */
  withdrawn: boolean;
}

interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  /**
   * Titles only, without a document id; in the seed they match the titles of course documents and
   * appear on assistant messages.
   */
  sources?: { title: string }[];
}

/**
 * A dialogue with the assistant, owned by `userId`. Unlike submissions or grades, conversations
 * sit in one list for all students, so readers must filter by owner.
 */
export interface Conversation {
  id: string;
  userId: string;
  kind: 'TUTOR' | 'HOMEWORK' | 'QUIZ';
  title: string;
  classSubjectId: string;
  homeworkId?: string;
  updatedAt: string;
  messages: ChatMessage[];
}

/**
 * The times follow the status: a scheduled session has neither start nor end, a live one has a
 * start only. An ended one has an end but may lack a start, as session '77' does.
 */
interface LiveSession {
  id: string;
  status: 'LIVE' | 'SCHEDULED' | 'ENDED';
  title: string;
  classSubjectId: string;
  /**
   * null on session '77', so a display cannot count on a name.
   */
  teacher: { firstname: string; lastname: string } | null;
  /**
   * null on session '74', which is scheduled without a date; sorting by this field has to place
   * such a session somewhere.
   */
  scheduledAt: string | null;
  startedAt: string | null;
  endedAt: string | null;
  /**
   * Kept apart from `status` so that a scenario can have a live session that is closed to joining.
   * In the seed it is true for the live session only.
   */
  canJoin: boolean;
}

/**
 * How grades become averages and letters. The formulas are kept as text and nothing in this module
 * evaluates them.
 */
interface GradingPolicy {
  scale: number;
  decimals: number;
  useRubrics: boolean;
  rubricFormula: string;
  stepFormula: string;
  annualFormula: string;
  /**
   * The order is not fixed: the default policy lists the highest `min` first, last year's the
   * lowest first. Taking the first entry that fits is right only after sorting.
   */
  appreciations: { min: number; label: string }[];
}

/**
 * The `id` is also the key of that year's entry in `DemoData.policies`.
 */
interface AcademicYear {
  id: string;
  yearString: string;
  isCurrent: boolean;
}

/**
 * Everything one seed holds. Class data is in plain lists, each student's own data in `students`,
 * and the parts refer to each other by id with nothing to check the links: an id changed in one
 * list must be changed in the others.
 */
export interface DemoData {
  /** The start of the school's day the seed was laid out on, in the school's zone. */
  today: DateTime;
  users: DemoUser[];
  years: AcademicYear[];
  classSubjects: ClassSubject[];
  homeworks: Homework[];
  documents: CourseDocument[];
  steps: Step[];
  currency: string;
  /** What belongs to one student, by user id: no student ever reads another's. */
  students: Map<string, StudentRecords>;
  /**
   * Keyed by academic year id. Those ids depend on the start date ('ay-2025' in March 2026), so
   * look one up through `years` and do not write it out.
   */
  policies: Record<string, GradingPolicy>;
  /**
   * A separate copy of the default policy, so a change to it does not reach the current year's
   * entry in `policies`.
   */
  schoolPolicy: GradingPolicy;
  timetable: Slot[];
  /**
   * Newest first for the main student, followed by the other student's own series, so the list as
   * a whole is not sorted by date.
   */
  notifications: Notification[];
  announcements: Announcement[];
  conversations: Conversation[];
  liveSessions: LiveSession[];
  charterText: string;
}

/** One student's own records; the homework, documents and timetable are the class's. */
export interface StudentRecords {
  studentCode: string;
  /** By homework id. */
  submissions: Map<string, Submission>;
  /** By homework id. */
  homeworkGrades: Map<string, HomeworkGrade>;
  /**
   * By step id. An entry with empty lists differs from a missing one: the scenario route that adds
   * grades accepts the first and answers 404 when no selected student has one.
   */
  stepRecords: Record<string, StepRecord>;
  attendance: AttendanceRecord[];
  /** By live session id. */
  participation: Map<string, { points: number | string }>;
  /**
   * `acceptedVersion` names the charter version the student agreed to, null for none. Holding the
   * version and not a yes or no means a newer charter can be told from the accepted one.
   */
  assistant: { used: number; acceptedVersion: string | null };
}

export const SCHOOL_NAME = 'Collège Vermeil du Port-Valmire';
/**
 * Also the default recipient in the scenario's notification route, and the id the seed tests read
 * records by.
 */
export const STUDENT_ID = 'u-1042';
const SECOND_STUDENT_ID = 'u-1057';
/**
 * Both active students start with this version accepted, so a scenario that raises the charter's
 * version leaves them on the older one.
 */
export const FIRST_CHARTER_VERSION = '2025-09';

/** The stored reference of a seeded file, given its folder and name ("remises/dm3-fractions.pdf"). */
export type FileRef = (name: string) => string;

/**
 * The default for callers that store no files: 'remises/dm3-fractions.pdf' becomes
 * '/uploads/remises/dm3-fractions.pdf'.
 */
const plainFileRef: FileRef = (name) => `/uploads/${name}`;
export const CLASS_NAME = { classType: '9e année', letter: 'B' };

/**
 * Milliseconds, as the arithmetic on `Date` values needs. These lengths serve for time elapsed
 * before the start. They are not for calendar days, since a day on which the clock changes lasts
 * 23 or 25 hours.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A named zone and not a fixed offset, because the school's clock changes during the year: UTC−5
 * on 7 March 2026, UTC−4 on 9 March.
 */
const SCHOOL_ZONE = 'America/Port-au-Prince';

/** The start of the school's day at an instant. */
export function schoolDay(at: Date): DateTime {
  // The zone has to be given at conversion; otherwise luxon uses the machine's. 2026-03-10T02:30Z
  // is 22:30 on 9 March at the school, so the result is 9 March at 0:00, not the 10th.
  return DateTime.fromJSDate(at, { zone: SCHOOL_ZONE }).startOf('day');
}

/** The school's calendar day `offset` days from `today`, sent as a plain date at midnight. */
export function dayText(today: DateTime, offset: number): string {
  // The ending is fixed text, not a conversion: 9 March gives '2026-03-09T00:00:00.000Z', though
  // midnight at the school is 04:00 in UTC. Going through `toUTC()` would give a different hour,
  // and readers should take only the date part.
  return `${today.plus({ days: offset }).toFormat('yyyy-MM-dd')}T00:00:00.000Z`;
}

/** The school's hh:mm `offset` days from today, as an ISO instant. */
function at(today: DateTime, offset: number, hh: number, mm: number): string {
  // Days are added on the calendar and the hour is set afterwards, so a clock change in between
  // does not shift it. From 9 March 2026, offset -2 at 9:00 is 14:00Z (UTC−5), while offset 1 at
  // 10:20 is 14:20Z (UTC−4). Seconds are zero because `today` is a start of day.
  return today.plus({ days: offset }).set({ hour: hh, minute: mm }).toUTC().toISO()!;
}

function teacher(civility: string, firstname: string, lastname: string) {
  return { civility, firstname, lastname };
}

function subject(
  id: string,
  name: string,
  rubric: string,
  maxScore: number,
  t: ClassSubject['teacher'],
  sections: Section[] = [],
  extra: Partial<ClassSubject> = {},
): ClassSubject {
  // `extra` is spread last and wins over the fields above it. The spread is shallow: an `extra`
  // containing `subject` would replace that whole object, not merge into it.
  return {
    id,
    teacher: t,
    subject: { name, maxScore, hasSections: sections.length > 0, sections, rubric: { code: rubric } },
    ...extra,
  };
}

/**
 * Shared by the whole module. `buildSeed` hands out a deep copy so that a change made to one seed
 * does not show in the next, while `timetable()` only reads names from it.
 */
const CLASS_SUBJECTS: ClassSubject[] = [
  subject('301', 'Mathématiques', 'R1', 100, teacher('M.', 'Étienne', 'Joseph'), [
    { id: 'sec-alg', name: 'Algèbre', maxScore: 50 },
    { id: 'sec-geo', name: 'Géométrie', maxScore: 50 },
  ]),
  subject('302', 'Français', 'R1', 100, teacher('Mme', 'Claudette', 'Augustin'), [
    { id: 'sec-gram', name: 'Grammaire et orthographe', maxScore: 40 },
    { id: 'sec-redac', name: 'Expression écrite', maxScore: 40 },
    { id: 'sec-lect', name: 'Lecture', maxScore: 20 },
  ]),
  subject('303', 'Sciences de la vie et de la Terre', 'R1', 100, teacher('Mme', 'Nadège', 'Pierre')),
  // Graded on 60 this year although the subject's usual scale is 100.
  subject('304', 'Physique-chimie', 'R1', 100, teacher('M.', 'Ronald', 'Célestin'), [], {
    maxScoreOverride: 60,
  }),
  subject('305', 'Histoire-Géographie', 'R2', 100, teacher('M.', 'Jacques', 'Valcourt')),
  subject('306', 'Anglais', 'R2', 100, teacher('Mme', 'Sarah', 'Louis'), [
    { id: 'sec-ecrit', name: 'Écrit', maxScore: 60 },
    { id: 'sec-oral', name: 'Oral', maxScore: 40 },
  ]),
  subject('307', 'Créole', 'R2', 100, teacher('M.', 'Wilson', 'Désir')),
  subject('308', 'Éducation civique', 'R2', 50, teacher('M.', 'Jacques', 'Valcourt')),
  subject('309', 'Éducation physique', 'R3', 50, teacher('M.', 'Patrick', 'Noël')),
  subject('310', 'Arts plastiques', 'R3', 20, teacher('Mme', 'Mireille', 'Dorval')),
  subject('311', 'Informatique', 'R3', 20, teacher('M.', 'Kervens', 'Michel')),
];

/**
 * A template that is cloned for each use. The weights of `stepFormula` add up to 1 (0.7 + 0.25 +
 * 0.05), which keeps a step on the same scale as its rubrics. The appreciations end at 0 so that a
 * low score still finds a label.
 */
const DEFAULT_POLICY: GradingPolicy = {
  scale: 10,
  decimals: 2,
  useRubrics: true,
  rubricFormula: 'SUM_NOTES / SUM_BAREME * SCALE',
  stepFormula: 'WAVG(R1, 0.7, R2, 0.25, R3, 0.05)',
  annualFormula: 'AVG(STEPS)',
  appreciations: [
    { min: 9, label: 'A+' },
    { min: 8.5, label: 'A' },
    { min: 7.8, label: 'B+' },
    { min: 7.5, label: 'B' },
    { min: 6.9, label: 'C+' },
    { min: 6, label: 'C' },
    { min: 5.1, label: 'D' },
    { min: 0, label: 'E' },
  ],
};

/**
 * Takes the school's day, so around 1 September the year changes at the school's midnight and not
 * at the machine's.
 */
function academicYears(today: DateTime): AcademicYear[] {
  // The school year starts in September.
  const start = today.month >= 9 ? today.year : today.year - 1;
  // Current year first: `buildSeed` gives the default policy to `years[0]` and last year's to
  // `years[1]`, so the order matters. On 9 March 2026, month 3 is before September, start is 2025,
  // and the years are '2025-2026' and '2024-2025'.
  return [
    { id: `ay-${start}`, yearString: `${start}-${start + 1}`, isCurrent: true },
    { id: `ay-${start - 1}`, yearString: `${start - 1}-${start}`, isCurrent: false },
  ];
}

function grade(classSubjectId: string, studentScore: number | string | null, sectionId?: string) {
  // Without a section the key is left out altogether, not set to undefined. The scenario route
  // that adds grades builds the same two shapes.
  return sectionId ? { classSubjectId, sectionId, studentScore } : { classSubjectId, studentScore };
}

/**
 * Keeps the three labels and their order the same in each period; the arguments are the values in
 * that order.
 */
const attitudes = (a: string, b: string, c: string) => [
  { label: 'Participation', value: a },
  { label: 'Travail personnel', value: b },
  { label: 'Comportement', value: c },
];

/**
 * A function and not a constant: the scenario routes change scores and append grades in place, so
 * each seed needs objects of its own. The data includes the awkward cases on purpose of display:
 * comma text, a null score, an excluded section and a period barely begun.
 */
function firstStepRecords(): Record<string, StepRecord> {
  return {
    'step-1': {
      grades: [
        grade('301', 38, 'sec-alg'),
        grade('301', 41, 'sec-alg'),
        grade('301', 35, 'sec-geo'),
        grade('302', 31, 'sec-gram'),
        grade('302', '28,5', 'sec-redac'),
        grade('302', 16, 'sec-lect'),
        grade('303', 78),
        grade('303', 84),
        grade('304', 41),
        grade('305', 72),
        grade('306', 47, 'sec-ecrit'),
        grade('306', 30, 'sec-oral'),
        grade('307', 88),
        grade('308', 40),
        grade('309', 44),
        grade('310', 17),
        grade('311', null),
      ],
      excludedSectionIds: [],
      behavior: {
        absences: 1,
        retards: 2,
        devoirsManques: 0,
        leconsNonSues: 1,
        respectUniforme: 9,
        discipline: 9,
        pointsForts: 'Élève sérieux, participe volontiers à l’oral.',
        defis: 'Soigner la présentation des copies.',
        remarque: 'Bon début d’année, continuez ainsi.',
      },
      attitudes: attitudes('Très bien', 'Bien', 'Très bien'),
    },
    'step-2': {
      grades: [
        grade('301', 42, 'sec-alg'),
        grade('301', 39, 'sec-geo'),
        grade('301', 44, 'sec-geo'),
        grade('302', 33, 'sec-gram'),
        grade('302', 30, 'sec-redac'),
        grade('303', 81),
        grade('304', '47,5'),
        grade('305', 65),
        grade('305', 70),
        grade('306', 51, 'sec-ecrit'),
        // The oral was not assessed this period: its section is excluded below.
        grade('306', 12, 'sec-oral'),
        grade('307', 91),
        grade('308', 43),
        grade('309', 46),
        grade('310', 18),
        grade('311', 15),
      ],
      excludedSectionIds: ['sec-oral'],
      behavior: {
        absences: 2,
        retards: 0,
        devoirsManques: 1,
        leconsNonSues: 0,
        respectUniforme: 10,
        discipline: 9,
        pointsForts: 'Progrès nets en géométrie.',
        defis: 'Rendre tous les devoirs à temps.',
        remarque: 'Trimestre encourageant.',
      },
      attitudes: attitudes('Très bien', 'Très bien', 'Bien'),
    },
    'step-3': {
      grades: [grade('301', 45, 'sec-alg'), grade('302', 34, 'sec-gram'), grade('305', 80)],
      excludedSectionIds: [],
      behavior: {
        absences: 0,
        retards: 1,
        devoirsManques: 0,
        leconsNonSues: 0,
        respectUniforme: 10,
        discipline: 10,
      },
      attitudes: attitudes('Bien', 'Bien', 'Très bien'),
    },
  };
}

/**
 * Due dates are offsets from the seed day, so the list keeps the same mix of due today, due soon,
 * undated and overdue on whatever day the server starts. The ids are used elsewhere: '48' and '49'
 * by submissions, '42' and '48' by notifications, and '41' as the default of the scenario's
 * notification route.
 */
function homeworks(file: FileRef): Homework[] {
  return [
    {
      id: '41',
      title: 'Exercices sur les équations du premier degré',
      classSubjectId: '301',
      dueOffset: 0,
      instructions:
        'Faire les exercices 4 à 9 page 62 du manuel. Rédigez chaque étape de la résolution et vérifiez vos solutions.',
      attachmentUrl: file('devoirs/equations-exercices.pdf'),
      attachmentName: 'equations-exercices.pdf',
      submissionMode: 'ONLINE',
      acceptsLate: true,
      maxScore: 20,
      aiHelpMode: 'GUIDED',
    },
    {
      id: '42',
      title: 'Rédaction : un souvenir d’enfance',
      classSubjectId: '302',
      dueOffset: 1,
      instructions:
        'Racontez en une page un souvenir d’enfance qui vous a marqué. Utilisez le passé simple et l’imparfait, et soignez la ponctuation.',
      attachmentUrl: file('devoirs/consignes-redaction.docx'),
      attachmentName: 'consignes-redaction.docx',
      submissionMode: 'BOTH',
      acceptsLate: true,
      maxScore: '20',
      aiHelpMode: 'GUIDED',
    },
    {
      id: '43',
      title: 'Schéma légendé de la cellule végétale',
      classSubjectId: '303',
      dueOffset: 7,
      instructions: 'Dessinez la cellule observée au microscope et légendez au moins six éléments.',
      attachmentUrl: file('devoirs/modele-schema.png'),
      attachmentName: 'modele-schema.png',
      submissionMode: 'ONLINE',
      acceptsLate: false,
      maxScore: 10,
      aiHelpMode: 'NONE',
    },
    {
      id: '44',
      title: 'Lire le chapitre 4 : la marche vers l’indépendance',
      classSubjectId: '305',
      dueOffset: null,
      instructions: 'Lecture à faire avant le prochain cours ; notez trois questions à poser en classe.',
      submissionMode: 'ONLINE',
      acceptsLate: true,
      aiHelpMode: 'GUIDED',
    },
    {
      id: '45',
      title: 'Liste de vocabulaire – unité 5',
      classSubjectId: '306',
      dueOffset: -2,
      instructions: 'Apprenez la liste et écrivez dix phrases qui utilisent au moins quinze mots de l’unité.',
      attachmentUrl: file('documents/unit-5-vocabulary.pdf'),
      attachmentName: 'unit-5-vocabulary.pdf',
      submissionMode: 'ONLINE',
      acceptsLate: true,
      maxScore: 10,
      aiHelpMode: 'GUIDED',
    },
    {
      id: '46',
      title: 'Compte rendu de TP : la masse volumique',
      classSubjectId: '304',
      dueOffset: -5,
      instructions:
        'Présentez le protocole, les mesures et le calcul de la masse volumique des trois objets.',
      submissionMode: 'ONLINE',
      acceptsLate: false,
      closedReason: 'Le professeur a clôturé le dépôt après la correction en classe.',
      maxScore: 20,
      aiHelpMode: 'NONE',
    },
    {
      id: '47',
      title: 'Exposé oral : un peintre haïtien',
      classSubjectId: '310',
      dueOffset: -3,
      instructions: 'Présentation de cinq minutes devant la classe, avec une reproduction d’une œuvre.',
      submissionMode: 'IN_CLASS',
      acceptsLate: false,
      aiHelpMode: 'GUIDED',
    },
    {
      id: '48',
      title: 'Devoir maison n° 3 : les fractions',
      classSubjectId: '301',
      dueOffset: -10,
      attachmentUrl: file('documents/fractions-exercices-corriges.pdf'),
      attachmentName: 'fractions-exercices-corriges.pdf',
      submissionMode: 'ONLINE',
      acceptsLate: false,
      maxScore: 20,
      aiHelpMode: 'GUIDED',
    },
    {
      id: '49',
      title: 'Fiche de lecture : « Gouverneurs de la rosée »',
      classSubjectId: '302',
      dueOffset: -6,
      submissionMode: 'ONLINE',
      acceptsLate: true,
      maxScore: 20,
      aiHelpMode: 'GUIDED',
    },
  ];
}

function timetable(): Slot[] {
  // Slots carry names, not ids, so both names are looked up by class subject id first. An id
  // missing from `CLASS_SUBJECTS` would give a slot without names, not an error.
  const names: Record<string, string> = {};
  for (const cs of CLASS_SUBJECTS) names[cs.id] = cs.subject.name;
  const who: Record<string, string> = {};
  // Civility and last name only: subject '301' gives 'M. Joseph'.
  for (const cs of CLASS_SUBJECTS) who[cs.id] = `${cs.teacher.civility} ${cs.teacher.lastname}`;
  // Periods of 50 minutes; a break at 10:00 and lunch from 12:30 to 13:30.
  const times = [
    [7 * 60 + 30, 8 * 60 + 20],
    [8 * 60 + 20, 9 * 60 + 10],
    [9 * 60 + 10, 10 * 60],
    [10 * 60 + 20, 11 * 60 + 10],
    [11 * 60 + 10, 12 * 60],
    [13 * 60 + 30, 14 * 60 + 20],
  ];
  // Each id takes the period at the same position in `times`. Wednesday and Friday list five, so
  // their 13:30 period is free. A seventh id would find no entry in `times` and throw while the
  // seed is built.
  const week: Record<number, string[]> = {
    1: ['301', '301', '302', '305', '306', '309'],
    2: ['302', '303', '303', '304', '307', '310'],
    3: ['301', '306', '305', '302', '308'],
    4: ['304', '301', '302', '307', '303', '311'],
    5: ['306', '302', '301', '305', '309'],
  };
  const slots: Slot[] = [];
  // Integer-like keys are walked in ascending order, so slots come out from Monday to Friday. The
  // keys arrive as strings, hence `Number(day)` below.
  for (const [day, ids] of Object.entries(week)) {
    // The slot id joins day and period: the first on Monday is 't11', the fifth on Wednesday
    // 't35'. The Saturday ids written by hand below follow the same pattern.
    ids.forEach((cs, i) =>
      slots.push({
        id: `t${day}${i + 1}`,
        dayOfWeek: Number(day),
        startMinute: times[i][0],
        endMinute: times[i][1],
        subjectName: names[cs],
        teacherName: who[cs],
      }),
    );
  }
  // Saturday morning: clubs, without a named teacher for the second one.
  slots.push(
    {
      id: 't61',
      dayOfWeek: 6,
      startMinute: 8 * 60,
      endMinute: 9 * 60 + 30,
      subjectName: 'Informatique',
      teacherName: who['311'],
    },
    {
      id: 't62',
      dayOfWeek: 6,
      startMinute: 9 * 60 + 45,
      endMinute: 11 * 60 + 15,
      subjectName: 'Club de lecture',
    },
  );
  return slots;
}

/**
 * The key counts school days back from the seed day, not calendar days: with a Monday start, 3 is
 * the Wednesday before.
 */
type Notable = Record<number, Pick<AttendanceRecord, 'status' | 'note'>>;

/** School days of the last four months, present unless `notable` says otherwise (by school day, newest first). */
function attendance(today: DateTime, notable: Notable): AttendanceRecord[] {
  const records: AttendanceRecord[] = [];
  // Starts at yesterday, so today has no record yet. `offset` walks calendar days while `n` counts
  // school days only. The 120 days contain 85 or 86 weekdays, so a `notable` key above 86 would
  // never be used.
  for (let offset = -1, n = 0; offset >= -120; offset--) {
    // Luxon numbers Saturday 6 and Sunday 7. Skipping them before `n++` keeps the numbering on
    // school days: from Monday 9 March 2026, offsets -1 and -2 are passed over and record 1 is
    // Friday 6 March. Public holidays are not known here.
    if (today.plus({ days: offset }).weekday >= 6) continue;
    n++;
    const extra = notable[n] ?? { status: 'PRESENT' as const };
    // `extra` supplies the status and, where there is one, the note. The slice cuts the midnight
    // time off `dayText`, leaving '2026-03-06'.
    records.push({ id: `att-${n}`, date: dayText(today, offset).slice(0, 10), ...extra });
  }
  // Newest first, since the loop goes back in time; the seed test relies on this when it reads the
  // first date.
  return records;
}

function documents(now: number, file: FileRef): CourseDocument[] {
  // Whole 24-hour spans before the start instant, not school days at a set hour: each document
  // bears the server's starting time of day, apart from a clock change.
  const ago = (days: number) => new Date(now - days * DAY).toISOString();
  // Listed by id and not by date (1, 12, 4, 8, 15 and 9 days old), so a newest-first display has
  // to sort.
  return [
    {
      id: 'd1',
      title: 'Fiche méthode : équations du premier degré',
      fileName: 'equations-methode.pdf',
      fileUrl: file('documents/equations-methode.pdf'),
      classSubjectId: '301',
      createdAt: ago(1),
    },
    {
      id: 'd2',
      title: 'Exercices corrigés – les fractions',
      fileName: 'fractions-exercices-corriges.pdf',
      fileUrl: file('documents/fractions-exercices-corriges.pdf'),
      classSubjectId: '301',
      createdAt: ago(12),
    },
    {
      id: 'd3',
      title: 'Grille d’évaluation de la rédaction',
      fileName: 'grille-redaction.docx',
      fileUrl: file('documents/grille-redaction.docx'),
      classSubjectId: '302',
      createdAt: ago(4),
    },
    {
      id: 'd4',
      title: 'Schéma de la cellule végétale',
      fileName: 'cellule-vegetale.png',
      fileUrl: file('documents/cellule-vegetale.png'),
      classSubjectId: '303',
      createdAt: ago(8),
    },
    {
      id: 'd5',
      title: 'Chronologie 1791-1804',
      fileName: 'chronologie-independance.txt',
      fileUrl: file('documents/chronologie-independance.txt'),
      classSubjectId: '305',
      createdAt: ago(15),
    },
    {
      id: 'd6',
      title: 'Unit 5 – vocabulary list',
      fileName: 'unit-5-vocabulary.pdf',
      fileUrl: file('documents/unit-5-vocabulary.pdf'),
      classSubjectId: '306',
      createdAt: ago(9),
    },
  ];
}

/**
 * `file` is needed here for the two hand-ins, whose stored addresses come from the caller's
 * mapping. All nested objects are built anew at each call, apart from nothing shared with the
 * other student.
 */
function firstStudent(today: DateTime, file: FileRef): StudentRecords {
  // The keys must match the class data: submissions and grades use homework ids, participation
  // uses the ended live sessions '75' and '76'. Homework '49' is handed in but not graded, which
  // gives a display that case. The absence counts in `stepRecords` are written by hand and not
  // added up from `attendance`.
  return {
    studentCode: 'CVPV-2019-0142',
    submissions: new Map([
      [
        '48',
        {
          fileName: 'dm3-fractions.pdf',
          fileUrl: file('remises/dm3-fractions.pdf'),
          submittedAt: at(today, -11, 19, 42),
          isLate: false,
        },
      ],
      [
        '49',
        {
          fileName: 'fiche-lecture.docx',
          fileUrl: file('remises/fiche-lecture.docx'),
          submittedAt: at(today, -5, 21, 5),
          isLate: true,
        },
      ],
    ]),
    homeworkGrades: new Map([
      ['48', { score: '16,5', comment: 'Très bon travail. Attention aux signes dans l’exercice 3.' }],
    ]),
    stepRecords: firstStepRecords(),
    attendance: attendance(today, {
      3: { status: 'LATE', note: 'Arrivé à 7 h 50 (transport).' },
      11: { status: 'ABSENT' },
      12: { status: 'EXCUSED', note: 'Certificat médical remis par les parents.' },
      29: { status: 'LATE' },
      47: { status: 'ABSENT', note: 'Absence non justifiée.' },
      63: { status: 'EXCUSED', note: 'Compétition sportive inter-écoles.' },
      81: { status: 'LATE', note: 'Pluie torrentielle.' },
    }),
    participation: new Map<string, { points: number | string }>([
      ['75', { points: 2 }],
      ['76', { points: '1,5' }],
    ]),
    assistant: { used: 3, acceptedVersion: FIRST_CHARTER_VERSION },
  };
}

/** A classmate with her own grades, absences and quota, and nothing handed in yet. */
function secondStudent(today: DateTime): StudentRecords {
  // Homework '48' has a grade here without a submission, so a grade must not be taken as proof of
  // a file. 'step-3' is present but empty, which lets the scenario route add grades to it. The
  // oral section of 'step-2' counts for this student, although it is excluded for the other.
  return {
    studentCode: 'CVPV-2019-0157',
    submissions: new Map(),
    homeworkGrades: new Map([['48', { score: 12, comment: 'Revoir la simplification des fractions.' }]]),
    stepRecords: {
      'step-1': {
        grades: [
          grade('301', 29, 'sec-alg'),
          grade('301', 33, 'sec-geo'),
          grade('302', 36, 'sec-gram'),
          grade('302', 35, 'sec-redac'),
          grade('302', 18, 'sec-lect'),
          grade('303', 64),
          grade('304', 38),
          grade('305', 81),
          grade('306', 55, 'sec-ecrit'),
          grade('306', 36, 'sec-oral'),
          grade('307', 79),
          grade('308', 45),
          grade('309', 39),
          grade('310', 19),
          grade('311', 16),
        ],
        excludedSectionIds: [],
        behavior: {
          absences: 3,
          retards: 0,
          devoirsManques: 1,
          leconsNonSues: 0,
          respectUniforme: 10,
          discipline: 10,
          pointsForts: 'Excellente expression écrite.',
          defis: 'Reprendre les bases du calcul littéral.',
          remarque: 'Bonne étape dans l’ensemble.',
        },
        attitudes: attitudes('Bien', 'Très bien', 'Très bien'),
      },
      'step-2': {
        grades: [
          grade('301', 31, 'sec-alg'),
          grade('301', 36, 'sec-geo'),
          grade('302', 37, 'sec-gram'),
          grade('302', 34, 'sec-redac'),
          grade('303', 70),
          grade('304', 40),
          grade('305', 85),
          grade('306', 57, 'sec-ecrit'),
          grade('306', 34, 'sec-oral'),
          grade('307', 82),
          grade('308', 44),
          grade('309', 41),
          grade('310', 18),
          grade('311', 17),
        ],
        excludedSectionIds: [],
        behavior: {
          absences: 1,
          retards: 1,
          devoirsManques: 0,
          leconsNonSues: 1,
          respectUniforme: 10,
          discipline: 10,
        },
        attitudes: attitudes('Très bien', 'Très bien', 'Très bien'),
      },
      'step-3': { grades: [], excludedSectionIds: [], behavior: {}, attitudes: [] },
    },
    attendance: attendance(today, {
      2: { status: 'ABSENT', note: 'Rendez-vous médical.' },
      5: { status: 'EXCUSED', note: 'Deuil dans la famille.' },
      17: { status: 'ABSENT' },
      40: { status: 'LATE', note: 'Arrivée à 8 h 05.' },
      55: { status: 'ABSENT' },
    }),
    participation: new Map(),
    assistant: { used: 0, acceptedVersion: FIRST_CHARTER_VERSION },
  };
}

/**
 * One line per entry, joined with line breaks; the empty entry makes the blank line under the
 * title. The version is not part of the text, so editing the wording does not ask students to
 * accept it again.
 */
const CHARTER_TEXT = [
  'Charte d’utilisation de l’assistant ORVA',
  '',
  '1. L’assistant vous aide à comprendre vos cours : il ne fait pas vos devoirs à votre place.',
  '2. Ses réponses s’appuient sur les documents déposés par vos professeurs ; vérifiez-les toujours avec votre cours.',
  '3. Restez poli et ne partagez aucune information personnelle (adresse, téléphone, mots de passe).',
  '4. Vos échanges peuvent être consultés par l’équipe pédagogique.',
  '5. Le nombre de questions par jour est limité par l’établissement.',
].join('\n');

/**
 * Reads no clock: all dates come from `start`, which is how the tests compare seeds built under
 * different machine zones. The hash and the file references are also the caller's, so building a
 * seed writes nothing.
 */
export function buildSeed(start: Date, passwordHash: string, file: FileRef = plainFileRef): DemoData {
  // Two time bases from here on: `now` for things that happened some hours ago, `today` for things
  // fixed to a school day and hour.
  const now = start.getTime();
  const today = schoolDay(start);
  // Takes milliseconds, unlike the `ago` in `documents`, which takes days. `ago(3 * DAY - HOUR)`
  // is one hour after `ago(3 * DAY)`: a notification read an hour after it arrived.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const years = academicYears(today);
  // Built with the caller's `file`, so attachments point to wherever that mapping placed the
  // files.
  const hw = homeworks(file);
  // Gives each account the same password hash and no photo. The `Omit` type makes the compiler
  // refuse an entry that tries to set either one itself.
  const user = (u: Omit<DemoUser, 'passwordHash' | 'profilePhoto'>): DemoUser => ({
    ...u,
    profilePhoto: null,
    passwordHash,
  });
  // Constants are cloned here because scenarios change seeded data in place. Live session '71' is
  // placed around `now`, so it has been running for 12 minutes whenever the server starts, while
  // the other dated sessions sit at fixed school hours around `today`. Both students'
  // notifications of 'a3' point to the same announcement. The inactive student appears in `users`
  // but gets no entry in `students`, so a lookup there by user id can come back empty.
  return {
    today,
    users: [
      user({
        id: STUDENT_ID,
        username: 'jdupont',
        firstname: 'Jean',
        lastname: 'Dupont',
        type: 'STUDENT',
        isActive: true,
        birthDate: '2011-03-14',
      }),
      user({
        id: 'u-7',
        username: 'ejoseph',
        firstname: 'Étienne',
        lastname: 'Joseph',
        type: 'TEACHER',
        isActive: true,
        birthDate: null,
      }),
      user({
        id: 'u-988',
        username: 'mcharles',
        firstname: 'Marie',
        lastname: 'Charles',
        type: 'STUDENT',
        isActive: false,
        birthDate: '2010-11-02',
      }),
      user({
        id: SECOND_STUDENT_ID,
        username: 'mlouis',
        firstname: 'Mélissa',
        lastname: 'Louis',
        type: 'STUDENT',
        isActive: true,
        birthDate: '2011-07-21',
      }),
    ],
    years,
    classSubjects: structuredClone(CLASS_SUBJECTS),
    homeworks: hw,
    documents: documents(now, file),
    steps: [
      { id: 'step-1', name: '1re étape', stepNumber: 1, unlocked: true, missingForBulletin: 0 },
      { id: 'step-2', name: '2e étape', stepNumber: 2, unlocked: true, missingForBulletin: 0 },
      { id: 'step-3', name: '3e étape', stepNumber: 3, unlocked: false, missingForBulletin: 4500 },
    ],
    currency: 'HTG',
    students: new Map([
      [STUDENT_ID, firstStudent(today, file)],
      [SECOND_STUDENT_ID, secondStudent(today)],
    ]),
    policies: {
      [years[0].id]: structuredClone(DEFAULT_POLICY),
      // Last year's policy was on 20, one decimal, letter grades sent lowest first.
      [years[1].id]: {
        ...structuredClone(DEFAULT_POLICY),
        scale: 20,
        decimals: 1,
        stepFormula: 'AVG(RUBRICS)',
        appreciations: [
          { min: 0, label: 'Insuffisant' },
          { min: 10, label: 'Passable' },
          { min: 14, label: 'Bien' },
          { min: 17, label: 'Très bien' },
        ],
      },
    },
    schoolPolicy: structuredClone(DEFAULT_POLICY),
    timetable: timetable(),
    notifications: [
      {
        id: 'n6',
        type: 'HOMEWORK',
        title: 'Nouveau devoir en Français',
        body: 'Rédaction : un souvenir d’enfance, pour demain.',
        createdAt: ago(2 * HOUR),
        readAt: null,
        homeworkId: '42',
      },
      {
        id: 'n5',
        type: 'ANNOUNCEMENT',
        title: 'Réunion des parents vendredi',
        body: 'Les parents sont attendus vendredi à 15 h dans la grande salle.',
        createdAt: ago(5 * HOUR),
        readAt: null,
        announcementId: 'a3',
      },
      {
        id: 'n4',
        type: 'DOCUMENT',
        title: 'Nouveau document en Mathématiques',
        body: 'Fiche méthode : équations du premier degré',
        createdAt: ago(DAY),
        readAt: null,
        documentId: 'd1',
      },
      {
        id: 'n3',
        type: 'HOMEWORK',
        title: 'Devoir noté en Mathématiques',
        body: 'Devoir maison n° 3 : les fractions',
        createdAt: ago(3 * DAY),
        readAt: ago(3 * DAY - HOUR),
        homeworkId: '48',
      },
      {
        id: 'n2',
        type: 'ANNOUNCEMENT',
        title: 'Journée pédagogique',
        body: 'Pas de cours le lundi suivant : les professeurs sont en formation.',
        createdAt: ago(6 * DAY),
        readAt: ago(6 * DAY - 2 * HOUR),
        announcementId: 'a2',
      },
      {
        id: 'n1',
        type: 'ANNOUNCEMENT',
        title: 'Bienvenue sur ORVA Élèves',
        body: 'Retrouvez vos devoirs, bulletins et cours en direct.',
        createdAt: ago(20 * DAY),
        readAt: ago(19 * DAY),
        announcementId: 'a1',
      },
    ]
      .map((n) => ({ ...n, userId: STUDENT_ID }))
      .concat(
        [
          {
            id: 'n12',
            type: 'ANNOUNCEMENT',
            title: 'Réunion des parents vendredi',
            body: 'Les parents sont attendus vendredi à 15 h dans la grande salle.',
            createdAt: ago(5 * HOUR),
            readAt: ago(4 * HOUR),
            announcementId: 'a3',
          },
          {
            id: 'n11',
            type: 'ANNOUNCEMENT',
            title: 'Bienvenue sur ORVA Élèves',
            body: 'Retrouvez vos devoirs, bulletins et cours en direct.',
            createdAt: ago(20 * DAY),
            readAt: ago(20 * DAY),
            announcementId: 'a1',
          },
        ].map((n) => ({ ...n, userId: SECOND_STUDENT_ID })),
      ),
    announcements: [
      {
        id: 'a3',
        title: 'Réunion des parents vendredi',
        body: 'Chers parents,\n\nUne réunion d’information sur les examens de fin d’année se tiendra vendredi à 15 h dans la grande salle. Les professeurs principaux présenteront le calendrier des épreuves.\n\nMerci de votre présence.',
        createdAt: ago(5 * HOUR),
        authorName: 'Mme Rose-Andrée Augustin, directrice',
        withdrawn: false,
      },
      {
        id: 'a2',
        title: 'Journée pédagogique',
        body: 'Lundi prochain, les professeurs suivront une journée de formation. Les élèves n’auront pas cours ; la bibliothèque restera ouverte de 8 h à 12 h.',
        createdAt: ago(6 * DAY),
        authorName: 'Direction des études',
        withdrawn: false,
      },
      {
        id: 'a1',
        title: 'Bienvenue sur ORVA Élèves',
        body: 'L’application ORVA Élèves vous permet de suivre vos devoirs, vos bulletins, votre horaire et les cours en direct. En cas de difficulté, adressez-vous au secrétariat.',
        createdAt: ago(20 * DAY),
        withdrawn: false,
      },
    ],
    conversations: [
      {
        id: 'c2',
        userId: STUDENT_ID,
        kind: 'QUIZ',
        title: 'Quiz : la cellule',
        classSubjectId: '303',
        updatedAt: ago(5 * DAY),
        messages: [
          { id: 'c2-m1', role: 'user', content: 'Quiz de révision : 5 questions', createdAt: ago(5 * DAY) },
          {
            id: 'c2-m2',
            role: 'assistant',
            content: 'Quiz terminé : 4 bonnes réponses sur 5. **Bravo !**',
            createdAt: ago(5 * DAY),
            sources: [{ title: 'Schéma de la cellule végétale' }],
          },
        ],
      },
      {
        id: 'c1',
        userId: STUDENT_ID,
        kind: 'TUTOR',
        title: 'Comment résoudre 3x + 5 = 20 ?',
        classSubjectId: '301',
        updatedAt: ago(2 * DAY),
        messages: [
          { id: 'c1-m1', role: 'user', content: 'Comment résoudre 3x + 5 = 20 ?', createdAt: ago(2 * DAY) },
          {
            id: 'c1-m2',
            role: 'assistant',
            content:
              '## Résoudre une équation du premier degré\n\nOn isole **x** en deux étapes :\n\n- on retire 5 des deux côtés : `3x = 15`\n- on divise les deux côtés par 3 : `x = 5`\n\nVérification : 3 × 5 + 5 = 20.',
            createdAt: ago(2 * DAY - MINUTE),
            sources: [{ title: 'Fiche méthode : équations du premier degré' }],
          },
        ],
      },
    ],
    liveSessions: [
      {
        id: '71',
        status: 'LIVE',
        title: 'Révision : équations',
        classSubjectId: '301',
        teacher: { firstname: 'Étienne', lastname: 'Joseph' },
        scheduledAt: ago(15 * MINUTE),
        startedAt: ago(12 * MINUTE),
        endedAt: null,
        canJoin: true,
      },
      {
        id: '72',
        status: 'SCHEDULED',
        title: 'Atelier d’écriture',
        classSubjectId: '302',
        teacher: { firstname: 'Claudette', lastname: 'Augustin' },
        scheduledAt: at(today, 1, 10, 20),
        startedAt: null,
        endedAt: null,
        canJoin: false,
      },
      {
        id: '73',
        status: 'SCHEDULED',
        title: 'Speaking practice',
        classSubjectId: '306',
        teacher: { firstname: 'Sarah', lastname: 'Louis' },
        scheduledAt: at(today, 3, 14, 0),
        startedAt: null,
        endedAt: null,
        canJoin: false,
      },
      {
        id: '74',
        status: 'SCHEDULED',
        title: 'Questions sur la cellule',
        classSubjectId: '303',
        teacher: { firstname: 'Nadège', lastname: 'Pierre' },
        scheduledAt: null,
        startedAt: null,
        endedAt: null,
        canJoin: false,
      },
      {
        id: '75',
        status: 'ENDED',
        title: 'La révolution de Saint-Domingue',
        classSubjectId: '305',
        teacher: { firstname: 'Jacques', lastname: 'Valcourt' },
        scheduledAt: at(today, -2, 9, 0),
        startedAt: at(today, -2, 9, 4),
        endedAt: at(today, -2, 9, 55),
        canJoin: false,
      },
      {
        id: '76',
        status: 'ENDED',
        title: 'Correction du TP',
        classSubjectId: '304',
        teacher: { firstname: 'Ronald', lastname: 'Célestin' },
        scheduledAt: at(today, -5, 13, 30),
        startedAt: at(today, -5, 13, 31),
        endedAt: at(today, -5, 14, 15),
        canJoin: false,
      },
      {
        id: '77',
        status: 'ENDED',
        title: 'Konpreyansyon tèks',
        classSubjectId: '307',
        teacher: null,
        scheduledAt: at(today, -9, 11, 10),
        startedAt: null,
        endedAt: at(today, -9, 12, 0),
        canJoin: false,
      },
    ],
    charterText: CHARTER_TEXT,
  };
}
