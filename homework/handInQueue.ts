// The hand-in queue of this device: the state machine of queue.ts, its record and file copies in
// the app's own storage, and the sending. React-free, so the background task can run it too.
import { hasStoredCookie, loadStoredCookie } from '@/core/api';
import { readCachedUser } from '@/core/authStore';
import { reportInDev } from '@/lib/devLog';
import type { HandInStorageAdapter } from '@/platform/handInStorage/contract';
import type { LocalFile } from '@/platform/formFile/contract';
import { handInStorageDevice } from '@/platform/handInStorage';

import type { HandInAnswer } from './data/records';
import { submitHomework, type SubmitHomeworkInput } from './data/mutations';
import {
  beginAttempt,
  cancel,
  EMPTY_QUEUE,
  enqueue,
  entriesOf,
  eraseStudent,
  nextToSend,
  type AttemptOutcome,
  type QueueEntry,
  type QueueState,
  outcomeOfFailure,
  readQueue,
  recover,
  retryRefused,
  settle,
  writeQueue,
} from './queue';

export const STORAGE_FULL_MESSAGE =
  "Plus assez de place sur le téléphone pour garder ce devoir. Libérez de l'espace et réessayez.";
export const NOT_KEPT_MESSAGE = "Le fichier n'a pas pu être gardé sur le téléphone. Choisissez-le à nouveau.";
export const COPY_DAMAGED_MESSAGE = 'La copie gardée du fichier est incomplète. Choisissez-le à nouveau.';

export interface HandInQueueDeps {
  storage: HandInStorageAdapter;
  send(input: SubmitHomeworkInput): Promise<HandInAnswer>;
  newKey(): string;
  now(): number;
}

export interface QueueView {
  state: QueueState;
  /** The signed-in student whose entries show and go; none while signed out. */
  student: string | null;
}

/** How a run ended: everything sent (or refused), or stopped until the next occasion. */
export type FlushResult = 'done' | 'retry' | 'signedOut';

const isFull = (error: unknown) => error instanceof Error && error.name === 'StorageFullError';

export class HandInQueue {
  private state: QueueState = EMPTY_QUEUE;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private running: Promise<FlushResult> | null = null;
  private listeners = new Set<() => void>();
  /** The student whose entries may be sent; a run for anyone else stops at its next step. */
  private student: string | null = null;
  /** Called after each 2xx, with the server's answer (the screens refresh the homework list). */
  onSent: ((entry: QueueEntry, answer: HandInAnswer) => void) | null = null;

  constructor(private readonly deps: HandInQueueDeps) {}

  private view: QueueView = { state: EMPTY_QUEUE, student: null };

  /** The queue and the student it is for, as the screens read them (a new object on each change). */
  getSnapshot = (): QueueView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setStudent(studentId: string | null): void {
    if (studentId === this.student) return;
    this.student = studentId;
    this.publish();
  }

  private publish(): void {
    this.view = { state: this.state, student: this.student };
    this.listeners.forEach((l) => l());
  }

  /** Reads the kept queue once; copies no entry names (left by a write cut short) are removed. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        let text: string | null = null;
        try {
          text = await this.deps.storage.readIndex();
        } catch (error) {
          reportInDev('homework/handInQueue', error);
        }
        const kept = readQueue(text);
        const recovered = recover(kept);
        this.set(recovered);
        if (recovered !== kept) await this.save().catch(() => {});
        await this.sweep();
      })();
    }
    return this.loading;
  }

  private async sweep(): Promise<void> {
    try {
      const wanted = new Set(this.state.entries.map((e) => e.key));
      for (const key of await this.deps.storage.fileKeys()) {
        if (!wanted.has(key)) await this.deps.storage.removeFile(key);
      }
    } catch (error) {
      // Left for the next start: a stray copy is never sent, only not yet removed.
      reportInDev('homework/handInQueue', error);
    }
  }

  private set(next: QueueState): void {
    if (next === this.state) return;
    this.state = next;
    this.publish();
  }

  /** Writes the current state after the writes before it; rejects when this write fails. */
  private save(): Promise<void> {
    const write = this.writes.then(() => this.deps.storage.writeIndex(writeQueue(this.state)));
    this.writes = write.catch(() => {});
    return write;
  }

  /** A change of status: held in memory even when the write fails (the next one tries again). */
  private async change(next: QueueState): Promise<void> {
    this.set(next);
    await this.save().catch((error: unknown) => reportInDev('homework/handInQueue', error));
  }

  private removeFiles(entries: readonly (QueueEntry | null)[]): Promise<void> {
    return Promise.all(
      entries.map((e) => (e ? this.deps.storage.removeFile(e.key).catch(() => {}) : undefined)),
    ).then(() => {});
  }

  newKey(): string {
    return this.deps.newKey();
  }

  entriesOf(studentId: string): QueueEntry[] {
    return entriesOf(this.state, studentId);
  }

