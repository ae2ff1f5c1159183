// Readers shared by the outline document records. They follow one tolerance rule: a list key
// holding anything but an array reads as an empty list and its non-object elements are skipped;
// a `createdAt` that is not an integer counts as missing; an integer key may hold its number as
// decimal text; any other key holding a value of the wrong type makes the read fail with a type
// error.

import { isJsonObject } from '../utils/json_text';
import { nextMicroId } from '../utils/micro_id';

export type JsonMap = Record<string, unknown>;

function wrongType(key: string, wanted: string): TypeError {
  return new TypeError(`Outline field "${key}" must be ${wanted}`);
}

/** A text key; missing or null gives the fallback. */
export function readText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

/** A text key that may hold null. */
export function readOptionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

/**
 * An integer value: a JSON integer, or a text holding a decimal integer (as other writers of the
 * same document store offsets), so that one such beat does not make the whole outline unreadable.
 */
function integerOf(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw wrongType(key, 'an integer');
}

/** An integer key; missing or null gives the fallback. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return integerOf(value, key);
}

export function readOptionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return integerOf(value, key);
}

/**
 * A done flag. Besides JSON booleans it takes 1 and 0 and the texts "true" and "false", the
 * forms other writers of the same document use; anything else fails like a wrong type.
 */
export function readFlag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 'true') return true;
  if (value === 0 || value === 'false') return false;
  throw wrongType(key, 'a flag');
}

/** `createdAt` as a time: integer epoch milliseconds, or null when missing or not an integer. */
export function readCreatedAt(json: JsonMap): Date | null {
  const value = json.createdAt;
  return typeof value === 'number' && Number.isInteger(value) ? new Date(value) : null;
}

/** The objects of a list key, in order; anything but an array gives an empty list. */
export function readObjectList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** A time as written in the documents: whole epoch milliseconds, rounded down. */
export function millisOf(time: Date): number {
  return Math.floor(time.getTime());
}

/**
 * An item's `id`; an item stored without one (missing, null or blank) gets a new id of its own
 * from the never-repeating id source, so that two such items read at one instant never share one.
 */
export function readId(json: JsonMap, prefix: string, nowMillis: number): string {
  const id = readText(json, 'id', '');
  return id.trim() === '' ? nextMicroId(`${prefix}_`, nowMillis) : id;
}

/**
 * The items of one list with distinct ids: the first holder of an id keeps it, a later holder of
 * the same id (written by an older version) gets `<id>_<n>`, the same on every device.
 */
export function withDistinctIds<T extends { id: string }>(
  items: readonly T[],
  renamed: (item: T, id: string) => T,
): T[] {
  const taken = new Set(items.map((item) => item.id));
  const seen = new Set<string>();
  return items.map((item) => {
    if (!seen.has(item.id)) {
      seen.add(item.id);
      return item;
    }
    let n = 2;
    while (taken.has(`${item.id}_${n}`)) n++;
    const id = `${item.id}_${n}`;
    taken.add(id);
    seen.add(id);
    return renamed(item, id);
  });
}
