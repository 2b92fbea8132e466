// The live-sessions list as the "En direct" screen reads it: the three groups and the texts of
// their cards and rows.
import { formatDateTime, formatNumber, MISSING, NBSP, readDate } from '@/ui/format';

import type { LiveSession, LiveSessionList } from './data/records';

const UPCOMING_LIMIT = 5;
const PAST_LIMIT = 8;

export interface SessionGroups {
  live: LiveSession[];
  upcoming: LiveSession[];
  past: LiveSession[];
  /** Every record of the list, whatever its status: an unknown status still makes the list non-empty. */
  total: number;
}

/** The sessions of the answer, none before it has come. */
export function sessionList(list: LiveSessionList | null | undefined): LiveSession[] {
  return list?.liveSessions ?? [];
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

const trimmed = (value: string | null | undefined): string => value?.trim() ?? '';

/** The subject's name; the session's own title stands in when the record has no subject. */
export function subjectName(session: LiveSession): string {
  return trimmed(session.classSubject?.subject?.name) || trimmed(session.title) || MISSING;
}

/** "{firstname} {lastname}", or '' when the session has no teacher. */
export function teacherName(session: LiveSession): string {
  const user = session.teacher?.user;
  return [trimmed(user?.firstname), trimmed(user?.lastname)].filter(Boolean).join(' ');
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
  const points = session.myParticipation?.points ?? null;
  // Points are earned, never taken: a negative value is a faulty record, not a score to show.
  if (points === null || points < 0) return null;
  return `${formatNumber(points)}${NBSP}${points > 1 ? 'pts' : 'pt'}`;
}
