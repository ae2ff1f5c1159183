// Ids of new records: a kind prefix and the current time in microseconds since the epoch. One
// source for all of them, so that two ids made in the same millisecond never repeat: each
// suffix is at least the previous one plus one.

let lastMicros = 0;

/** The next id suffix: the time in microseconds, or the last suffix + 1 when that is not later. */
export function nextMicros(nowMillis: number = Date.now()): number {
  const micros = Math.floor(nowMillis) * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** A new id: `prefix` followed by `nextMicros`. */
export function nextMicroId(prefix: string, nowMillis: number = Date.now()): string {
  return `${prefix}${nextMicros(nowMillis)}`;
}
