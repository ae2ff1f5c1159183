// The book screen's pure rules: the order of volumes and chapters, the flat list of rows the
// screen draws, where a move puts chapters, how a dropped row is read, and the arrangement a
// move writes. Nothing here touches the store or the view.
import type { Chapter } from '../../models/chapter';
import { chapterContentCharacterCount } from '../../utils/chapter_character_count';
import type { Volume } from '../../models/volume';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import type {
  ChapterArrangement,
  ChapterRelocation,
} from '../../services/storage/chapter_arrangement_store';

export type BookDetailListEntry =
  | { readonly type: 'volumeHeader'; readonly volume: VolumeView }
  | { readonly type: 'chapter'; readonly volume: VolumeView; readonly chapter: ChapterView };

/** Volume id to whether it is expanded; a volume missing from the map counts as expanded. */
export type ExpandedVolumes = ReadonlyMap<string, boolean>;

export function isVolumeExpanded(expanded: ExpandedVolumes, volumeId: string): boolean {
  return expanded.get(volumeId) ?? true;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareChapters(a: ChapterView, b: ChapterView): number {
  return (
    a.sortOrder - b.sortOrder ||
    a.createdAt.getTime() - b.createdAt.getTime() ||
    compareText(a.id, b.id)
  );
}

/** Volumes by creation time then id, each with its chapters by sort order, creation time, id. */
export function sortedVolumeViews(volumes: readonly VolumeView[]): VolumeView[] {
  return [...volumes]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || compareText(a.id, b.id))
    .map((volume) => ({ ...volume, chapters: [...volume.chapters].sort(compareChapters) }));
}

/** The character count of a chapter whose stored count is missing, as the store counts it. */
export function calculateChapterWordCount(content: string): number {
  return chapterContentCharacterCount(content);
}

export function chapterViewOf(chapter: Chapter, volumeId: string): ChapterView {
  return {
    id: chapter.id,
    volumeId,
    title: chapter.title,
    createdAt: chapter.createdAt,
    updatedAt: chapter.updatedAt,
    sortOrder: chapter.sortOrder,
    wordCount: chapter.wordCount ?? calculateChapterWordCount(chapter.content),
  };
}

/** The views of stored volumes with their chapters, sorted for display. */
export function volumeViewsOf(volumes: readonly Volume[]): VolumeView[] {
  return sortedVolumeViews(
    volumes.map((volume) => ({
      id: volume.id,
      title: volume.title,
      createdAt: volume.createdAt,
      chapters: volume.chapters.map((chapter) => chapterViewOf(chapter, volume.id)),
    })),
  );
}

/** Each volume's header, then its chapters when it is expanded. */
export function buildListEntries(
  volumes: readonly VolumeView[],
  expanded: ExpandedVolumes,
): BookDetailListEntry[] {
  const entries: BookDetailListEntry[] = [];
  for (const volume of volumes) {
    entries.push({ type: 'volumeHeader', volume });
    if (!isVolumeExpanded(expanded, volume.id)) continue;
    for (const chapter of volume.chapters) entries.push({ type: 'chapter', volume, chapter });
  }
  return entries;
}

/** The chapter edited last; among equal times the one met last in list order. */
export function mostRecentlyEditedChapterId(volumes: readonly VolumeView[]): string | null {
  let best: ChapterView | null = null;
  for (const volume of volumes) {
    for (const chapter of volume.chapters) {
      if (!best || chapter.updatedAt.getTime() >= best.updatedAt.getTime()) best = chapter;
    }
  }
  return best?.id ?? null;
}

export function findVolumeIdForChapter(
  volumes: readonly VolumeView[],
  chapterId: string,
): string | null {
  return volumes.find((v) => v.chapters.some((c) => c.id === chapterId))?.id ?? null;
}

export function firstChapterOrNull(volumes: readonly VolumeView[]): ChapterView | null {
  return volumes.find((v) => v.chapters.length > 0)?.chapters[0] ?? null;
}

/**
 * The sort order of a chapter added at the end of a volume: one past the largest stored, so it
 * comes last even when deletions left gaps.
 */
export function nextChapterSortOrder(chapters: readonly { sortOrder: number }[]): number {
  let largest = -1;
  for (const chapter of chapters) largest = Math.max(largest, chapter.sortOrder);
  return largest + 1;
}

export const ChapterInsertPosition = {
  start: 'start',
  end: 'end',
  afterChapter: 'afterChapter',
} as const;
export type ChapterInsertPosition =
  (typeof ChapterInsertPosition)[keyof typeof ChapterInsertPosition];

/** Where moved chapters go in the target volume's list of ids. */
export function resolveInsertIndex(
  ids: readonly string[],
  position: ChapterInsertPosition,
  anchorChapterId: string | null,
): number {
  switch (position) {
    case 'start':
      return 0;
    case 'end':
      return ids.length;
    default: {
      const index = anchorChapterId ? ids.indexOf(anchorChapterId) : -1;
      return index < 0 ? ids.length : index + 1;
    }
  }
}

/** The listed chapters of a volume, leaving out `excluded`. */
export function chaptersInVolume(
  volumes: readonly VolumeView[],
  volumeId: string,
  excluded: ReadonlySet<string>,
): ChapterView[] {
  const volume = volumes.find((v) => v.id === volumeId);
  return volume ? volume.chapters.filter((c) => !excluded.has(c.id)) : [];
}

/** The selected ids in display order; ids no longer listed are left out. */
export function orderedSelectedChapterIds(
  volumes: readonly VolumeView[],
  selection: ReadonlySet<string>,
): string[] {
  return volumes.flatMap((v) => v.chapters.filter((c) => selection.has(c.id)).map((c) => c.id));
}