  /**
   * Copies the file and the comment into the queue. Rejects with a French message when it cannot
   * be kept (queue full, phone full, file gone); nothing of it is then left behind.
   */
  async add(
    studentId: string,
    homeworkId: string,
    file: LocalFile,
    comment: string,
    /** The key of a send of this same file whose answer never came, so the server can tell. */
    key: string = this.deps.newKey(),
  ): Promise<QueueEntry> {
    await this.load();
    const base = {
      key,
      studentId,
      homeworkId,
      fileName: file.name,
      mimeType: file.mimeType,
      comment: comment.trim(),
      queuedAt: this.deps.now(),
    };
    // The rules first (queue full, being sent), before any byte is copied.
    const dry = enqueue(this.state, { ...base, size: file.size || 1 });
    if (!dry.ok) throw new Error(dry.message);

    let size: number;
    try {
      size = await this.deps.storage.keepFile(key, file);
    } catch (error) {
      await this.deps.storage.removeFile(key).catch(() => {});
      throw new Error(isFull(error) ? STORAGE_FULL_MESSAGE : NOT_KEPT_MESSAGE);
    }
    const result = enqueue(this.state, { ...base, size });
    if (!result.ok) {
      await this.deps.storage.removeFile(key).catch(() => {});
      throw new Error(result.message);
    }
    const before = this.state;
    this.set(result.state);
    try {
      await this.save();
    } catch (error) {
      // Not recorded, so not kept: the student is told, and the copy goes.
      this.set(this.state === result.state ? before : cancel(this.state, key).state);
      await this.deps.storage.removeFile(key).catch(() => {});
      throw new Error(isFull(error) ? STORAGE_FULL_MESSAGE : NOT_KEPT_MESSAGE);
    }
    await this.removeFiles([result.replaced]);
    return result.state.entries.find((e) => e.key === key)!;
  }

  /** "Annuler l'envoi": the entry and its copy go, unless it is being sent right now. */
  async cancel(key: string): Promise<void> {
    await this.load();
    const { state, removed } = cancel(this.state, key);
    if (!removed) return;
    await this.change(state);
    await this.removeFiles([removed]);
  }

  /** A refused entry goes back in line, as it is. */
  async retry(key: string): Promise<void> {
    await this.load();
    await this.change(retryRefused(this.state, key));
  }

  /** The confirmed sign-out of a student: their entries and files go. */
  async eraseStudent(studentId: string): Promise<void> {
    await this.load();
    const { state, removed } = eraseStudent(this.state, studentId);
    if (removed.length === 0) return;
    await this.change(state);
    await this.removeFiles(removed);
  }

  /**
   * Sends the student's waiting entries in order, one at a time. A run already going is shared.
   * A failure that says nothing about the work (no answer, a server in trouble, an expired
   * session) stops the run, so later entries never pass an earlier one.
   */
  flush(studentId: string, options: { authRedirect?: boolean } = {}): Promise<FlushResult> {
    if (!this.running) {
      this.running = this.run(studentId, options).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async run(studentId: string, { authRedirect }: { authRedirect?: boolean }): Promise<FlushResult> {
    await this.load();
    for (;;) {
      if (this.student !== studentId) return 'signedOut';
      const entry = nextToSend(this.state, studentId);
      if (!entry) return 'done';
      await this.change(beginAttempt(this.state, entry.key));
      const { outcome, answer } = await this.attempt(entry, authRedirect);
      await this.change(settle(this.state, entry.key, outcome));
      if (outcome.kind === 'sent') {
        await this.removeFiles([entry]);
        try {
          this.onSent?.(entry, answer ?? { message: null });
        } catch (error) {
          reportInDev('homework/handInQueue', error);
        }
      }
      if (outcome.kind === 'retry' || outcome.kind === 'signedOut') return outcome.kind;
    }
  }

  private async attempt(
    entry: QueueEntry,
    authRedirect: boolean | undefined,
  ): Promise<{ outcome: AttemptOutcome; answer?: HandInAnswer }> {
    let kept;
    try {
      kept = await this.deps.storage.keptFile(entry.key);
    } catch {
      kept = null;
    }
    // Never sent unless it is the whole file that was queued.
    if (!kept || kept.size !== entry.size)
      return { outcome: { kind: 'refused', message: COPY_DAMAGED_MESSAGE } };
    try {
      const answer = await this.deps.send({
        homeworkId: entry.homeworkId,
        file: { uri: kept.uri, name: entry.fileName, mimeType: entry.mimeType, size: kept.size },
        comment: entry.comment,
        idempotencyKey: entry.key,
        ...(authRedirect === false ? { authRedirect } : {}),
      });
      return { outcome: { kind: 'sent' }, answer };
    } catch (failure) {
      return { outcome: outcomeOfFailure(failure) };
    }
  }
}

// ---- This device's queue ------------------------------------------------------------------

export const handInQueue = new HandInQueue({
  storage: handInStorageDevice,
  send: submitHomework,
  newKey: () => handInStorageDevice.newKey(),
  now: () => Date.now(),
});

/**
 * The background task's duty: send what the signed-in student left waiting. Without a stored
 * session or cached student there is no one to send for; a 401 signs no one out here.
 */
export async function sendWaitingHandIns(): Promise<FlushResult | null> {
  await loadStoredCookie();
  if (!hasStoredCookie()) return null;
  const id = (await readCachedUser())?.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  handInQueue.setStudent(String(id));
  return handInQueue.flush(String(id), { authRedirect: false });
}
