/*
 * Runs the web splash body without a browser: a hand-made document, a queue of animation frames
 * and jest's fake timers let each test decide when a frame or a millisecond passes. What is
 * checked is when the shell's remove is called.
 */
import { PAGE_SHELL_ID } from './pageShell';
import { splashDevice } from './index.web';

// A stand-in page: the shell element and the frame clock are all these functions touch.
let shell: { remove: jest.Mock } | null;
let frames: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  shell = { remove: jest.fn() };
  frames = [];
  const g = globalThis as Record<string, unknown>;
  g.document = { getElementById: (id: string) => (id === PAGE_SHELL_ID ? shell : null) };
  g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
});

afterEach(() => {
  jest.useRealTimers();
  const g = globalThis as Record<string, unknown>;
  delete g.document;
  delete g.requestAnimationFrame;
});

/**
 * splice(0) empties the queue before the callbacks run, so a frame requested inside a callback
 * waits for the next call.
 */
const nextFrame = () => frames.splice(0).forEach((cb) => cb());

test('the shell leaves two frames after the app has drawn, not in the same one', () => {
  splashDevice.hold();
  splashDevice.hide();
  expect(shell?.remove).not.toHaveBeenCalled();
  nextFrame();
  expect(shell?.remove).not.toHaveBeenCalled();
  nextFrame();
  expect(shell?.remove).toHaveBeenCalledTimes(1);
});

test('a start that never ends still takes the shell away after 15 s', () => {
  // hide is not called here, so only hold's timer can remove the shell: nothing at 14,999 ms,
  // removed at 15,000.
  splashDevice.hold();
  jest.advanceTimersByTime(14_999);
  expect(shell?.remove).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(shell?.remove).toHaveBeenCalledTimes(1);
});

test('a page without a shell, or no page at all, is no error', () => {
  shell = null;
  splashDevice.hold();
  splashDevice.hide();
  nextFrame();
  nextFrame();
  jest.runAllTimers();
  // With no document both functions return before scheduling anything.
  delete (globalThis as Record<string, unknown>).document;
  expect(() => {
    splashDevice.hold();
    splashDevice.hide();
  }).not.toThrow();
});
