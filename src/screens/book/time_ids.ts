// Ids of new volumes and chapters: a prefix and the creation time in milliseconds. Two records
// made within the same millisecond would share an id and the second save would overwrite the
// first, so an id is never handed out twice in this process: a clash takes the next millisecond.
let lastMillis = 0;

export function uniqueTimeId(prefix: 'chapter_' | 'volume_', now: Date): string {
  lastMillis = Math.max(now.getTime(), lastMillis + 1);
  return `${prefix}${lastMillis}`;
}
