// Operations on a card's rich text, kept as the bare operation list of a Quill Delta. Shared by
// the read-only views and the card editor: dropping image embeds, dropping the text colours a
// plain card draws in its own text colour anyway, and the plain-text projection in which each
// embed counts as one U+FFFC character.
import type { Op } from 'quill-delta';

export type { Op };

/** The character that stands for one embed in the plain-text projection. */
export const embedCharacter = '\uFFFC';

type AttributeMap = NonNullable<Op['attributes']>;

/** The source of an image embed (an insert of {"image": non-empty text}), else null. */
export function imageEmbedSource(insert: unknown): string | null {
  if (insert === null || typeof insert !== 'object' || Array.isArray(insert)) return null;
  const image = (insert as Record<string, unknown>).image;
  return typeof image === 'string' && image !== '' ? image : null;
}

function hasNoAttributes(op: Op | undefined): boolean {
  return !op?.attributes || Object.keys(op.attributes).length === 0;
}

function isBareNewline(op: Op | undefined): boolean {
  return op !== undefined && op.insert === '\n' && hasNoAttributes(op);
}

function startsWithBareNewline(op: Op | undefined): op is Op {
  return (
    op !== undefined &&
    typeof op.insert === 'string' &&
    op.insert.startsWith('\n') &&
    hasNoAttributes(op)
  );
}

function lengthOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function copyOp(op: Op): Op | null {
  if (op.insert !== undefined) {
    if (op.insert === '') return null;
    const copy: Op = { insert: op.insert };
    if (op.attributes) copy.attributes = { ...op.attributes };
    return copy;
  }
  if (op.retain !== undefined) {
    if (typeof op.retain === 'object') {
      const copy: Op = { retain: op.retain };
      if (op.attributes) copy.attributes = { ...op.attributes };
      return copy;
    }
    const n = lengthOf(op.retain);
    if (n < 1) return null;
    const copy: Op = { retain: n };
    if (op.attributes) copy.attributes = { ...op.attributes };
    return copy;
  }
  const n = lengthOf(op.delete);
  return n < 1 ? null : { delete: n };
}

/** An operation the copy would keep as it is. */
function isClean(op: Op): boolean {
  if (op.insert !== undefined) return op.insert !== '';
  const n = op.retain ?? op.delete;
  return typeof n === 'object' || (Number.isInteger(n) && (n as number) >= 1);
}

