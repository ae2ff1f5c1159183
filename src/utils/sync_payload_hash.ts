// The fingerprint of a sync record's content, shared by the app's content sync and the server.
// Two sides agree on a record only when both follow these rules to the byte, so both import
// this one module instead of keeping their own copies.
//
// JSON numbers: JavaScript has a single number type, so a whole number is always written as
// an integer (a stored REAL that holds 3.0 hashes as "3"); other numbers take the shortest form
// that reads back to the same value, with an exponent from 1e21 up and below 1e-6. Object keys
// keep their insertion order, which for parsed JSON is the order on the wire except that keys
// which look like array indexes come first (a JavaScript rule that both sides share).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The columns that only the device keeps; they never take part in a hash or leave the device. */
export const LOCAL_SYNC_COLUMNS: readonly string[] = [
  'pending_upload',
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
];

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface SyncRecordContent {
  entityType: string;
  recordId: string;
  payload: Readonly<Record<string, unknown>>;
  clientUpdatedAt?: Date | null;
  deletedAt?: Date | null;
}

/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of `text` (64 characters). */
export function hashText(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** A time as UTC ISO-8601 text with milliseconds and a trailing Z (2024-05-01T10:00:00.000Z). */
export function utcIsoText(time: Date): string {
  return time.toISOString();
}

/**
 * Compact JSON text: no whitespace, keys in insertion order, strings escaped as JSON requires
 * (control characters as \b \t \n \f \r or \u00xx, lone surrogates as \udxxx, everything else
 * written as itself). Entries whose value is undefined are left out, as JSON.stringify does.
 * The value is walked with an explicit stack, so any nesting depth is written without
 * exhausting the call stack.
 */
export function canonicalJsonText(value: unknown): string {
  const out: string[] = [];
  // Open arrays and objects, innermost last; each remembers the entries still to write.
  const open: Array<{ entries: Array<[string | null, unknown]>; next: number; close: string }> = [];
  let pending: unknown = value;
  let hasPending = true;
  for (;;) {
    if (hasPending) {
      hasPending = false;
      const container = writeScalarOrOpen(pending, out);
      if (container) open.push(container);
    }
    const top = open[open.length - 1];
    if (!top) break;
    if (top.next >= top.entries.length) {
      out.push(top.close);
      open.pop();
      continue;
    }
    const [key, item] = top.entries[top.next];
    if (top.next > 0) out.push(',');
    top.next += 1;
    if (key !== null) out.push(JSON.stringify(key), ':');
    pending = item;
    hasPending = true;
  }
  return out.join('');
}

/** Writes a scalar (or a Date) whole; for an array or object writes its opening bracket. */
function writeScalarOrOpen(
  value: unknown,
  out: string[],
): { entries: Array<[string | null, unknown]>; next: number; close: string } | null {
  if (value === null || value === undefined) {
    out.push('null');
    return null;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return null;
    case 'number':
      out.push(numberText(value));
      return null;
    case 'string':
      out.push(JSON.stringify(value));
      return null;
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
  if (Array.isArray(value)) {
    out.push('[');
    // A hole or an undefined item is written as null, as JSON.stringify does.
    const entries = Array.from(value as unknown[], (item): [null, unknown] => [
      null,
      item === undefined ? null : item,
    ]);
    return { entries, next: 0, close: ']' };
  }
  if (value instanceof Date) {
    out.push(JSON.stringify(utcIsoText(value)));
    return null;
  }
  out.push('{');
  const entries = Object.entries(value as Record<string, unknown>).filter(
    ([, item]) => item !== undefined,
  );
  return { entries, next: 0, close: '}' };
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '0';
  // String() gives the shortest round-trip form and switches to exponents exactly where JSON
  // writers conventionally do (1e21 and up, below 1e-6).
  return String(value);
}

function hasKey(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Sets `key` when it is absent or null: a present null keeps its position, an absent key is appended. */
function fillWhenMissing(map: Record<string, unknown>, key: string, value: unknown): void {
  if (!hasKey(map, key) || map[key] === null || map[key] === undefined) map[key] = value;
}

/** The payload exactly as it is hashed: local columns dropped, identity and times filled in. */
export function hashedPayloadOf(record: SyncRecordContent): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record.payload)) {
    if (!LOCAL_SYNC_COLUMNS.includes(key)) payload[key] = value;
  }
  fillWhenMissing(payload, 'id', record.recordId);
  fillWhenMissing(payload, 'entityType', record.entityType);
  if (!hasKey(payload, 'updatedAt') && !hasKey(payload, 'updated_at') && record.clientUpdatedAt) {
    payload.updatedAt = utcIsoText(record.clientUpdatedAt);
  }
  if (record.deletedAt && !hasKey(payload, 'deletedAt') && !hasKey(payload, 'deleted_at')) {
    payload.deletedAt = utcIsoText(record.deletedAt);
  }
  return payload;
}

/** The payload hash of a record: 64 lower-case hexadecimal digits. */
export function syncPayloadHashForRecord(record: SyncRecordContent): string {
  return hashText(canonicalJsonText(hashedPayloadOf(record)));
}
