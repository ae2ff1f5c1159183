// Reading the server's replies: the value readers every reply record uses, and the error the
// server client raises. "Missing" means absent or null; a fallback key is consulted only when
// the key before it is missing.
import { isJsonObject } from '../../utils/json_text';

export type JsonMap = Record<string, unknown>;

/** The error of the server's refusals and of the client's own guards; its text is the message. */
export class DebugBackendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DebugBackendException';
  }

  override toString(): string {
    return this.message;
  }

  /** A call that needs a session, made without one. */
  static readonly loginRequired = new DebugBackendException('login_required');
  /** An open call made while server use is switched off. */
  static readonly disabled = new DebugBackendException('debug_backend_disabled');
  /** A device removal with a blank device id. */
  static readonly invalidDevice = new DebugBackendException('invalid_device');
}

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The value of the first key that is not missing. */
export function pick(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (!isMissing(value)) return value;
  }
  return undefined;
}

/** `map[key]` when it is a map, else an empty map. */
export function mapAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonMap(value) ? value : {};
}

/** The reply's "data" when that is a map, else the reply itself. */
export function dataOrSelf(reply: JsonMap): JsonMap {
  const data = reply.data;
  return isJsonMap(data) ? data : reply;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of any value, trimmed; "" for a missing value. */
export function textOf(value: unknown): string {
  return isMissing(value) ? '' : textForm(value).trim();
}

/** The text form of any value without trimming; "" for a missing value. */
export function rawTextOf(value: unknown): string {
  return isMissing(value) ? '' : textForm(value);
}

/** A number truncated, else the value's text parsed as an integer; null when that fails. */
export function intOrNull(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** `intOrNull`, with 0 for a missing or unreadable value. */
export function intOf(value: unknown): number {
  return intOrNull(value) ?? 0;
}

/** The value's text read as an ISO-8601 date and time; null when it does not parse. */
export function localDateOf(value: unknown): Date | null {
  if (isMissing(value)) return null;
  return parseIsoDateTime(textForm(value).trim());
}

const maxEpochMs = 8.64e15;

/**
 * A number as epoch milliseconds (outside the range of dates it fails the reading), any other
 * value as ISO-8601 text; null when the text does not parse.
 */
export function utcDateOf(value: unknown): Date | null {
  if (isMissing(value)) return null;
  if (typeof value === 'number') {
    const ms = Math.trunc(value);
    if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) {
      throw new RangeError(`Time value out of range: ${value}`);
    }
    return new Date(ms);
  }
  return parseIsoDateTime(textForm(value).trim());
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date, or date and time, with an optional offset ("Z", "+hh:mm", "+hhmm", "+hh").
 * Without an offset the time is local. Fields out of range give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const ms = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  const date = new Date(0);
  if (match[8] !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (match[9]) {
      const sign = match[9] === '-' ? -1 : 1;
      const offsetMinutes = Number(match[10]) * 60 + Number(match[11] ?? 0);
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** ISO-8601 text in UTC with a trailing "Z". */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

/** The text trimmed; null when that is empty. */
export function emptyToNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
