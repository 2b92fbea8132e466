/*
 * Checks the plan of reminders before a due date, the difference between that plan and what the
 * device holds, and the reading of stored settings. Homework records go through planReminders
 * under a fixed clock, and its real output then serves as both the held and the wanted list of
 * reminderChanges, so identifiers and texts agree without being typed twice.
 */
import { type Homework, homeworkList } from './data/records';
import { homeworkRecord, type HomeworkFields } from './testFixtures';

import {
  MAX_REMINDERS,
  planReminders,
  readReminderSettings,
  reminderChanges,
  reminderId,
  type Reminder,
  type ReminderSettings,
} from './reminders';

// Wednesday 12 February 2025 at 10h30, local time.
const NOW = new Date(2025, 1, 12, 10, 30);
const ON: ReminderSettings = { enabled: true, eveningHour: 18 };
/**
 * Months count from 0, so 1 is February: at(12, 18) is 12 February at 18:00 local time, seven and
 * a half hours after NOW.
 */
const at = (day: number, hour: number) => new Date(2025, 1, day, hour, 0, 0, 0).getTime();

/**
 * Pending by default and due the day after NOW, so a bare call yields two reminders. `fields` is
 * spread last, which lets a row override a value with null.
 */
function hw(fields: HomeworkFields = {}): Homework {
  return homeworkRecord({
    id: 7,
    title: 'Exercices 3 à 5',
    dueDate: '2025-02-13T00:00:00.000Z',
    submissionMode: 'ONLINE',
    canSubmit: true,
    classSubject: { subject: { name: 'Mathématiques' } },
    ...fields,
  });
}

const plan = (homeworks: Homework[], settings = ON, permissionGranted = true, now = NOW) =>
  planReminders({ homeworks, now, settings, permissionGranted }).map((r) => [r.identifier, r.at]);

// An instant is kept only when it is later than now. Due on the 12th, the reminders fall on the
// 11th at 18:00 and the 12th at 07:00, both before 10:30, so none is left. In the last row the
// second record 9, due on the 13th, is skipped because its id was already seen.
describe('planReminders', () => {
  test.each<[string, Homework[], ReminderSettings, boolean, [string, number][]]>([
    [
      'due tomorrow: this evening and tomorrow morning',
      [hw()],
      ON,
      true,
      [
        [reminderId('7', 'veille'), at(12, 18)],
        [reminderId('7', 'jour'), at(13, 7)],
      ],
    ],
    [
      'due today after the morning hour: nothing left to remind',
      [hw({ dueDate: '2025-02-12' })],
      ON,
      true,
      [],
    ],
    ['handed in', [hw({ mySubmission: { fileName: 'a.pdf' } })], ON, true, []],
    ['graded', [hw({ myGrade: { score: 15 } })], ON, true, []],
    ['no due date', [hw({ dueDate: null }), hw({ id: 8, dueDate: 'bientôt' })], ON, true, []],
    ['due date in the past', [hw({ dueDate: '2025-02-10' })], ON, true, []],
    ['setting off', [hw()], { enabled: false, eveningHour: 18 }, true, []],
    ['permission refused', [hw()], ON, false, []],
    [
      'the hour chosen in the profile',
      [hw()],
      { enabled: true, eveningHour: 20 },
      true,
      [
        [reminderId('7', 'veille'), at(12, 20)],
        [reminderId('7', 'jour'), at(13, 7)],
      ],
    ],
    [
      'an hour out of range falls back to 18h',
      [hw()],
      { enabled: true, eveningHour: 31 },
      true,
      [
        [reminderId('7', 'veille'), at(12, 18)],
        [reminderId('7', 'jour'), at(13, 7)],
      ],
    ],
    [
      'in class work is reminded too; records without an id are skipped; a repeated id counts once',
      [
        hw({ id: 9, submissionMode: 'IN_CLASS', dueDate: '2025-02-14' }),
        ...homeworkList({ homeworks: [{ id: '' }] }),
        hw({ id: 9 }),
      ],
      ON,
      true,
      [
        [reminderId('9', 'veille'), at(13, 18)],
        [reminderId('9', 'jour'), at(14, 7)],
      ],
    ],
  ])('%s', (_name, homeworks, settings, permission, expected) => {
    expect(plan(homeworks, settings, permission)).toEqual(expected);
  });

  test('due today, seen before the morning hour, gets the morning reminder only', () => {
    const early = new Date(2025, 1, 12, 6, 15);
    expect(plan([hw({ dueDate: '2025-02-12' })], ON, true, early)).toEqual([
      [reminderId('7', 'jour'), at(12, 7)],
    ]);
  });

  test('after the evening hour the day before, only the morning one is left', () => {
    // Exactly the evening instant: the planner compares with a strict `>`, so a reminder due at
    // this very moment is dropped.
    const late = new Date(2025, 1, 12, 18, 0);
    expect(plan([hw()], ON, true, late)).toEqual([[reminderId('7', 'jour'), at(13, 7)]]);
  });

  test('texts name the subject and the title, and survive a record with neither', () => {
    const [evening] = planReminders({ homeworks: [hw()], now: NOW, settings: ON, permissionGranted: true });
    expect(evening).toMatchObject({
      title: 'À rendre demain',
      body: 'Mathématiques · Exercices 3 à 5',
      data: { type: 'HOMEWORK_REMINDER', homeworkId: '7' },
    });
    const [bare] = planReminders({
      homeworks: [hw({ title: null, classSubject: null })],
      now: NOW,
      settings: ON,
      permissionGranted: true,
    });
    expect(bare.body).toBe('Devoir');
  });

  test('a long list keeps the nearest reminders only', () => {
    // 60 homeworks give 120 candidates for 48 places. Days past 28 roll over into March and April,
    // so the due dates stay valid and distinct.
    const many = Array.from({ length: 60 }, (_, i) =>
      hw({ id: i + 1, dueDate: new Date(2025, 1, 14 + i).toISOString() }),
    );
    const planned = planReminders({ homeworks: many, now: NOW, settings: ON, permissionGranted: true });
    expect(planned).toHaveLength(MAX_REMINDERS);
    expect(planned.map((r) => r.at)).toEqual([...planned.map((r) => r.at)].sort((a, b) => a - b));
    expect(planned[0].identifier).toBe(reminderId('1', 'veille'));
  });
});

