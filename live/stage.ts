// The room's rules, as pure functions of what the room client reports: who is the teacher, what goes
// on the stage and in the strip, the unread badge, the audio-output cycle and the texts they show.
import { initials } from '@/ui/format';
import type { AudioOutput, RoomChatMessage, RoomParticipant, VideoEntry } from '@/platform/room/contract';

/** Canonical decomposition without accents, runs of white space as one space, trimmed, lower case. */
export function normalizeName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export function displayName(name: string | null | undefined, identity: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed) return trimmed;
  if (typeof identity === 'string' && identity.trim()) return identity.trim();
  return 'Participant';
}

export function isTeacher(participant: RoomParticipant, teacherName: string | null | undefined): boolean {
  const wanted = normalizeName(teacherName);
  return !participant.isLocal && wanted !== '' && normalizeName(participant.name) === wanted;
}

/**
 * The remembered last remote speaker after the client reports who speaks now: the first remote
 * participant among them, or the one remembered while nobody remote speaks.
 */
export function nextLastSpeaker(
  activeSpeakers: readonly string[],
  participants: readonly RoomParticipant[],
  remembered: string | null,
): string | null {
  const remote = new Set(participants.filter((p) => !p.isLocal).map((p) => p.identity));
  const first = activeSpeakers.find((id) => remote.has(id));
  return first !== undefined && first !== remembered ? first : remembered;
}

export const entryKey = (entry: VideoEntry) => `${entry.participant.identity}\u0000${entry.source}`;

const sameEntry = (a: VideoEntry, b: VideoEntry) =>
  a.participant.identity === b.participant.identity && a.source === b.source;

export type StageNote = 'alone' | 'teacherAbsent' | null;

export interface StageLayout {
  stage: VideoEntry | null;
  strip: VideoEntry[];
  note: StageNote;
}

/** What goes on the stage and in the strip, and the note shown over the stage. */
export function arrangeStage(
  entries: readonly VideoEntry[],
  lastSpeaker: string | null,
  teacherName: string | null | undefined,
): StageLayout {
  const remote = entries.filter((e) => !e.participant.isLocal);
  const remoteCameras = remote.filter((e) => e.source === 'camera');
  const teacher = (e: VideoEntry) => isTeacher(e.participant, teacherName);
  const stage =
    remote.find((e) => e.source === 'screenShare') ??
    remoteCameras.find(teacher) ??
    (lastSpeaker !== null ? remoteCameras.find((e) => e.participant.identity === lastSpeaker) : undefined) ??
    remoteCameras.find((e) => e.publication?.track !== undefined && !e.publication.muted) ??
    remoteCameras[0] ??
    entries.find((e) => e.participant.isLocal && e.source === 'camera') ??
    null;

  const cameras = entries.filter((e) => e.source === 'camera' && !(stage && sameEntry(e, stage)));
  const rank = (e: VideoEntry) => (e.participant.isLocal ? 0 : teacher(e) ? 1 : 2);
  // A stable sort keeps the client's order within each group.
  const strip = cameras
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e) - rank(b.e) || a.i - b.i)
    .map(({ e }) => e);

  const remoteIdentities = new Set(remote.map((e) => e.participant.identity));
  const anyTeacher = remote.some(teacher);
  const note: StageNote =
    remoteIdentities.size === 0
      ? 'alone'
      : normalizeName(teacherName) !== '' && !anyTeacher
        ? 'teacherAbsent'
        : null;
  return { stage, strip, note };
}

export const STAGE_NOTES: Record<Exclude<StageNote, null>, string> = {
  alone: "Vous êtes seul dans la salle pour l'instant.",
  teacherAbsent: "Le professeur n'est pas encore dans la salle.",
};

/** Messages from others beyond the read mark; a message without a known sender counts. */
export function unreadCount(
  messages: readonly RoomChatMessage[],
  readMark: number,
  chatOpen: boolean,
): number {
  if (chatOpen) return 0;
  return messages.slice(Math.max(0, readMark)).filter((m) => !m.from?.isLocal).length;
}

export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}

export function chatButtonLabel(unread: number): string {
  if (unread <= 0) return 'Discussion';
  const plural = unread > 1;
  return `Discussion, ${unread} nouveau${plural ? 'x' : ''} message${plural ? 's' : ''}`;
}

const OUTPUT_CYCLE: readonly AudioOutput[] = ['speaker', 'earpiece', 'bluetooth', 'headset'];
const OUTPUT_PREFERENCE: readonly AudioOutput[] = ['bluetooth', 'headset', 'speaker', 'earpiece'];

export const OUTPUT_LABELS: Record<AudioOutput, string> = {
  speaker: 'Haut-parleur',
  earpiece: 'Écouteur du téléphone',
  headset: 'Casque',
  bluetooth: 'Bluetooth',
};

/** The output the phone already routes to when the view opens; the speaker when none is known. */
export function startingOutput(offered: readonly string[]): AudioOutput {
  return OUTPUT_PREFERENCE.find((o) => offered.includes(o)) ?? 'speaker';
}

/** The output to select after `current`, or null when nothing known is offered. */
export function nextOutput(offered: readonly string[], current: AudioOutput): AudioOutput | null {
  const cycle = OUTPUT_CYCLE.filter((o) => offered.includes(o));
  if (cycle.length === 0) return null;
  const at = cycle.indexOf(current);
  return at < 0 ? cycle[0] : cycle[(at + 1) % cycle.length];
}

export function participantCountLabel(count: number): string {
  return `${count} participant${count > 1 ? 's' : ''}`;
}

/** "09h05" in local time. */
export function messageTime(timestamp: number): string {
  const d = new Date(timestamp);
  if (!Number.isFinite(timestamp) || Number.isNaN(d.getTime())) return '';
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(d.getHours())}h${two(d.getMinutes())}`;
}

/** Control characters other than line breaks and tabs are dropped from what a peer sends. */
export function cleanChatText(message: unknown): string {
  if (typeof message !== 'string') return '';
  return message.replace(
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
    '',
  );
}

/** Initials of the first and the last word of a display name; "?" for an empty one. */
export function tileInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return initials(words[0], words.length > 1 ? words[words.length - 1] : '');
}

export interface TileText {
  shown: string;
  tag: string;
  accessibilityLabel: string;
}

/** The tile's shown name, its name tag and its accessible label. */
export function tileText(entry: VideoEntry, teacher: boolean, size: 'stage' | 'small'): TileText {
  const name = displayName(entry.participant.name, entry.participant.identity);
  const shown = entry.participant.isLocal ? 'Vous' : name;
  const share = entry.source === 'screenShare';
  const muted = !share && entry.participant.isMicrophoneMuted;
  const tag = share ? `Écran de ${name}` : teacher && size === 'stage' ? `${shown} · Professeur` : shown;
  const accessibilityLabel =
    shown +
    (teacher ? ', professeur' : '') +
    (muted ? ', micro coupé' : '') +
    (share ? ", partage d'écran" : '');
  return { shown, tag, accessibilityLabel };
}
