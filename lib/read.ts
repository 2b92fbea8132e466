// The pieces every resource reader is built from. A reader turns what the server sent into a
// record the screens can trust: a field of the wrong type reads as missing, a list item that
// cannot be read (no id, not an object) is left out, and nothing here ever throws.
//
// Written here rather than taken from a schema library: the bundler ships a library whole (it does
// not drop unused functions), and the readers are on the first screen of every student.

export type RecordId = string | number;

/** What a schema gives back for a value it cannot read. */
const UNREADABLE: unique symbol = Symbol('unreadable');
type Unreadable = typeof UNREADABLE;

/** Reads one value: its reading, or UNREADABLE. */
export type Schema<T> = (value: unknown) => T | Unreadable;

/** What a schema reads. */
export type Read<S extends Schema<unknown>> = Exclude<ReturnType<S>, Unreadable>;

type Entries = Record<string, Schema<unknown>>;
type ReadEntries<E extends Entries> = { [K in keyof E]: Read<E[K]> };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- Strict readings: anything else is unreadable ----------------------------------------------

export const string: Schema<string> = (value) => (typeof value === 'string' ? value : UNREADABLE);

/** A finite number. */
export const number: Schema<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : UNREADABLE;

const boolean: Schema<boolean> = (value) => (typeof value === 'boolean' ? value : UNREADABLE);

/** A record's own id: a non-empty text or a finite number. A record without one is not kept. */
export const id: Schema<RecordId> = (value) =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : UNREADABLE;

// ---- Combinators ------------------------------------------------------------------------------

/** `schema`'s reading where `test` holds; unreadable otherwise. */
export const check =
  <T>(schema: Schema<T>, test: (value: T) => boolean): Schema<T> =>
  (value) => {
    const read = schema(value);
    return read !== UNREADABLE && test(read) ? read : UNREADABLE;
  };

/** `schema`'s reading turned by `to`. */
export const map =
  <T, U>(schema: Schema<T>, to: (value: T) => U): Schema<U> =>
  (value) => {
    const read = schema(value);
    return read === UNREADABLE ? UNREADABLE : to(read);
  };

/** `schema`'s reading, or `otherwise` when the value cannot be read: never unreadable. */
const fallback =
  <T, const F>(schema: Schema<T>, otherwise: F): Schema<T | F> =>
  (value) => {
    const read = schema(value);
    return read === UNREADABLE ? otherwise : read;
  };

/** `schema`'s reading, or null when the value is missing or cannot be read. */
export const orNull = <T>(schema: Schema<T>): Schema<T | null> => fallback(schema, null);

// ---- Field readings that never fail -----------------------------------------------------------

/** An id that may be missing: null when absent or unusable. */
export const maybeId = orNull(id);

/** A text; anything else (a number, an object, nothing) is null. */
export const text = orNull(string);

const NUMERIC = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A number, or a text that spells one ("12", "12,5"); anything else is null. */
export const numberish: Schema<number | null> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return NUMERIC.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
};

/** A whole number (counts, minutes, weekdays); a fraction or anything else is null. */
export const integer = orNull(check(number, Number.isInteger));

/** A yes/no flag; when missing or not a boolean, `otherwise`. */
export const flag = (otherwise: boolean): Schema<boolean> => fallback(boolean, otherwise);

/** A yes/no flag that may be unknown (null). */
export const maybeFlag = orNull(boolean);

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** True when a date text names a day of the calendar (no 30 February) and a time a date can hold. */
function isDateText(value: string): boolean {
  const day = DAY.exec(value);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const check = new Date(Date.UTC(year, month - 1, date));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return false;
    if (value.length === 10) return true;
  }
  return value.trim() !== '' && !Number.isNaN(Date.parse(value));
}

/** A date or date-time text that names a real day; anything else is null. */
export const dateText = orNull(check(string, isDateText));

/** One of the listed values; an unknown one is null. */
export const oneOf =
  <const T extends readonly string[]>(values: T): Schema<T[number] | null> =>
  (value) =>
    typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T[number]) : null;

// ---- Records and lists ------------------------------------------------------------------------

/**
 * An object read field by field with `entries`: unreadable when it is no object or when a field
 * that must be there (a bare `id`) cannot be read. Fields not listed are not carried on.
 */
export const object =
  <const E extends Entries>(entries: E): Schema<ReadEntries<E>> =>
  (value) => {
    if (!isObject(value)) return UNREADABLE;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(entries)) {
      const read = entries[key]!(value[key]);
      if (read === UNREADABLE) return UNREADABLE;
      out[key] = read;
    }
    return out as ReadEntries<E>;
  };

/** A nested object read with `entries`; null when it is missing or cannot be read. */
export const nested = <const E extends Entries>(entries: E) => orNull(object(entries));

/** A list read item by item: not a list reads as empty, an item that cannot be read is left out. */
export const list =
  <T>(item: Schema<T>): Schema<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return [];
    const out: T[] = [];
    for (const raw of value) {
      const read = item(raw);
      if (read !== UNREADABLE) out.push(read);
    }
    return out;
  };

/**
 * A whole answer read with `entries`, each of which must read a missing field (no bare `id`): when
 * the answer is no object at all, every field reads as missing.
 */
export function reader<const E extends Entries>(entries: E): (answer: unknown) => ReadEntries<E> {
  const schema = object(entries);
  const empty = schema({});
  if (empty === UNREADABLE) throw new TypeError('a whole answer is read with fields that may be missing');
  return (answer) => {
    const read = schema(answer);
    return read === UNREADABLE ? empty : read;
  };
}

/** One record read with `schema`, or null when it cannot be (no id, not an object). */
export function readOne<T>(schema: Schema<T>, raw: unknown): T | null {
  const read = schema(raw);
  return read === UNREADABLE ? null : read;
}
