// The conduct record of a report card ("Vie scolaire") as lines to show. Pure; no computation uses it.

/** A counter as received: a number, or a text the school typed. */
interface ConductCounter {
  label: string;
  value: number | string;
}

interface ConductText {
  label: string;
  text: string;
}

export interface ConductLines {
  counters: ConductCounter[];
  texts: ConductText[];
}

const COUNTERS = [
  ['Absences', 'absences'],
  ['Retards', 'retards'],
  ['Devoirs manqués', 'devoirsManques'],
  ['Leçons non sues', 'leconsNonSues'],
  ["Respect de l'uniforme", 'respectUniforme'],
  ['Discipline', 'discipline'],
] as const;

const TEXTS = [
  ['Points forts', 'pointsForts'],
  ['Défis', 'defis'],
  ['Remarque', 'remarque'],
] as const;

function counterValue(value: unknown): number | string | null {
  // 0 is a count; null, absent, blank or a value that is neither number nor text is left out.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  return null;
}

/** The counters, then the texts, each in the report card's order, without the empty ones. */
export function conductLines(behavior: unknown): ConductLines {
  if (typeof behavior !== 'object' || behavior === null) return { counters: [], texts: [] };
  const record = behavior as Record<string, unknown>;
  const counters: ConductCounter[] = [];
  for (const [label, field] of COUNTERS) {
    const value = counterValue(record[field]);
    if (value !== null) counters.push({ label, value });
  }
  const texts: ConductText[] = [];
  for (const [label, field] of TEXTS) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') texts.push({ label, text: value.trim() });
  }
  return { counters, texts };
}
