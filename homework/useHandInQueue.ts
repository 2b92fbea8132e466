// The React side of the hand-in queue: the driver that sends it while the app runs, and the hooks
// through which the screens read the signed-in student's entries.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import type { AuthStatus } from '@/core/authStore';
import { queryKeys } from '@/core/keys';
import { minutes, seconds } from '@/lib/duration';
import { appStateDevice } from '@/platform/appState';
import { networkDevice } from '@/platform/network';

import { handInQueue } from './handInQueue';
import { entriesOf, entryFor, type QueueEntry } from './queue';

const FIRST_RETRY_MS = seconds(15);
const LONGEST_RETRY_MS = minutes(5);

const idOf = (user: { id?: unknown } | null | undefined): string | null =>
  (typeof user?.id === 'string' && user.id !== '') || typeof user?.id === 'number' ? String(user.id) : null;

/**
 * Sends the student's waiting hand-ins at sign-in and start-up, when the network comes back, when
 * the app returns to the foreground, and again a while after a failed run (doubling up to 5 min).
 */
/** The running driver's way to start a run, for what the student has just queued. */
let kick: (() => void) | null = null;

function drive(studentId: string): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = FIRST_RETRY_MS;
  let running = false;
  // An occasion that comes while a run is failing (the network back a moment too late for it)
  // starts another run as soon as that one ends.
  let again = false;
  const send = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    clearTimeout(timer);
    void handInQueue.flush(studentId).then((result) => {
      running = false;
      if (stopped) return;
      if (again) {
        again = false;
        send();
        return;
      }
      if (result !== 'retry') {
        delay = FIRST_RETRY_MS;
        return;
      }
      timer = setTimeout(send, delay);
      delay = Math.min(delay * 2, LONGEST_RETRY_MS);
    });
  };
  kick = send;
  send();
  const offNetwork = networkDevice.subscribe((online) => online && send());
  const offAppState = appStateDevice.subscribe((state) => state === 'active' && send());
  return () => {
    stopped = true;
    if (kick === send) kick = null;
    clearTimeout(timer);
    offNetwork();
    offAppState();
  };
}

/** Mounted once, beside the route gate: follows who is signed in. */
export function useHandInQueueDriver(status: AuthStatus, user: { id?: unknown } | null): void {
  const queryClient = useQueryClient();
  const studentId = status === 'signedIn' ? idOf(user) : null;
  useEffect(() => {
    handInQueue.onSent = () => void queryClient.invalidateQueries({ queryKey: queryKeys.homeworks });
    return () => {
      handInQueue.onSent = null;
    };
  }, [queryClient]);
  useEffect(() => {
    handInQueue.setStudent(studentId);
    if (!studentId) return undefined;
    void handInQueue.load();
    return drive(studentId);
  }, [studentId]);
}

/** Sends at once what was just queued, when the student is the one signed in. */
export function sendQueuedNow(studentId: string): void {
  if (kick) kick();
  else void handInQueue.flush(studentId);
}

function useQueueView() {
  return useSyncExternalStore(handInQueue.subscribe, handInQueue.getSnapshot, handInQueue.getSnapshot);
}

/** The signed-in student's id, as the driver gave it to the queue (none while signed out). */
export function useStudentId(): string | null {
  return useQueueView().student;
}

/** The signed-in student's entries, in order; another student's never show. */
export function useQueuedHandIns(): QueueEntry[] {
  const { state, student } = useQueueView();
  return student ? entriesOf(state, student) : [];
}

export function useQueuedHandIn(homeworkId: string | number): QueueEntry | null {
  const { state, student } = useQueueView();
  return student ? entryFor(state, student, String(homeworkId)) : null;
}
