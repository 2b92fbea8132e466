// What every homework view applies: due-date groups, the student's state, the tab's filters and
// the files that may be handed in online. Pure functions of the record and of the current date.

import { daysFromToday } from '@/ui/format';

import type { CourseDocument, Homework } from './data/records';

export type HomeworkGroup = 'aujourdhui' | 'a-venir' | 'sans-echeance' | 'passe';

// Both are part of the rules' public surface (other views order and title groups with them), even
// where this module is their only user.
/** @public The due-date groups in display order. */
export const GROUP_ORDER: readonly HomeworkGroup[] = ['aujourdhui', 'a-venir', 'sans-echeance', 'passe'];

/** @public The title of each due-date group. */
export const GROUP_LABEL: Readonly<Record<HomeworkGroup, string>> = {
  aujourdhui: "Pour aujourd'hui",
  'a-venir': 'À venir',
  'sans-echeance': 'Sans échéance',
  passe: 'Échéance passée',
};

type HomeworkStateKind = 'graded' | 'submitted' | 'in-class' | 'late' | 'todo' | 'closed';

/** The status pill's tone, one of the pill tones of the component kit. */
type HomeworkTone = 'success' | 'sky' | 'warning' | 'phare' | 'neutral';

export interface HomeworkState {
  kind: HomeworkStateKind;
  label: string;
  tone: HomeworkTone;
}

export const SUBMISSION_EXTENSIONS: readonly string[] = [
  '.pdf',
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.doc',
  '.docx',
  '.txt',
];

const WORD_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The types offered to the document picker. */
export const SUBMISSION_MIME: readonly string[] = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/msword',
  WORD_DOCX,
  'text/plain',
];

/** 15 Mo. */
export const SUBMISSION_MAX_BYTES = 15 * 1024 * 1024;

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.doc': 'application/msword',
  '.docx': WORD_DOCX,
  '.txt': 'text/plain',
};

export const FORMAT_REFUSED_MESSAGE = 'Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.';
export const SIZE_REFUSED_MESSAGE = 'Le fichier dépasse 15 Mo.';

function hasGrade(homework: Homework): boolean {
  return homework.myGrade !== null;
}

function hasSubmission(homework: Homework): boolean {
  return homework.mySubmission !== null;
}

/** The group of a due date: a missing or unreadable one has none. */
export function homeworkGroup(dueDate: string | null | undefined, now: Date = new Date()): HomeworkGroup {
  const days = daysFromToday(dueDate, now);
  if (days === null) return 'sans-echeance';
  if (days === 0) return 'aujourdhui';
  return days > 0 ? 'a-venir' : 'passe';
}

export function acceptsOnline(mode: unknown): boolean {
  return mode === 'ONLINE' || mode === 'BOTH';
}

export function homeworkState(homework: Homework): HomeworkState {
  if (hasGrade(homework)) return { kind: 'graded', label: 'Noté', tone: 'success' };
  if (hasSubmission(homework)) {
    const late = homework.mySubmission?.isLate === true;
    return { kind: 'submitted', label: late ? 'Remis en retard' : 'Remis', tone: 'success' };
  }
  if (!acceptsOnline(homework.submissionMode)) return { kind: 'in-class', label: 'En classe', tone: 'sky' };
  if (homework.canSubmit === true) {
    return homework.wouldBeLate === true
      ? { kind: 'late', label: 'En retard', tone: 'warning' }
      : { kind: 'todo', label: 'À rendre', tone: 'phare' };
  }
  return { kind: 'closed', label: 'Dépôt fermé', tone: 'neutral' };
}

/** Still to be done: not past its due date (no due date counts) and neither handed in nor graded. */
export function isPending(homework: Homework, now: Date = new Date()): boolean {
  return homeworkGroup(homework.dueDate, now) !== 'passe' && !hasSubmission(homework) && !hasGrade(homework);
}

export type HomeworkFilter = 'todo' | 'done' | 'all';

export const HOMEWORK_FILTERS: readonly { value: HomeworkFilter; label: string }[] = [
  { value: 'todo', label: 'À faire' },
  { value: 'done', label: 'Rendus' },
  { value: 'all', label: 'Tous' },
];

export function passesFilter(homework: Homework, filter: HomeworkFilter, now: Date = new Date()): boolean {
  const done = hasSubmission(homework) || hasGrade(homework);
  switch (filter) {
    case 'todo':
      // Work past its due date that still takes a late file stays to do.
      return isPending(homework, now) || (!done && homework.canSubmit === true);
    case 'done':
      return done;
    default:
      return true;
  }
}