export interface ChapterMoveRequest {
  readonly chapterIds: readonly string[];
  readonly targetVolumeId: string;
  readonly position: ChapterInsertPosition;
  readonly anchorChapterId: string | null;
  readonly titleOverrides?: ReadonlyMap<string, string>;
}

/**
 * What moving chapters writes: the chapters whose volume or title changes, and the new order of
 * the target volume and of every volume a moved chapter came from (target first). Null when
 * there is nothing to move or the target is not listed.
 */
export function planChapterMove(
  volumes: readonly VolumeView[],
  request: ChapterMoveRequest,
): ChapterArrangement | null {
  const { chapterIds, targetVolumeId } = request;
  if (chapterIds.length === 0) return null;
  const moving = new Set(chapterIds);
  const idsByVolume = new Map(
    volumes.map((v) => [v.id, v.chapters.map((c) => c.id).filter((id) => !moving.has(id))]),
  );
  const target = idsByVolume.get(targetVolumeId);
  if (!target) return null;
  const at = resolveInsertIndex(target, request.position, request.anchorChapterId);
  target.splice(at, 0, ...chapterIds);

  const affected = new Set<string>([targetVolumeId]);
  const views = new Map<string, ChapterView>();
  for (const volume of volumes) {
    for (const chapter of volume.chapters) {
      views.set(chapter.id, chapter);
      if (moving.has(chapter.id)) affected.add(volume.id);
    }
  }
  const relocations: ChapterRelocation[] = [];
  for (const id of chapterIds) {
    const view = views.get(id);
    if (!view) continue;
    // Without a new title the stored one is kept, even if another screen changed it meanwhile.
    const title = request.titleOverrides?.get(id);
    const renamed = title !== undefined && title !== view.title;
    if (view.volumeId === targetVolumeId && !renamed) continue;
    relocations.push(
      title === undefined
        ? { chapterId: id, volumeId: targetVolumeId }
        : { chapterId: id, volumeId: targetVolumeId, title },
    );
  }
  return {
    relocations,
    orders: [...affected].map((volumeId) => ({
      volumeId,
      chapterIds: idsByVolume.get(volumeId) ?? [],
    })),
  };
}

/** A dropped chapter row, read as a move: which chapter, from where, to where, after what. */
export interface ChapterDrop {
  readonly chapterId: string;
  readonly sourceVolumeId: string;
  readonly targetVolumeId: string;
  /** The chapter it goes after; none puts it at the start of the target volume. */
  readonly anchorChapterId: string | null;
}

/**
 * Reads a drop of the row at `oldIndex` given `newIndex` in the reorderable-list convention:
 * the index before the lifted row is taken out (so a move down names the slot after the row it
 * passes). Nothing can go above the first volume header. Null for a drop that is not a chapter.
 */
export function interpretChapterDrop(
  entries: readonly BookDetailListEntry[],
  oldIndex: number,
  newIndex: number,
): ChapterDrop | null {
  const lifted = entries[oldIndex];
  if (!lifted || lifted.type !== 'chapter') return null;
  const rest = entries.filter((_, i) => i !== oldIndex);
  const wanted = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const at = Math.min(Math.max(wanted, 1), rest.length);
  let anchor: string | null = null;
  let target: VolumeView | null = null;
  for (let i = at - 1; i >= 0; i--) {
    const entry = rest[i];
    if (entry.type === 'chapter') {
      anchor ??= entry.chapter.id;
      continue;
    }
    target = entry.volume;
    break;
  }
  if (!target) return null;
  return {
    chapterId: lifted.chapter.id,
    sourceVolumeId: lifted.chapter.volumeId,
    targetVolumeId: target.id,
    anchorChapterId: anchor,
  };
}

/** The volumes with the dropped chapter in its new place, every sort order renumbered. */
export function applyChapterDrop(
  volumes: readonly VolumeView[],
  drop: ChapterDrop,
): VolumeView[] | null {
  let moved: ChapterView | null = null;
  const lists = volumes.map((volume) => {
    const list = [...volume.chapters];
    const index = moved ? -1 : list.findIndex((c) => c.id === drop.chapterId);
    if (index >= 0) moved = list.splice(index, 1)[0];
    return list;
  });
  const targetIndex = volumes.findIndex((v) => v.id === drop.targetVolumeId);
  if (!moved || targetIndex < 0) return null;
  const target = lists[targetIndex];
  const anchorAt = drop.anchorChapterId
    ? target.findIndex((c) => c.id === drop.anchorChapterId)
    : -1;
  const at = drop.anchorChapterId ? (anchorAt < 0 ? target.length : anchorAt + 1) : 0;
  target.splice(at, 0, moved);
  return volumes.map((volume, v) => ({
    ...volume,
    chapters: lists[v].map((chapter, index) => ({
      ...chapter,
      volumeId: volume.id,
      sortOrder: index,
    })),
  }));
}

/** What a drop writes: the chapter's new volume when it changed (its title kept), and the orders. */
export function planChapterDrop(
  after: readonly VolumeView[],
  drop: ChapterDrop,
): ChapterArrangement {
  const idsOf = (volumeId: string) =>
    after.find((v) => v.id === volumeId)?.chapters.map((c) => c.id) ?? [];
  const crossing = drop.sourceVolumeId !== drop.targetVolumeId;
  return {
    relocations: crossing ? [{ chapterId: drop.chapterId, volumeId: drop.targetVolumeId }] : [],
    orders: crossing
      ? [
          { volumeId: drop.sourceVolumeId, chapterIds: idsOf(drop.sourceVolumeId) },
          { volumeId: drop.targetVolumeId, chapterIds: idsOf(drop.targetVolumeId) },
        ]
      : [{ volumeId: drop.targetVolumeId, chapterIds: idsOf(drop.targetVolumeId) }],
  };
}
