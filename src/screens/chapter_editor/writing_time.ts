// Figures of writing time and of the chapter's characters: the day map of writing seconds, the
// split of a writing session at local midnights, the clock text, the speed and the details.

export const writingIdleMs = 30_000;
export const maxDurationSeconds = 2 ** 31;

const durationPrefix = 'chapter_editor_duration_';
const initialCountPrefix = 'chapter_editor_initial_word_count_';
const dailyPrefix = 'chapter_editor_daily_duration_';

export interface WritingTimeKeys {
  duration: string;
  initialCount: string;
  daily: string;
}

/** The key the figures are kept under: the chapter id, else book id and title, else the title. */
export function editingMetricsStorageKey(input: {
  chapterId?: string | null;
  bookId?: string | null;
  title: string;
}): WritingTimeKeys | null {
  const id = input.chapterId ?? '';
  const title = input.title;
  let key: string | null = null;
  if (id !== '') key = id;
  else if ((input.bookId ?? '') !== '' && title !== '') key = `${input.bookId}_${title}`;
  else if (title !== '') key = title;
  if (key === null) return null;
  return {
    duration: durationPrefix + key,
    initialCount: initialCountPrefix + key,
    daily: dailyPrefix + key,
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the local day of `time`. */
export function formatDailyKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The day map as stored; anything unreadable or not above 0 is left out. */
export function parseDailyDurationMap(raw: string | undefined | null): Map<string, number> {
  const map = new Map<string, number>();
  if (!raw) return map;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return map;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [day, seconds] of Object.entries(value as Record<string, unknown>)) {
    let whole: number | null = null;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) whole = Math.trunc(seconds);
    else if (typeof seconds === 'string' && /^[+-]?\d+$/.test(seconds.trim())) {
      whole = Number.parseInt(seconds, 10);
    }
    if (whole !== null && whole > 0) map.set(day, whole);
  }
  return map;
}

/**
 * Adds the session [start, end) to the day map, split at local midnights. Midnights are stepped
 * by the calendar, so a day of 23 or 25 hours is cut where its clock says.
 */
export function addDailySegments(map: Map<string, number>, start: Date, end: Date): void {
  let cursor = new Date(start.getTime());
  while (cursor.getTime() < end.getTime()) {
    const midnight = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + 1);
    const pieceEnd = midnight.getTime() < end.getTime() ? midnight : end;
    const seconds = Math.trunc((pieceEnd.getTime() - cursor.getTime()) / 1000);
    if (seconds > 0) {
      const day = formatDailyKey(cursor);
      map.set(day, (map.get(day) ?? 0) + seconds);
    }
    cursor = new Date(pieceEnd.getTime());
  }
}

export function serializeDailyDurationMap(map: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** 07:05 under an hour, else 01:02:03 (123:00:00 after 123 hours). */
export function formatEditingDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  if (hours === 0) return `${pad(minutes)}:${pad(seconds)}`;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** Characters added since the first opening per hour of writing; 0 before a whole second. */
export function writingSpeed(durationMs: number, count: number, initialCount: number): number {
  const hours = Math.trunc(durationMs / 1000) / 3600;
  if (hours === 0) return 0;
  const added = Math.max(0, count - initialCount);
  const speed = added / hours;
  return Math.sign(speed) * Math.round(Math.abs(speed));
}

export interface WordCountDetails {
  total: number;
  withoutPunctuation: number;
  englishWords: number;
  images: number;
  cards: number;
}

const punctuation = /\p{P}/gu;
const englishWord = /[A-Za-z]+/g;

export function wordCountDetails(
  text: string,
  embeds: { images: number; cards: number } = { images: 0, cards: 0 },
): WordCountDetails {
  return {
    total: text.length,
    withoutPunctuation: text.replace(punctuation, '').length,
    englishWords: text.match(englishWord)?.length ?? 0,
    images: embeds.images,
    cards: embeds.cards,
  };
}
