/*
 * Exercises the reminder sync against in-memory notification and secure-store fakes, whose state
 * every test shares and which are reset before each one. Most tests save the settings, sync
 * homework lists against a fixed clock, then read the fake's scheduled list and call counters. The
 * last test goes through a real QueryClient and the real clock instead, so it has to wait for the
 * queued runs before it reads anything.
 */
import { QueryClient } from '@tanstack/react-query';

import type { Homework } from '@/homework/data/records';
import { homeworkRecord, type HomeworkFields } from '@/homework/testFixtures';
import { reminderId } from '@/homework/reminders';
import { fakeNotifications as fake } from '@/platform/notifications/fake';
import { fakeSecureStore, secureStoreDevice } from '@/platform/secureStore/fake';

import {
  clearHomeworkReminders,
  REMINDER_SETTINGS_KEY,
  remindersSettled,
  saveReminderSettings,
  syncHomeworkReminders,
  watchHomeworkReminders,
} from './reminders';

/**
 * Months count from zero, so this is 12 February 2025 at 10:30 local time, and homework due
 * '2025-02-13' is due the next day.
 */
const NOW = new Date(2025, 1, 12, 10, 30);
const hw = (id: number, dueDate: string, fields: HomeworkFields = {}): Homework =>
  homeworkRecord({
    id,
    title: `Devoir ${id}`,
    dueDate,
    submissionMode: 'ONLINE',
    canSubmit: true,
    ...fields,
  });
/**
 * Sorting makes the expectations independent of scheduling order, which is why 'jour' stands
 * before 'veille' in them.
 */
const held = () => fake.state.scheduled.map((s) => s.input.identifier).sort();

beforeEach(() => {
  fake.reset();
  fakeSecureStore.reset();
});

test('off until the student turns it on, then scheduled on the channel', async () => {
  // With nothing stored the settings read as off, so the plan is empty.
  await syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  expect(fake.state.scheduled).toEqual([]);

  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  await syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  expect(held()).toEqual([reminderId('1', 'jour'), reminderId('1', 'veille')]);
  expect(fake.state.scheduled[0].input.channelId).toBe('orva-notifications');
  // The channel is only ensured when there is something to schedule, so the first, empty run adds
  // no call.
  expect(fake.state.channelCalls).toHaveLength(1);
});

test('nothing is scheduled without the permission, and what was scheduled goes', async () => {
  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  await syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  // The setting stays on; the refused permission alone empties the plan, and both held reminders
  // fall into the cancel side of the difference.
  fake.state.permission = { granted: false, canAskAgain: false };
  await syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  expect(held()).toEqual([]);
});

test('a second run with the same list touches nothing; a hand-in cancels only its own', async () => {
  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  const list = [hw(1, '2025-02-13'), hw(2, '2025-02-14')];
  await syncHomeworkReminders(list, NOW);
  const calls = fake.state.scheduleCalls;
  await syncHomeworkReminders(list, NOW);
  expect(fake.state.scheduleCalls).toBe(calls);
  expect(fake.state.cancelCalls).toBe(0);

  // Homework 1 now has a submission and leaves the plan. Homework 2 is unchanged, so the schedule
  // count must not move.
  await syncHomeworkReminders([hw(1, '2025-02-13', { mySubmission: { fileName: 'a.pdf' } }), list[1]], NOW);
  expect(held()).toEqual([reminderId('2', 'jour'), reminderId('2', 'veille')]);
  expect(fake.state.scheduleCalls).toBe(calls);
});

test('runs queued back to back end with the last list, and a failing device is not fatal', async () => {
  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  // Not awaited on purpose: the second run waits in the queue, then finds the first run's
  // reminders on the device and cancels them.
  const first = syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  const second = syncHomeworkReminders([hw(2, '2025-02-14')], NOW);
  await Promise.all([first, second]);
  expect(held()).toEqual([reminderId('2', 'jour'), reminderId('2', 'veille')]);

  // Cancelling comes before scheduling, so homework 2 loses its two reminders even though nothing
  // new can be placed.
  fake.state.failSchedule = true;
  await expect(syncHomeworkReminders([hw(3, '2025-02-15')], NOW)).resolves.toEqual({
    scheduled: 0,
    cancelled: 2,
  });
  fake.state.failSchedule = false;
  await syncHomeworkReminders([hw(3, '2025-02-15')], NOW);
  expect(held()).toEqual([reminderId('3', 'jour'), reminderId('3', 'veille')]);
});

test('sign-out removes the reminders and the setting, and leaves other notifications', async () => {
  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  await syncHomeworkReminders([hw(1, '2025-02-13')], NOW);
  // Same channel, but an identifier without the reminder prefix, which is what sign-out filters
  // on.
  fake.state.scheduled.push({
    input: {
      identifier: 'orva-9',
      title: '',
      body: '',
      data: {},
      color: '',
      channelId: 'orva-notifications',
    },
    at: 1,
  });
  await clearHomeworkReminders();
  expect(held()).toEqual(['orva-9']);
  expect(await secureStoreDevice.getItem(REMINDER_SETTINGS_KEY)).toBeNull();
});

test('every successful fetch of the homework list re-plans', async () => {
  const client = new QueryClient();
  await saveReminderSettings({ enabled: true, eveningHour: 18 });
  const stop = watchHomeworkReminders(client);
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Built from local date parts, since an ISO string would give the UTC day, which can differ
  // around midnight.
  const due = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await client.fetchQuery({ queryKey: ['homeworks'], queryFn: () => ({ homeworks: [hw(5, due)] }) });
  // The fetch does not wait for the sync its success event started.
  await remindersSettled();
  // Only 'jour' is checked, as the evening before may already have passed when the test runs.
  expect(held()).toContain(reminderId('5', 'jour'));
  await client.fetchQuery({ queryKey: ['homeworks'], queryFn: () => ({ homeworks: [] }), staleTime: 0 });
  await remindersSettled();
  expect(held()).toEqual([]);
  stop();
  // Puts the reminder back by hand; a subscription still alive would cancel it on the empty fetch
  // below.
  await syncHomeworkReminders([hw(5, due)]);
  await client.fetchQuery({ queryKey: ['homeworks'], queryFn: () => ({ homeworks: [] }), staleTime: 0 });
  await remindersSettled();
  expect(held()).toContain(reminderId('5', 'jour'));
});
