/*
 * Pins down how homework is classified, filtered and grouped, which files may be handed in, and
 * how course documents are labelled and listed by subject. The homework tables change a few fields
 * of an open online homework and expect an exact result. The clock is passed in as an argument, so
 * the expected groups do not hang on the day the tests run. One test chains the filter and the
 * grouping, since the order shown depends on both.
 */
import type { CourseDocument, Homework } from './data/records';

import {
  acceptsOnline,
  checkSubmissionFile,
  documentKind,
  documentSubjects,
  extensionOf,
  filterHomeworks,
  FORMAT_REFUSED_MESSAGE,
  GROUP_LABEL,
  GROUP_ORDER,
  groupHomeworks,
  homeworkGroup,
  homeworkState,
  isPending,
  mimeForName,
  passesFilter,
  photoCandidate,
  SIZE_REFUSED_MESSAGE,
  SUBMISSION_MAX_BYTES,
  type HomeworkFilter,
} from './rules';
import { documentRecord, homeworkRecord, type HomeworkFields } from './testFixtures';

// Wednesday 12 February 2025, mid-morning, local time.
const NOW = new Date(2025, 1, 12, 10, 30);
/**
 * Days relative to NOW, which is the 12th: all four constants must move together.
 */
const TODAY = '2025-02-12';
const YESTERDAY = '2025-02-11';
const TOMORROW = '2025-02-13';

const submission = {
  fileName: 'copie.pdf',
  fileUrl: '/uploads/copie.pdf',
  submittedAt: '2025-02-10T08:00:00Z',
};

function hw(fields: HomeworkFields = {}): Homework {
  return homeworkRecord({
    id: 1,
    title: 'Devoir',
    submissionMode: 'ONLINE',
    canSubmit: true,
    dueDate: TOMORROW,
    ...fields,
  });
}

// The calendar day decides, not the hour: 23:30 on the 12th is 13 hours after NOW and still today.
// Text that is no date, and a day that does not exist such as 30 February, count as no due date
// instead of rolling over into March.
describe('due-date groups', () => {
  test.each([
    [TODAY, 'aujourdhui'],
    ['2025-02-12T23:30:00', 'aujourdhui'],
    [TOMORROW, 'a-venir'],
    ['2026-01-01', 'a-venir'],
    [YESTERDAY, 'passe'],
    [null, 'sans-echeance'],
    [undefined, 'sans-echeance'],
    ['', 'sans-echeance'],
    ['bientôt', 'sans-echeance'],
    ['2025-02-30', 'sans-echeance'],
  ])('%p falls in %s', (due, group) => {
    expect(homeworkGroup(due, NOW)).toBe(group);
  });
});

// The rows fix an order of precedence: a grade, then a submission, then the in-class mode, and
// only then whether the hand-in is open, late or closed. The presence of a grade counts, not its
// score, so "abs" is still "Noté". The casts put in values the type forbids: only the boolean true
// opens the hand-in.
describe('states', () => {
  test.each<[string, HomeworkFields, string, string, string]>([
    [
      'a grade outranks a submission',
      { myGrade: { score: 14 }, mySubmission: submission },
      'graded',
      'Noté',
      'success',
    ],
    [
      'graded in class, no submission',
      { submissionMode: 'IN_CLASS', myGrade: { score: '12,5' } },
      'graded',
      'Noté',
      'success',
    ],
    [
      'a grade whose score does not read is still a grade',
      { myGrade: { score: 'abs' } },
      'graded',
      'Noté',
      'success',
    ],
    ['handed in on time', { mySubmission: submission }, 'submitted', 'Remis', 'success'],
    [
      'handed in late',
      { mySubmission: { ...submission, isLate: true } },
      'submitted',
      'Remis en retard',
      'success',
    ],
    [
      'in class, even when it could be handed in',
      { submissionMode: 'IN_CLASS', canSubmit: true, wouldBeLate: true },
      'in-class',
      'En classe',
      'sky',
    ],
    [
      'unknown mode is in class',
      { submissionMode: 'PAPIER', canSubmit: false },
      'in-class',
      'En classe',
      'sky',
    ],
    ['missing mode is in class', { submissionMode: undefined }, 'in-class', 'En classe', 'sky'],
    ['open and on time', { submissionMode: 'BOTH' }, 'todo', 'À rendre', 'phare'],
    ['open but late', { dueDate: YESTERDAY, wouldBeLate: true }, 'late', 'En retard', 'warning'],
    ['closed online work', { submissionMode: 'BOTH', canSubmit: false }, 'closed', 'Dépôt fermé', 'neutral'],
    [
      '"true" as text does not open the hand-in',
      { canSubmit: 'true' as unknown as boolean },
      'closed',
      'Dépôt fermé',
      'neutral',
    ],
    [
      'a submission sent as "" is no submission',
      { mySubmission: '' as unknown as null },
      'todo',
      'À rendre',
      'phare',
    ],
  ])('%s', (_name, fields, kind, label, tone) => {
    expect(homeworkState(hw(fields))).toEqual({ kind, label, tone });
  });
});

