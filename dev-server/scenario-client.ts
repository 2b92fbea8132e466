// Typed client of the demo server's scenario surface, for jest and browser tests.

export type ModuleName =
  | 'timetable'
  | 'studentAttendance'
  | 'teacherAttendance'
  | 'kiosk'
  | 'homeworks'
  | 'documents'
  | 'bulletins'
  | 'live';

type AssistantReason =
  'disabled' | 'not_configured' | 'class_not_allowed' | 'outside_schedule' | 'monthly_cap' | (string & {});

export interface AssistantSwitches {
  /** A reason makes the assistant unavailable; null makes it available again. */
  reason?: AssistantReason | null;
  /** A new version leaves the charter unaccepted until the student accepts it. */
  charterVersion?: string;
  charterAccepted?: boolean;
  quotaLimit?: number;
  quotaUsed?: number;
  /** The student whose charter and questions used are set; every student when absent. */
  username?: string;
  languages?: 'fr' | 'ht' | 'both';
  features?: Partial<Record<'tutor' | 'homeworkHelp' | 'quiz', boolean>>;
}

export interface FaultSpec {
  /** Exact request path (no query), or a prefix ending with "*", e.g. "/api/student-portal/*". */
  path: string;
  method?: string;
  /** Wait before answering (or failing). */
  delayMs?: number;
  /** Answer this status with an empty JSON object, e.g. 503. */
  status?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the route run (and store what it stores), then close the connection instead of answering. */
  dropAnswer?: boolean;
  /** Number of requests affected; every one when absent. */
  times?: number;
}

export interface NewNotification {
  type?: 'HOMEWORK' | 'DOCUMENT' | 'ANNOUNCEMENT' | (string & {});
  title?: string;
  body?: string;
  homeworkId?: string;
  documentId?: string;
  announcementId?: string;
  announcementBody?: string;
  authorName?: string;
  /** The student it is for; the first demo student when absent. */
  username?: string;
}

interface CreatedNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  createdAt: string;
  homeworkId?: string;
  documentId?: string;
  announcementId?: string;
}

interface RequestLog {
  /** "METHOD /path" (no query) → number of requests. */
  counts: Record<string, number>;
  log: { method: string; path: string; status?: number; at: string }[];
}

export class ScenarioClient {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__scenario${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`scenario ${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** Everything back to the seed: records, switches, sessions, faults and the request log. */
  reset() {
    return this.call<{ ok: true }>('POST', '/reset');
  }
  state() {
    return this.call<Record<string, unknown>>('GET', '/state');
  }
  /** `setModules({ timetable: false })` switches the timetable off (403 with `moduleDisabled`). */
  setModules(modules: Partial<Record<ModuleName, boolean>>) {
    return this.call<{ modulesOff: string[] }>('POST', '/modules', modules);
  }
  /** The homework list answers 402, with the given French message or none. */
  lockHomeworks(locked = true, message?: string) {
    return this.call('POST', '/homeworks/lock', { locked, message });
  }
  /** Withhold (unlocked false) or release a report-card period. Seeded ids: step-1, step-2, step-3. */
  setStep(stepId: string, patch: { unlocked?: boolean; missingForBulletin?: number }) {
    return this.call('POST', `/bulletin-steps/${encodeURIComponent(stepId)}`, patch);
  }
  /**
   * A grade of a period changes as a teacher's entry would: added, or, with `index` (its place in
   * the period's list of grades), given another score.
   */
  setGrade(
    stepId: string,
    grade: {
      classSubjectId?: string;
      sectionId?: string;
      studentScore: number | string;
      index?: number;
      username?: string;
    },
  ) {
    return this.call<{ grades: number }>(
      'POST',
      `/bulletin-steps/${encodeURIComponent(stepId)}/grades`,
      grade,
    );
  }
  /**
   * Keeps only the attendance records of these statuses (of `username`, else of every student);
   * `listPresent: false` lists no plain presence.
   */
  setAttendance(patch: {
    statuses?: ('PRESENT' | 'ABSENT' | 'LATE' | 'EXCUSED')[];
    listPresent?: boolean;
    username?: string;
  }) {
    return this.call<{ records: number; listPresent: boolean }>('POST', '/attendance', patch);
  }
  setAssistant(patch: AssistantSwitches) {
    return this.call('POST', '/assistant', patch);
  }
  createNotification(n: NewNotification = {}) {
    return this.call<CreatedNotification>('POST', '/notifications', n);
  }
  withdrawAnnouncement(id: string) {
    return this.call('POST', `/announcements/${encodeURIComponent(id)}/withdraw`);
  }
  /** Seeded: 71 LIVE, 72-74 SCHEDULED, 75-77 ENDED. */
  setLiveSession(id: string, patch: { status?: 'LIVE' | 'SCHEDULED' | 'ENDED'; canJoin?: boolean }) {
    return this.call('POST', `/live/${encodeURIComponent(id)}`, patch);
  }
  startLiveSession(id: string) {
    return this.setLiveSession(id, { status: 'LIVE' });
  }
  endLiveSession(id: string) {
    return this.setLiveSession(id, { status: 'ENDED' });
  }
  /** Every session (or that user's) answers 401 from now on. */
  expireSessions(username?: string) {
    return this.call<{ expired: number }>('POST', '/sessions/expire', username ? { username } : {});
  }
  /** Sign-in returns the cookie in the body field `sessionCookie` instead of `set-cookie`. */
  sessionCookieInBody(enabled = true) {
    return this.call('POST', '/session-cookie-in-body', { enabled });
  }
  /** Device registration answers `push: true`. */
  setPush(enabled = true) {
    return this.call('POST', '/push', { enabled });
  }
  addFault(fault: FaultSpec) {
    return this.call('POST', '/faults', fault);
  }
  slowDown(path: string, delayMs: number, times?: number) {
    return this.addFault({ path, delayMs, times });
  }
  failWith(path: string, status = 503, times?: number) {
    return this.addFault({ path, status, times });
  }
  dropConnection(path: string, times?: number) {
    return this.addFault({ path, drop: true, times });
  }
  /** The request is handled, but its answer never reaches the app: the connection drops. */
  dropAnswer(path: string, times?: number) {
    return this.addFault({ path, dropAnswer: true, times });
  }
  clearFaults() {
    return this.call('DELETE', '/faults');
  }
  requests() {
    return this.call<RequestLog>('GET', '/requests');
  }
  /** Requests seen for "METHOD /path" since the last reset or clear. */
  async requestCount(method: string, path: string): Promise<number> {
    return (await this.requests()).counts[`${method.toUpperCase()} ${path}`] ?? 0;
  }
  clearRequests() {
    return this.call('POST', '/requests/clear');
  }
}
