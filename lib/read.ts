// The pieces every resource reader is built from. A reader turns what the server sent into a
// record the screens can trust: a field of the wrong type reads as missing, a list item that
// cannot be read (no id, not an object) is left out, and nothing here ever throws.
import * as v from 'valibot';

export type RecordId = string | number;

/** A record's own id: a non-empty text or a finite number. A record without one is not kept. */
export const id = v.union([v.pipe(v.string(), v.minLength(1)), v.pipe(v.number(), v.finite())]);

/** An id that may be missing: null when absent or unusable. */
export const maybeId = v.fallback(v.nullable(id), null);

/** A text; anything else (a number, an object, nothing) is null. */
export const text = v.fallback(v.nullable(v.string()), null);

const NUMERIC = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A number, or a text that spells one ("12", "12,5"); anything else is null. */
export const numberish = v.fallback(
  v.nullable(
    v.union([
      v.pipe(v.number(), v.finite()),
      v.pipe(
        v.string(),
        v.trim(),
        v.regex(NUMERIC),
        v.transform((s) => Number(s.replace(',', '.'))),
      ),
    ]),
  ),
  null,
);

/** A whole number (counts, minutes, weekdays); a fraction or anything else is null. */
export const integer = v.fallback(v.nullable(v.pipe(v.number(), v.integer())), null);

/** A yes/no flag; when missing or not a boolean, `otherwise`. */
export const flag = (otherwise: boolean) => v.fallback(v.boolean(), otherwise);

/** A yes/no flag that may be unknown (null). */
export const maybeFlag = v.fallback(v.nullable(v.boolean()), null);

/** A date or date-time text that a date can be made of; anything else is null. */
export const dateText = v.fallback(
  v.nullable(
    v.pipe(
      v.string(),
      v.check((s) => s.trim() !== '' && !Number.isNaN(Date.parse(s.length === 10 ? `${s}T00:00:00` : s))),
    ),
  ),
  null,
);

/** One of the listed values; an unknown one is null. */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  v.fallback(v.nullable(v.picklist(values)), null);

/** A nested object read with `entries`; null when it is missing or not an object. */
export const nested = <const E extends v.ObjectEntries>(entries: E) =>
  v.fallback(v.nullable(v.object(entries)), null);

/** A list read item by item: not a list reads as empty, an item that cannot be read is left out. */
export const list = <const S extends v.GenericSchema>(item: S) =>
  v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((items): v.InferOutput<S>[] =>
      items.flatMap((raw) => {
        const read = v.safeParse(item, raw);
        return read.success ? [read.output] : [];
      }),
    ),
  );

/**
 * A whole answer read with `entries`, each of which must read a missing field (no bare `id`): when
 * the answer is no object at all, every field reads as missing.
 */
export function reader<const E extends v.ObjectEntries>(entries: E) {
  const schema = v.object(entries);
  return (answer: unknown): v.InferOutput<typeof schema> => {
    const read = v.safeParse(schema, answer);
    return read.success ? read.output : v.parse(schema, {});
  };
}

/** One record read with `schema`, or null when it cannot be (no id, not an object). */
export function readOne<const S extends v.GenericSchema>(schema: S, raw: unknown): v.InferOutput<S> | null {
  const read = v.safeParse(schema, raw);
  return read.success ? read.output : null;
}

export type Read<S extends v.GenericSchema> = v.InferOutput<S>;
export { object } from 'valibot';