function isPlainMap(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * An insert whose copy would have the same keys in the same order: its insert and, if it has
 * them, its attributes as a plain map (the copy's attributes are a shallow copy of those).
 */
function copiesAsItIs(op: Op): boolean {
  if (op.insert === undefined || op.insert === '') return false;
  let keys = 0;
  for (const key in op) {
    if (keys === 0 ? key !== 'insert' : keys > 1 || key !== 'attributes') return false;
    keys++;
  }
  return keys === 1 || isPlainMap(op.attributes);
}

function wouldDrop(op: Op, drop: (source: string) => boolean): boolean {
  if (op.insert === undefined || typeof op.insert === 'string') return false;
  const source = imageEmbedSource(op.insert);
  return source !== null && drop(source);
}

/** How many own enumerable keys a map has, counted without listing them. */
function keyCount(map: Op['attributes']): number {
  let count = 0;
  if (map) {
    for (const key in map) if (Object.hasOwn(map, key)) count++;
  }
  return count;
}

// Runs for every neighbouring pair of operations, so it compares without allocating key lists.
export function sameAttributes(a: Op['attributes'], b: Op['attributes']): boolean {
  if (a === b) return true;
  const count = keyCount(a);
  if (count !== keyCount(b)) return false;
  if (count === 0) return true;
  for (const key in a) {
    if (!Object.hasOwn(a!, key)) continue;
    const x = a![key];
    const y = b![key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || JSON.stringify(x) !== JSON.stringify(y)) {
      return false;
    }
  }
  return true;
}

/**
 * Appends `op` to `ops`, merged with the last operation the way a Delta merges (neighbouring
 * texts, retains or deletes with equal attributes), without a Delta's deep copies.
 */
export function appendOp(ops: Op[], op: Op): void {
  const last = ops[ops.length - 1];
  if (last) {
    if (typeof op.delete === 'number' && typeof last.delete === 'number') {
      ops[ops.length - 1] = { delete: last.delete + op.delete };
      return;
    }
    if (sameAttributes(last.attributes, op.attributes)) {
      if (typeof op.insert === 'string' && typeof last.insert === 'string') {
        ops[ops.length - 1] = { ...last, insert: last.insert + op.insert };
        return;
      }
      if (typeof op.retain === 'number' && typeof last.retain === 'number') {
        ops[ops.length - 1] = { ...last, retain: last.retain + op.retain };
        return;
      }
    }
  }
  ops.push(op);
}

export interface DroppedImages {
  ops: Op[];
  /** How many image embeds were dropped. */
  dropped: number;
}

/**
 * Drops every image embed whose source `drop` accepts, with the bare line break (no attributes)
 * right after it, also when appending merged it into the following text; a line break carrying
 * attributes stays. Other operations are copied (empty
 * inserts and lengths below 1 are left out) and merged as a Delta merges them. An empty result
 * becomes a single "\n". With `handedOver`, the caller gives up `ops` and the operations in it:
 * an insert that its copy would only repeat is taken over instead of copied.
 */
export function dropImageEmbeds(
  ops: readonly Op[],
  drop: (source: string) => boolean = () => true,
  handedOver = false,
): DroppedImages {
  if (ops.length > 0 && ops.every((op) => isClean(op) && !wouldDrop(op, drop))) {
    return { ops: [...ops], dropped: 0 };
  }
  const out: Op[] = [];
  let dropped = 0;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    const source = op.insert !== undefined ? imageEmbedSource(op.insert) : null;
    if (source !== null && drop(source)) {
      dropped++;
      const next = ops[i + 1];
      if (isBareNewline(next)) i++;
      else if (startsWithBareNewline(next)) {
        // Appending merges the image's line break into the text after it; it goes all the same.
        i++;
        const rest = copyOp({ insert: (next.insert as string).slice(1) });
        if (rest) appendOp(out, rest);
      }
      continue;
    }
    const copy = handedOver && copiesAsItIs(op) ? op : copyOp(op);
    if (copy) appendOp(out, copy);
  }
  if (out.length === 0) out.push({ insert: '\n' });
  return { ops: out, dropped };
}

/** Every image embed left out, with the bare newline after each. */
export function stripImageEmbeds(ops: readonly Op[]): Op[] {
  return dropImageEmbeds(ops).ops;
}

/**
 * Six lower-case hexadecimal digits for a stored colour written with or without "#" or "0x" and
 * with or without its two alpha digits; null for anything else.
 */
function _normalizeHexColor(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text = String(value).trim().toLowerCase();
  if (text.startsWith('#')) text = text.slice(1);
  if (text.startsWith('0x')) text = text.slice(2);
  if (text.length === 8) text = text.slice(2);
  return text.length === 6 ? text : null;
}

/** An opaque ARGB colour for a stored "color" attribute, or null when it is none. */
export function opaqueColorFromAttribute(value: unknown): number | null {
  const digits = _normalizeHexColor(value);
  if (digits === null || !/^[0-9a-f]{6}$/.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

/** The colours the editor writes for "the default text colour" of the light and dark look. */
const defaultTextColors = new Set(['ffffff', '1f1f1f']);

/** Whether any operation but a delete carries one of the editor's default text colours. */
export function hasDefaultTextColors(ops: readonly Op[]): boolean {
  return ops.some((op) => {
    const colour = op.attributes?.color;
    if (colour === undefined || op.delete !== undefined) return false;
    const normalized = _normalizeHexColor(colour);
    return normalized !== null && defaultTextColors.has(normalized);
  });
}

/**
 * Drops the "color" attribute where it holds one of the editor's default text colours, so that
 * such text is drawn in the view's own text colour. Answers the same list when nothing changed.
 */
export function stripDefaultTextColors(ops: readonly Op[]): readonly Op[] {
  if (!hasDefaultTextColors(ops)) return ops;
  let changed = false;
  const out: Op[] = [];
  for (const op of ops) {
    const copy = copyOp(op);
    if (!copy) continue;
    const attributes = copy.attributes;
    if (attributes && 'color' in attributes && copy.delete === undefined) {
      const normalized = _normalizeHexColor(attributes.color);
      if (normalized !== null && defaultTextColors.has(normalized)) {
        const rest: AttributeMap = { ...attributes };
        delete rest.color;
        if (Object.keys(rest).length === 0) delete copy.attributes;
        else copy.attributes = rest;
        changed = true;
      }
    }
    appendOp(out, copy);
  }
  if (!changed) return ops;
  if (out.length === 0) out.push({ insert: '\n' });
  return out;
}

/** The text of the inserts, each embed as one U+FFFC; other operations add nothing. */
export function plainTextOfOps(ops: readonly Op[]): string {
  const parts: string[] = [];
  for (const op of ops) {
    if (typeof op.insert === 'string') parts.push(op.insert);
    else if (op.insert !== undefined) parts.push(embedCharacter);
  }
  return parts.join('');
}

/** The text of the inserts with every image embed (and its bare newline) left out. */
export function plainTextWithoutImages(ops: readonly Op[]): string {
  return plainTextOfOps(stripImageEmbeds(ops));
}