export function filterHomeworks(
  homeworks: readonly Homework[],
  filter: HomeworkFilter,
  now: Date = new Date(),
): Homework[] {
  return homeworks.filter((homework) => passesFilter(homework, filter, now));
}

export interface HomeworkSection {
  group: HomeworkGroup;
  title: string;
  homeworks: Homework[];
}

/** Groups in display order, empty ones left out; the server's order within a group, the past reversed. */
export function groupHomeworks(homeworks: readonly Homework[], now: Date = new Date()): HomeworkSection[] {
  const byGroup = new Map<HomeworkGroup, Homework[]>(GROUP_ORDER.map((group) => [group, []]));
  for (const homework of homeworks) byGroup.get(homeworkGroup(homework.dueDate, now))!.push(homework);
  byGroup.get('passe')!.reverse();
  return GROUP_ORDER.filter((group) => byGroup.get(group)!.length > 0).map((group) => ({
    group,
    title: GROUP_LABEL[group],
    homeworks: byGroup.get(group)!,
  }));
}

/** ".pdf" for "Rapport.PDF"; the empty text without a point. */
export function extensionOf(name: string | null | undefined): string {
  if (!name) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The type of a name's extension; else the fallback when given (even ""), else octet-stream. */
export function mimeForName(name: string | null | undefined, fallback?: string | null): string {
  const known = MIME_BY_EXTENSION[extensionOf(name)];
  if (known) return known;
  return fallback ?? 'application/octet-stream';
}

export interface CandidateFile {
  name: string;
  /** Bytes, when the picker reports them. */
  size?: number | null;
  /** As reported by the picker, when it does. */
  type?: string | null;
}

export type AcceptanceResult = { ok: true; type: string } | { ok: false; message: string };

/** Format first, then size; a size the picker does not report passes (the server checks again). */
export function checkSubmissionFile(file: CandidateFile): AcceptanceResult {
  if (!SUBMISSION_EXTENSIONS.includes(extensionOf(file.name))) {
    return { ok: false, message: FORMAT_REFUSED_MESSAGE };
  }
  const size = file.size;
  if (typeof size === 'number' && Number.isFinite(size) && size > SUBMISSION_MAX_BYTES) {
    return { ok: false, message: SIZE_REFUSED_MESSAGE };
  }
  return { ok: true, type: mimeForName(file.name, file.type ?? '') };
}

export interface PhotoInput {
  fileName?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

/** A photo's name and type: its own name when it has an extension, else one made from the time. */
export function photoCandidate(photo: PhotoInput, nowMs: number): CandidateFile {
  const own = typeof photo.fileName === 'string' ? photo.fileName.trim() : '';
  const hasExtension = extensionOf(own).length > 1;
  return {
    name: hasExtension ? own : `devoir-${nowMs}.jpg`,
    type: photo.mimeType || 'image/jpeg',
    size: typeof photo.size === 'number' ? photo.size : null,
  };
}

// ---- Course documents ----------------------------------------------------------------------

export interface DocumentSubject {
  /** The class subject's id; "nom:{name}" for a subject that came without one. */
  key: string;
  name: string;
}

export function documentSubjectKey(document: CourseDocument): string {
  const id = document.classSubject?.id;
  if (id != null) return String(id);
  return `nom:${documentSubjectName(document)}`;
}

export function documentSubjectName(document: CourseDocument): string {
  return document.classSubject?.subject?.name?.trim() || '—';
}

/** The distinct class subjects of the documents, in French alphabetical order. */
export function documentSubjects(documents: readonly CourseDocument[]): DocumentSubject[] {
  const byKey = new Map<string, DocumentSubject>();
  for (const document of documents) {
    const key = documentSubjectKey(document);
    if (!byKey.has(key)) byKey.set(key, { key, name: documentSubjectName(document) });
  }
  const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
  return [...byKey.values()].sort((a, b) => collator.compare(a.name, b.name));
}

export type DocumentKind = 'text' | 'image' | 'file';

/** Which icon a document's card shows, from its file name's extension. */
export function documentKind(fileName: string | null | undefined): DocumentKind {
  const extension = extensionOf(fileName);
  if (['.pdf', '.doc', '.docx', '.txt'].includes(extension)) return 'text';
  if (['.jpg', '.jpeg', '.png', '.webp'].includes(extension)) return 'image';
  return 'file';
}
