// The live-sessions list as the "En direct" screen reads it: the three groups and the texts of
// their cards and rows, from records that may miss any field.
import type { LiveSession, LiveSessionList } from '@/core/portal/types';
import { formatDateTime, formatNumber, MISSING, NBSP, parseDecimal, readDate } from '@/ui/format';

const UPCOMING_LIMIT = 5;
const PAST_LIMIT = 8;

export interface SessionGroups {
  live: LiveSession[];
  upcoming: LiveSession[];
  past: LiveSession[];
  /** Every record of the list, whatever its status: an unknown status still makes the list non-empty. */
  total: number;
}

const isRecord = (value: unknown): value is LiveSession =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sessions of the answer; anything that is not a record is dropped. */
export function sessionList(list: LiveSessionList | null | undefined): LiveSession[] {
  const raw = list?.liveSessions;
  return Array.isArray(raw) ? raw.filter(isRecord) : [];
}

export function groupSessions(sessions: readonly LiveSession[]): SessionGroups {
  const by = (status: string) => sessions.filter((s) => s.status === status);
  return {
    live: by('LIVE'),
    upcoming: by('SCHEDULED').slice(0, UPCOMING_LIMIT),
    past: by('ENDED').slice(0, PAST_LIMIT),
    total: sessions.length,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The subject's name; the session's own title stands in when the record has no subject. */
export function subjectName(session: LiveSession): string {
  return text(session.classSubject?.subject?.name) || text(session.title) || MISSING;
}

/** "{firstname} {lastname}", or '' when the session has no teacher. */
export function teacherName(session: LiveSession): string {
  const user = session.teacher?.user;
  return [text(user?.firstname), text(user?.lastname)].filter(Boolean).join(' ');
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The caption of a live card: teacher and "depuis 09h05", each left out when unknown. */
export function liveLine(session: LiveSession): string {
  const started = readDate(session.startedAt);
  const since = started ? `depuis ${two(started.getHours())}h${two(started.getMinutes())}` : '';
  return [teacherName(session), since].filter(Boolean).join(' · ');
}

export function upcomingLine(session: LiveSession): string {
  const when = session.scheduledAt ? formatDateTime(session.scheduledAt) : 'Date à venir';
  return [teacherName(session), when].filter(Boolean).join(' · ');
}

export function pastLine(session: LiveSession): string {
  return formatDateTime(session.startedAt || session.scheduledAt);
}

/** "1 pt", "1,5 pts", "0 pt"; null when the record carries no readable points. */
export function pointsLabel(session: LiveSession): string | null {
  const points = parseDecimal(session.myParticipation?.points);
  // Points are earned, never taken: a negative value is a faulty record, not a score to show.
  if (points === null || points < 0) return null;
  return `${formatNumber(points)}${NBSP}${points > 1 ? 'pts' : 'pt'}`;
}
