// The chapter editor's writing time as the preferences keep it, per chapter: a total of whole
// seconds and a record of seconds per day. Read by the home page's sums (writing_time_sums.ts).
// Days are local days; `dayKey` names one as "yyyy-m-d".

/** Reads stored preferences whatever their type. */
export interface PreferenceReader {
  get(key: string): unknown;
  keys(): readonly string[];
}

const durationPrefix = 'chapter_editor_duration_';
const dailyDurationPrefix = 'chapter_editor_daily_duration_';

export function chapterDurationKey(chapterId: string): string {
  return `${durationPrefix}${chapterId}`;
}

export function chapterDailyDurationKey(chapterId: string): string {
  return `${dailyDurationPrefix}${chapterId}`;
}

export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A stable map key for a local day: "yyyy-m-d". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The local day a "yyyy-MM-dd" (or ISO date-time) key names; null when it does not parse. */
export function parseDailyKey(key: string): Date | null {
  if (key === '') return null;
  const match = isoDate.exec(key.trim());
  if (!match) return null;
  const [, y, mo, d, , , , zone] = match;
  if (zone !== undefined) {
    const parsed = new Date(key.trim());
    if (Number.isNaN(parsed.getTime())) return null;
    return new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  }
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

function wholeSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Day → seconds of one chapter; a missing or malformed record is empty. */
export function loadChapterDailyDurations(
  preferences: PreferenceReader,
  chapterId: string,
): Map<string, { date: Date; seconds: number }> {
  const result = new Map<string, { date: Date; seconds: number }>();
  const raw = preferences.get(chapterDailyDurationKey(chapterId));
  if (typeof raw !== 'string' || raw === '') return result;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return result;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return result;
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    const day = parseDailyKey(key);
    if (!day) continue;
    const seconds = wholeSeconds(value);
    if (seconds === null || seconds <= 0) continue;
    result.set(dayKey(day), { date: day, seconds });
  }
  return result;
}

/** The chapter's recorded total; a value that is not a whole number reads as none. */
export function chapterTotalSeconds(preferences: PreferenceReader, chapterId: string): number {
  const value = preferences.get(chapterDurationKey(chapterId));
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.trunc(value));
}

/** The chapters that have a writing total or a daily record among the preferences. */
export function timedChapterIds(preferences: PreferenceReader): string[] {
  const ids = new Set<string>();
  for (const key of preferences.keys()) {
    if (key.startsWith(dailyDurationPrefix)) ids.add(key.slice(dailyDurationPrefix.length));
    else if (key.startsWith(durationPrefix)) ids.add(key.slice(durationPrefix.length));
  }
  ids.delete('');
  return [...ids];
}
