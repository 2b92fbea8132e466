/*
 * Drives the permission prompt with injected dependencies and fake timers, so no real dialog,
 * system question or wait is involved. Each test schedules the prompt, moves the clock past or
 * short of the 1200 ms delay, and presses a recorded button where the answer matters. The module
 * remembers that it has prompted, so that memory is cleared before each test.
 */
import type { DialogButton } from '@/platform/dialog/contract';

import {
  PERMISSION_PROMPT_MESSAGE,
  PERMISSION_PROMPT_TITLE,
  resetPermissionPromptForTests,
  schedulePermissionPrompt,
  type PromptDeps,
} from './permissionPrompt';

/**
 * answer is what shouldAsk replies, allowed what the system question replies. The buttons passed
 * to show are kept in dialogs, so a test can press one by calling its onPress.
 */
function deps(answer = true, allowed = true) {
  const dialogs: { title: string; message: string; buttons: DialogButton[] }[] = [];
  const d = {
    shouldAsk: jest.fn(async () => answer),
    show: jest.fn(
      (title: string, message: string, buttons: DialogButton[]) =>
        void dialogs.push({ title, message, buttons }),
    ),
    request: jest.fn(async () => allowed),
    register: jest.fn(async () => {}),
  } satisfies PromptDeps;
  return { d, dialogs };
}

// Without the reset, the first test that lets the timer fire would turn later schedules into
// no-ops.
beforeEach(() => {
  jest.useFakeTimers();
  resetPermissionPromptForTests();
});
afterEach(() => jest.useRealTimers());

test('shows the dialog 1200 ms after the dashboard shows, once per process', async () => {
  const { d, dialogs } = deps();
  schedulePermissionPrompt(d);
  // One millisecond short of the delay. The async form also lets pending promises run, which the
  // dialog needs because it opens only after shouldAsk resolves.
  await jest.advanceTimersByTimeAsync(1199);
  expect(d.shouldAsk).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(dialogs).toHaveLength(1);
  expect(dialogs[0].title).toBe(PERMISSION_PROMPT_TITLE);
  expect(dialogs[0].message).toBe(PERMISSION_PROMPT_MESSAGE);
  expect(dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Plus tard', 'cancel'],
    ['Activer', undefined],
  ]);

  // The flag was set when the first timer fired, so this call starts no timer and shouldAsk stays
  // at one call.
  schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(5000);
  expect(d.shouldAsk).toHaveBeenCalledTimes(1);
});

test('leaving the dashboard within 1200 ms postpones the prompt to the next showing', async () => {
  const { d } = deps();
  const cancel = schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(800);
  // Cancelling at 800 ms clears the timer before it sets the once-per-process flag, so the later
  // schedule still works.
  cancel();
  await jest.advanceTimersByTimeAsync(5000);
  expect(d.shouldAsk).not.toHaveBeenCalled();
  schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(1200);
  expect(d.shouldAsk).toHaveBeenCalledTimes(1);
});

test('no dialog when the student may not be asked', async () => {
  const { d } = deps(false);
  schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(1200);
  expect(d.show).not.toHaveBeenCalled();
});

test.each([
  ['allowed: registers', true, 1],
  ['refused: no registration', false, 0],
])('"Activer" asks the system; %s', async (_name, allowed, registrations) => {
  const { d, dialogs } = deps(true, allowed);
  schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(1200);
  // Button 1 is "Activer". Its onPress starts async work and returns nothing to await, so
  // advancing by 0 ms lets the request and the registration finish.
  dialogs[0].buttons[1].onPress?.();
  await jest.advanceTimersByTimeAsync(0);
  expect(d.request).toHaveBeenCalledTimes(1);
  expect(d.register).toHaveBeenCalledTimes(registrations);
});

test('"Plus tard" does nothing more', async () => {
  const { d, dialogs } = deps();
  schedulePermissionPrompt(d);
  await jest.advanceTimersByTimeAsync(1200);
  dialogs[0].buttons[0].onPress?.();
  await jest.advanceTimersByTimeAsync(0);
  expect(d.request).not.toHaveBeenCalled();
});
