// The live-session records as the screens read them, each read once where the answer arrives.
import { flag, id, list, nested, numberish, object, oneOf, type Read, reader, text } from '@/lib/read';

const SubjectRef = nested({ subject: nested({ name: text }) });

export const LiveSessionSchema = object({
  id,
  /** Any other status belongs to no group, but the session still counts in the list. */
  status: oneOf(['LIVE', 'SCHEDULED', 'ENDED']),
  title: text,
  classSubject: SubjectRef,
  teacher: nested({ user: nested({ firstname: text, lastname: text }) }),
  // Kept as sent: a date that cannot be read is written "—", not "Date à venir".
  scheduledAt: text,
  startedAt: text,
  canJoin: flag(false),
  myParticipation: nested({ points: numberish }),
});

export type LiveSession = Read<typeof LiveSessionSchema>;

export const readLiveSessions = reader({ liveSessions: list(LiveSessionSchema) });
export type LiveSessionList = ReturnType<typeof readLiveSessions>;

/** The join answer: the room's address and token, and the session's title. */
export const readJoinAnswer = reader({ title: text, serverUrl: text, token: text });
export type JoinAnswer = ReturnType<typeof readJoinAnswer>;

/** True once the list holds a session under way. */
export function hasLiveSession(list: LiveSessionList | null | undefined): boolean {
  return list?.liveSessions.some((s) => s.status === 'LIVE') ?? false;
}