describe('pending work and the filters', () => {
  // pending, todo, done, all
  test.each<[string, HomeworkFields, boolean, boolean, boolean]>([
    ['due today', { dueDate: TODAY }, true, true, false],
    ['no due date', { dueDate: null }, true, true, false],
    ['no due date but handed in', { dueDate: null, mySubmission: submission }, false, false, true],
    ['in class, upcoming', { submissionMode: 'IN_CLASS', canSubmit: false }, true, true, false],
    ['past, still open for a late file', { dueDate: YESTERDAY, wouldBeLate: true }, false, true, false],
    ['past and closed', { dueDate: YESTERDAY, canSubmit: false }, false, false, false],
    [
      'graded in class, no submission',
      { dueDate: YESTERDAY, canSubmit: false, myGrade: { score: 15 } },
      false,
      false,
      true,
    ],
    ['handed in, can still replace', { mySubmission: submission, canSubmit: true }, false, false, true],
  ])('%s', (_name, fields, pending, todo, done) => {
    const homework = hw(fields);
    expect(isPending(homework, NOW)).toBe(pending);
    const passes = (filter: HomeworkFilter) => passesFilter(homework, filter, NOW);
    expect([passes('todo'), passes('done'), passes('all')]).toEqual([todo, done, true]);
  });
});

describe('grouping', () => {
  test('the groups in display order, each with its title', () => {
    expect(GROUP_ORDER.map((group) => [group, GROUP_LABEL[group]])).toEqual([
      ['aujourdhui', "Pour aujourd'hui"],
      ['a-venir', 'À venir'],
      ['sans-echeance', 'Sans échéance'],
      ['passe', 'Échéance passée'],
    ]);
  });

  // The first letter of an id tells the expected group. Dates are out of order on purpose: f1 is
  // due on the 20th, before f2 on the 13th.
  const list = [
    hw({ id: 'p1', dueDate: '2025-02-01' }),
    hw({ id: 'f1', dueDate: '2025-02-20' }),
    hw({ id: 't1', dueDate: TODAY }),
    hw({ id: 'p2', dueDate: '2025-02-10' }),
    hw({ id: 'n1', dueDate: null }),
    hw({ id: 'f2', dueDate: TOMORROW }),
    hw({ id: 'p3', dueDate: '2025-01-15' }),
  ];

  // Nothing is sorted by date. The past group is the input reversed: p1, p2, p3 become p3, p2, p1,
  // due 15 January, 10 February and 1 February. It reads most recent first only when the input
  // runs from oldest to newest.
  test('groups come in display order, the server order kept inside, the past reversed', () => {
    const sections = groupHomeworks(list, NOW);
    expect(sections.map((s) => [s.title, s.homeworks.map((h) => h.id)])).toEqual([
      ["Pour aujourd'hui", ['t1']],
      ['À venir', ['f1', 'f2']],
      ['Sans échéance', ['n1']],
      ['Échéance passée', ['p3', 'p2', 'p1']],
    ]);
  });

  test('empty groups are left out, and the input is not reordered', () => {
    const future = list.filter((h) => String(h.id).startsWith('f'));
    expect(groupHomeworks(future, NOW).map((s) => s.group)).toEqual(['a-venir']);
    expect(groupHomeworks([], NOW)).toEqual([]);
    // The result is dropped; the call is there so that the next check can catch a reversal made in
    // place on the caller's list.
    groupHomeworks(list, NOW);
    expect(list.map((h) => h.id)).toEqual(['p1', 'f1', 't1', 'p2', 'n1', 'f2', 'p3']);
  });

  // The filter removes "closed" and keeps the input order, old then recent; the reversal of the
  // past group then puts "recent" first.
  test('under "À faire", past work that still accepts a file is listed most recent first', () => {
    const todo = filterHomeworks(
      [
        hw({ id: 'old', dueDate: '2025-02-01', wouldBeLate: true }),
        hw({ id: 'closed', dueDate: '2025-02-05', canSubmit: false }),
        hw({ id: 'recent', dueDate: '2025-02-10', wouldBeLate: true }),
      ],
      'todo',
      NOW,
    );
    expect(groupHomeworks(todo, NOW).map((s) => s.homeworks.map((h) => h.id))).toEqual([['recent', 'old']]);
  });
});