describe('reminderChanges', () => {
  const wantedFor = (homeworks: Homework[]) =>
    planReminders({ homeworks, now: NOW, settings: ON, permissionGranted: true });
  // Leaves out `data`, which the comparison does not look at. `at` is renamed so that it does not
  // hide the helper of that name.
  const asScheduled = (reminders: Reminder[]) =>
    reminders.map(({ identifier, at: when, title, body }) => ({ identifier, at: when, title, body }));

  // Homework 2 keeps its identifiers but moves by a day, so they appear in both lists. Homework 1
  // is only cancelled, homework 3 only scheduled.
  test('re-planning after a change schedules and cancels only the difference', () => {
    const before = wantedFor([hw({ id: 1 }), hw({ id: 2, dueDate: '2025-02-14' })]);
    // Homework 1 handed in, homework 2 moved a day later, homework 3 new.
    const after = wantedFor([
      hw({ id: 1, mySubmission: { fileName: 'a.pdf' } }),
      hw({ id: 2, dueDate: '2025-02-15' }),
      hw({ id: 3 }),
    ]);
    // "orva-42" lacks the "orva-rappel-" prefix, so it must stay out of `cancel`.
    const changes = reminderChanges([...asScheduled(before), { identifier: 'orva-42', at: null }], after);
    expect(changes.cancel.sort()).toEqual(
      [
        reminderId('1', 'veille'),
        reminderId('1', 'jour'),
        reminderId('2', 'veille'),
        reminderId('2', 'jour'),
      ].sort(),
    );
    expect(changes.schedule.map((r) => r.identifier).sort()).toEqual(
      [
        reminderId('2', 'veille'),
        reminderId('2', 'jour'),
        reminderId('3', 'veille'),
        reminderId('3', 'jour'),
      ].sort(),
    );
  });

  test('nothing changes when the device already holds the plan', () => {
    const wanted = wantedFor([hw()]);
    expect(reminderChanges(asScheduled(wanted), wanted)).toEqual({ cancel: [], schedule: [] });
  });

  // An identifier holds the homework id and the kind, not the title, so only the compared body
  // reveals the rename.
  test('a renamed homework replaces its reminders', () => {
    const held = asScheduled(wantedFor([hw()]));
    const renamed = wantedFor([hw({ title: 'Exercices 3 à 6' })]);
    const changes = reminderChanges(held, renamed);
    expect(changes.schedule.map((r) => r.body)).toEqual([
      'Mathématiques · Exercices 3 à 6',
      'Mathématiques · Exercices 3 à 6',
    ]);
    expect(changes.cancel.sort()).toEqual(held.map((h) => h.identifier).sort());
  });

  // The empty wish is what planReminders returns when the setting is off. The third held entry has
  // another prefix, so it is not ours to cancel.
  test('turning reminders off cancels ours and leaves other notifications alone', () => {
    const held = [...asScheduled(wantedFor([hw()])), { identifier: 'orva-summary-3', at: 1 }];
    expect(reminderChanges(held, [])).toEqual({
      cancel: held.slice(0, 2).map((h) => h.identifier),
      schedule: [],
    });
  });
});

describe('readReminderSettings', () => {
  // Only the boolean true switches reminders on, and 19.5 is not a whole hour, so it gives 18.
  // Cut-off JSON throws and is caught; "null" parses without error and needs the check made before
  // a field is read.
  test.each<[string | null, ReminderSettings]>([
    [null, { enabled: false, eveningHour: 18 }],
    ['{"enabled":true,"eveningHour":19}', { enabled: true, eveningHour: 19 }],
    ['{"enabled":"yes","eveningHour":19.5}', { enabled: false, eveningHour: 18 }],
    ['{"enabled":tr', { enabled: false, eveningHour: 18 }],
    ['null', { enabled: false, eveningHour: 18 }],
  ])('%s', (text, expected) => {
    expect(readReminderSettings(text)).toEqual(expected);
  });
});
