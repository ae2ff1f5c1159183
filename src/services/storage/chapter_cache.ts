// The process-wide cache of the 12 most recently used chapters, shared by every storage service
// object, so that the editor opens a chapter the book screen prefetched without a database read.
// The map keeps insertion order: the least recently used entry comes first.
//
// The cache must never hand out a chapter older than its row. The store refreshes or drops an
// entry on each of its own writes; code that changes chapter rows behind the store (the content
// sync applying remote changes) drops the ids it touched with `invalidateChapters`; a raised
// content revision (a sync applied remote changes) empties the cache before its next use.
import type { Chapter } from '../../models/chapter';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { registerProcessReset } from '../../toolkit/process_state';
import { ContentRefreshService } from '../preferences/content_refresh_service';

export const chapterCacheLimit = 12;

const _chapterCache = new Map<string, Chapter>();
/** The content revision the entries were read under. */
let seenRevision: { counter: ValueNotifier<number>; value: number } | null = null;
registerProcessReset(() => {
  _chapterCache.clear();
  seenRevision = null;
});

/** Empties the cache when the content revision moved since the entries were read. */
function _dropIfContentRevised(): void {
  const counter = ContentRefreshService.revision;
  if (seenRevision && seenRevision.counter === counter && seenRevision.value === counter.value) {
    return;
  }
  _chapterCache.clear();
  seenRevision = { counter, value: counter.value };
}

function _pruneChapterCache(): void {
  while (_chapterCache.size > chapterCacheLimit) {
    const oldest = _chapterCache.keys().next().value;
    if (oldest === undefined) return;
    _chapterCache.delete(oldest);
  }
}

/** The cached chapter, made most recent; null on a miss. */
export function getCachedChapter(id: string): Chapter | null {
  _dropIfContentRevised();
  const chapter = _chapterCache.get(id);
  if (chapter === undefined) return null;
  _chapterCache.delete(id);
  _chapterCache.set(id, chapter);
  return chapter;
}

/** True when the id is cached; does not change the order. */
export function isChapterCached(id: string): boolean {
  _dropIfContentRevised();
  return _chapterCache.has(id);
}

/** Puts the chapter under its id as most recent, replacing an older entry. */
export function cacheChapter(chapter: Chapter): void {
  _dropIfContentRevised();
  _chapterCache.delete(chapter.id);
  _chapterCache.set(chapter.id, chapter);
  _pruneChapterCache();
}

/**
 * Replaces a cached entry in place, keeping its place in the order; does nothing on a miss.
 * `update` returns the new chapter, or null to drop the entry.
 */
export function updateCachedChapter(
  id: string,
  update: (chapter: Chapter) => Chapter | null,
): void {
  _dropIfContentRevised();
  const chapter = _chapterCache.get(id);
  if (chapter === undefined) return;
  const next = update(chapter);
  if (next === null || next.id !== id) _chapterCache.delete(id);
  else _chapterCache.set(id, next);
}

export function invalidateChapterCache(id: string): void {
  _chapterCache.delete(id);
}

/** Drops every listed chapter; for writers that change chapter rows behind the store. */
export function invalidateChapters(ids: Iterable<string>): void {
  for (const id of ids) _chapterCache.delete(id);
}

/** Drops every entry; for changes whose chapters are not known one by one. */
export function invalidateAllChapters(): void {
  _chapterCache.clear();
}

/** The cached ids, least recently used first. */
export function cachedChapterIds(): string[] {
  _dropIfContentRevised();
  return [..._chapterCache.keys()];
}