describe('file names and types', () => {
  // The extension starts at the last point and is in lower case. A name ending in a point gives
  // ".", not an empty string, so a check for emptiness alone would take it for a real extension.
  test.each([
    ['Rapport.PDF', '.pdf'],
    ['photo.final.JPeG', '.jpeg'],
    ['sans-point', ''],
    ['', ''],
    [null, ''],
    ['fin.', '.'],
  ])('extensionOf(%p) is %p', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  // A known extension outranks the given type, as "lettre.DOC" shows. The generic type replaces
  // only a missing fallback: an empty string is returned as it is.
  test.each<[string, string | undefined, string]>([
    ['notes.txt', undefined, 'text/plain'],
    ['lettre.docx', undefined, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['lettre.DOC', 'text/html', 'application/msword'],
    ['archive.zip', undefined, 'application/octet-stream'],
    ['archive.zip', 'application/zip', 'application/zip'],
    ['archive.zip', '', ''],
  ])('mimeForName(%p, %p) is %p', (name, fallback, type) => {
    expect(mimeForName(name, fallback)).toBe(type);
  });

  test('only ONLINE and BOTH accept a file through the app', () => {
    expect(['ONLINE', 'BOTH', 'online', 'IN_CLASS', '', null].map(acceptsOnline)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

// The format is checked before the size, and the limit itself is accepted, as in enqueue. An
// unknown size or 0 passes here, whereas enqueue refuses 0, so passing this check does not
// guarantee a place in the queue.
describe('acceptance of a file to hand in', () => {
  test.each<
    [
      string,
      { name: string; size?: number | null; type?: string | null },
      ReturnType<typeof checkSubmissionFile>,
    ]
  >([
    [
      'exactly 15 Mo is accepted',
      { name: 'a.pdf', size: SUBMISSION_MAX_BYTES },
      { ok: true, type: 'application/pdf' },
    ],
    [
      'one byte over is refused',
      { name: 'a.pdf', size: SUBMISSION_MAX_BYTES + 1 },
      { ok: false, message: SIZE_REFUSED_MESSAGE },
    ],
    [
      'format is checked before size',
      { name: 'a.zip', size: SUBMISSION_MAX_BYTES * 2 },
      { ok: false, message: FORMAT_REFUSED_MESSAGE },
    ],
    [
      'a name without a point is refused',
      { name: 'scan', size: 10 },
      { ok: false, message: FORMAT_REFUSED_MESSAGE },
    ],
    [
      'a HEIC photo is refused',
      { name: 'IMG_0042.HEIC', size: 10, type: 'image/heic' },
      { ok: false, message: FORMAT_REFUSED_MESSAGE },
    ],
    ['an unknown size passes', { name: 'copie.PNG', size: null }, { ok: true, type: 'image/png' }],
    ['a size of 0 passes', { name: 'copie.txt', size: 0 }, { ok: true, type: 'text/plain' }],
    [
      'the table outranks the picker type',
      { name: 'copie.jpg', size: 10, type: 'application/octet-stream' },
      { ok: true, type: 'image/jpeg' },
    ],
  ])('%s', (_name, file, result) => {
    expect(checkSubmissionFile(file)).toEqual(result);
  });
});

describe('a photo to hand in', () => {
  const NOW_MS = 1739370000000;
  // A name without a usable extension is replaced whole by one built from the clock, not
  // completed. A missing or empty type becomes image/jpeg, and a missing size becomes null. The
  // first row keeps image/png beside a .jpg name; checkSubmissionFile takes the type from the
  // extension instead.
  test.each([
    [
      'its own name with an extension',
      { fileName: 'IMG_1.jpg', mimeType: 'image/png', size: 5 },
      'IMG_1.jpg',
      'image/png',
      5,
    ],
    ['no name', { fileName: null, mimeType: null, size: null }, `devoir-${NOW_MS}.jpg`, 'image/jpeg', null],
    [
      'a name without an extension',
      { fileName: 'photo', mimeType: '' },
      `devoir-${NOW_MS}.jpg`,
      'image/jpeg',
      null,
    ],
    ['a name ending in a point', { fileName: 'photo.' }, `devoir-${NOW_MS}.jpg`, 'image/jpeg', null],
  ])('%s', (_name, photo, name, type, size) => {
    expect(photoCandidate(photo, NOW_MS)).toEqual({ name, type, size });
  });
});

describe('course documents', () => {
  const doc = (id: string, csId: string | number | null, name: string | null): CourseDocument =>
    documentRecord({
      id,
      title: id,
      classSubject: { id: csId, subject: name === null ? null : { name } },
    });

  // Documents 1 and 3 share a class subject, so eight documents give seven entries. The key is the
  // class subject's id as text, 7 becoming "7"; without an id it is built from the name.
  test('subjects are distinct by class subject, in French order with accents sorted as readers expect', () => {
    const documents = [
      doc('1', 'cs-sc', 'Sciences'),
      doc('2', 'cs-hist', 'Histoire'),
      doc('3', 'cs-sc', 'Sciences'),
      doc('4', 'cs-edu', 'Éducation civique'),
      doc('5', 'cs-esp', 'Espagnol'),
      doc('6', 7, 'anglais'),
      doc('7', null, 'Arts plastiques'),
      doc('8', 'cs-x', null),
    ];
    // Comparing character codes would put "anglais" after the capitals and "Éducation civique"
    // last. Here case does not separate the names and É sorts as E, so "Éducation" comes before
    // "Espagnol".
    expect(documentSubjects(documents)).toEqual([
      { key: 'cs-x', name: '—' },
      { key: '7', name: 'anglais' },
      { key: 'nom:Arts plastiques', name: 'Arts plastiques' },
      { key: 'cs-edu', name: 'Éducation civique' },
      { key: 'cs-esp', name: 'Espagnol' },
      { key: 'cs-hist', name: 'Histoire' },
      { key: 'cs-sc', name: 'Sciences' },
    ]);
  });

  // The extension alone decides, in either case. An unlisted one, none at all or a null name falls
  // back to "file".
  test.each([
    ['cours.PDF', 'text'],
    ['lettre.docx', 'text'],
    ['notes.txt', 'text'],
    ['carte.webp', 'image'],
    ['photo.JPEG', 'image'],
    ['plan.dwg', 'file'],
    ['sans-extension', 'file'],
    [null, 'file'],
  ])('%p shows the %s icon', (name, kind) => {
    expect(documentKind(name)).toBe(kind);
  });
});
