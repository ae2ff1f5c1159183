// Times in the database are epoch milliseconds of the UTC instant. The readers are lenient and
// never fail: integers are taken as they are, other numbers truncated, decimal-integer texts
// parsed; anything else reads as none (or the caller's fallback).

export function _tryReadMillis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

export function _readMillis(value: unknown, fallback: number): number {
  return _tryReadMillis(value) ?? fallback;
}

/** A stored time as a date; 0, negative values and unreadable values mean none. */
export function _readOptionalDate(value: unknown): Date | null {
  const millis = _tryReadMillis(value);
  return millis !== null && millis > 0 ? new Date(millis) : null;
}

/** A date as stored: whole epoch milliseconds, rounded down. */
export function _dateToMillis(date: Date): number {
  return Math.floor(date.getTime());
}

/** An optional date as stored: its milliseconds, or NULL. */
export function _optionalDateToMillis(date: Date | null | undefined): number | null {
  return date ? _dateToMillis(date) : null;
}
