// How the content sync reads the loosely typed values stored in rows and sent by the server:
// dates (epoch milliseconds as numbers or digit texts, or ISO-8601 texts where a text without
// an offset is local time), flags, trimmed texts, and the comparison of two sync times.
import { parseIsoDateTime } from '../backend/debug_backend_values';
import { appLog } from '../app/app_log';

const maxEpochMs = 8.64e15;
const logName = 'BackendContentSyncService';

function fromMillis(ms: number, where: string | undefined): Date | null {
  const whole = Math.trunc(ms);
  if (!Number.isFinite(whole) || Math.abs(whole) > maxEpochMs) {
    // One bad stored number must not end every run: it reads as no date and is logged.
    appLog(`Ignoring out-of-range time ${ms}${where ? ` in ${where}` : ''}`, { name: logName });
    return null;
  }
  return new Date(whole);
}

/**
 * A stored or received value as a time, or null. `where` names the record in the log line
 * written when a millisecond count lies outside the range of dates.
 */
export function _readDate(value: unknown, where?: string): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value);
  if (typeof value === 'number') return fromMillis(value, where);
  const text = String(value).trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return fromMillis(Number(text), where);
  return parseIsoDateTime(text);
}

/** The value as trimmed text; null when absent or empty. */
export function _readString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** SQLite flags: booleans, non-zero numbers and the texts "1", "true", "yes" are set. */
export function _sqliteFlagIsSet(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = String(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** The latest of the given times; null when none is present. */
export function _latestDate(...times: Array<Date | null | undefined>): Date | null {
  let latest: Date | null = null;
  for (const time of times) {
    if (time && (!latest || time.getTime() > latest.getTime())) latest = time;
  }
  return latest;
}

/** Two sync times agree when both are absent or both fall in the same millisecond. */
export function _sameSyncTimestamp(
  a: Date | null | undefined,
  b: Date | null | undefined,
): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return Math.floor(a.getTime()) === Math.floor(b.getTime());
}

/** Whole epoch milliseconds of a time, or null. */
export function epochMillisOf(time: Date | null | undefined): number | null {
  return time ? Math.floor(time.getTime()) : null;
}
