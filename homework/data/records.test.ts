/*
 * Feeds raw, often malformed server answers to the homework, document and hand-in readers and
 * compares the whole result. The rule behind the tables is that a reader does not throw: a bad
 * container gives an empty list, a record without a usable id is dropped, and a bad field falls
 * back to null or false while its record stays. The homework list is also read twice, since its
 * output must be valid input for the same reader.
 */
import { homeworkList, readDocuments, readHandInAnswer, readHomeworks } from './records';

/**
 * What a homework holds when the server sends only its id. Cases spread it first and then override
 * the fields they expect to survive. toEqual tells null from a missing key, so each field must
 * really be filled in; wouldBeLate is the one that falls back to false.
 */
const EMPTY_HOMEWORK = {
  title: null,
  dueDate: null,
  instructions: null,
  attachmentUrl: null,
  attachmentName: null,
  submissionMode: null,
  canSubmit: null,
  wouldBeLate: false,
  submissionClosedReason: null,
  maxScore: null,
  aiHelpMode: null,
  classSubjectId: null,
  classSubject: null,
  mySubmission: null,
  myGrade: null,
};

describe('the homework list', () => {
  // Columns are the case name, the raw answer and the homeworks expected from it. Numbers may come
  // as text with a point or a comma, so "20" gives 20 and "15,5" gives 15.5, while "vingt" gives
  // null. Dates that do not parse, such as "hier", become null. Nested records fail on their own:
  // a classSubject with an empty id and a text for subject stays an object with both set to null,
  // whereas a mySubmission of "" is null as a whole.
  test.each<[string, unknown, unknown[]]>([
    ['no answer', null, []],
    ['a text', 'Bad Gateway', []],
    ['a list instead of the object', [{ id: 1 }], []],
    ['homework not a list', { homeworks: 'aucun' }, []],
    ['a bare id', { homeworks: [{ id: 3 }] }, [{ id: 3, ...EMPTY_HOMEWORK }]],
    [
      'every field of the wrong type',
      {
        homeworks: [
          {
            id: 4,
            title: 12,
            dueDate: 'bientôt',
            instructions: ['lire'],
            submissionMode: 1,
            canSubmit: 'true',
            wouldBeLate: 'yes',
            maxScore: 'vingt',
            classSubjectId: { id: 1 },
            classSubject: { id: '', subject: 'Maths' },
            mySubmission: '',
            myGrade: false,
          },
        ],
      },
      [{ id: 4, ...EMPTY_HOMEWORK, classSubject: { id: null, subject: null } }],
    ],
    [
      'decimal texts and nested records',
      {
        homeworks: [
          {
            id: 'h5',
            maxScore: '20',
            canSubmit: false,
            mySubmission: { fileName: 'copie.pdf', submittedAt: '2025-02-10T08:00:00Z', updatedAt: 'hier' },
            myGrade: { score: '15,5', comment: 'Bien' },
          },
        ],
      },
      [
        {
          id: 'h5',
          ...EMPTY_HOMEWORK,
          maxScore: 20,
          canSubmit: false,
          mySubmission: {
            fileName: 'copie.pdf',
            fileUrl: null,
            submittedAt: '2025-02-10T08:00:00Z',
            updatedAt: null,
            isLate: false,
          },
          myGrade: { score: 15.5, comment: 'Bien' },
        },
      ],
    ],
    // An empty object still says the work was handed in or graded, as before the reader.
    [
      'empty submission and grade records',
      { homeworks: [{ id: 6, mySubmission: {}, myGrade: {} }] },
      [
        {
          id: 6,
          ...EMPTY_HOMEWORK,
          mySubmission: { fileName: null, fileUrl: null, submittedAt: null, updatedAt: null, isLate: false },
          myGrade: { score: null, comment: null },
        },
      ],
    ],
  ])('%s', (_name, answer, homeworks) => {
    // The wrapper object is compared too: even a null answer must yield { homeworks: [] }, so
    // callers can use the list without a check.
    expect(readHomeworks(answer)).toEqual({ homeworks });
  });

  test('a list answer keeps only records with an id', () => {
    const list = {
      homeworks: [
        { id: 7 },
        null,
        'devoir',
        { title: 'sans id' },
        { id: '' },
        { id: Number.NaN },
        { id: 'x' },
      ],
    };
    // Of the seven entries only 7 and "x" have a usable id. The empty string and NaN are refused
    // although they have the type of an id, and the order of the survivors is kept.
    expect(homeworkList(list).map((h) => h.id)).toEqual([7, 'x']);
    expect(homeworkList({ homeworks: 'aucun' })).toEqual([]);
    expect(homeworkList(null)).toEqual([]);
  });

  // The reminders and the calendar export read the cached list again.
  test('reading a list already read changes nothing', () => {
    // Mixes fields that the first reading converts, such as "12,5" into 12.5, with fields left
    // out, which it fills with null or false.
    const once = readHomeworks({
      homeworks: [
        {
          id: 8,
          dueDate: '2025-02-13',
          maxScore: '12,5',
          canSubmit: true,
          mySubmission: { isLate: true },
          myGrade: { score: 3 },
          classSubject: { id: 'cs', subject: { name: 'Maths' } },
        },
      ],
    });
    // The second reading meets the converted forms: 12.5 is now a number and the gaps are explicit
    // nulls. Each must come out as it went in, or a view that reads the cached list again would
    // differ from one that uses it directly.
    expect(homeworkList(once)).toEqual(once.homeworks);
  });
});

describe('the course documents', () => {
  // Documents follow the homework rules: no id, no record. In the last case the damage stays
  // local: a numeric name becomes null, yet classSubject keeps its id 7 and the document keeps its
  // place.
  test.each<[string, unknown, unknown[]]>([
    ['no answer', null, []],
    ['documents not a list', { documents: {} }, []],
    [
      'records without an id are left out',
      { documents: [{ id: 'a', title: 'Cours' }, null, { title: 'sans id' }, 3, { id: '' }] },
      [{ id: 'a', title: 'Cours', fileUrl: null, fileName: null, classSubject: null }],
    ],
    [
      'fields of the wrong type',
      {
        documents: [
          { id: 2, title: {}, fileUrl: 42, fileName: true, classSubject: { id: 7, subject: { name: 9 } } },
        ],
      },
      [
        {
          id: 2,
          title: null,
          fileUrl: null,
          fileName: null,
          classSubject: { id: 7, subject: { name: null } },
        },
      ],
    ],
  ])('%s', (_name, answer, documents) => {
    expect(readDocuments(answer)).toEqual({ documents });
  });
});

describe("the hand-in's answer", () => {
  // The hand-in has already been accepted when this answer is read, so an odd body must give a
  // null message and not an error.
  test.each<[unknown, string | null]>([
    [{ message: 'Devoir remis (en retard)' }, 'Devoir remis (en retard)'],
    [{ message: 1 }, null],
    [null, null],
    ['', null],
    [[], null],
  ])('%p says %p', (answer, message) => {
    expect(readHandInAnswer(answer)).toEqual({ message });
  });
});
