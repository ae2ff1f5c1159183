// What the companion panel's "other chapters" view reads of the book's chapter list, and how it
// turns a chapter's stored content into preview blocks. All pure.
import { ChapterBlockType, type ChapterContentBlock } from '../../../models/chapter_content_block';
import { ChapterContentDocument } from '../../../models/chapter_content_document';
import type { TimelineChapterOutline } from '../../side_panels/outline/chapter_overview';

type ChapterRow = Pick<TimelineChapterOutline, 'volumeId' | 'chapterId'>;

/** One row per volume, the first of its chapters, in reading order. */
export function companionVolumeOptions<T extends ChapterRow>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  const options: T[] = [];
  for (const row of rows) {
    if (seen.has(row.volumeId)) continue;
    seen.add(row.volumeId);
    options.push(row);
  }
  return options;
}

/** The stored volume when it is still in the book, else the book's first volume. */
export function resolveCompanionVolumeId(
  rows: readonly ChapterRow[],
  volumeId: string | null,
): string | null {
  const options = companionVolumeOptions(rows);
  if (options.length === 0) return null;
  if (volumeId !== null && volumeId !== '' && options.some((row) => row.volumeId === volumeId)) {
    return volumeId;
  }
  return options[0].volumeId;
}

export function companionChaptersForVolume<T extends ChapterRow>(
  rows: readonly T[],
  volumeId: string | null,
): T[] {
  return rows.filter((row) => row.volumeId === volumeId);
}

/** The stored chapter when it still belongs to the volume, else none. */
export function resolveCompanionSelectedChapterId(
  rows: readonly ChapterRow[],
  chapterId: string | null,
  volumeId: string | null,
): string | null {
  if (!chapterId || !volumeId) return null;
  return companionChaptersForVolume(rows, volumeId).some((row) => row.chapterId === chapterId)
    ? chapterId
    : null;
}

/** A chapter's blocks: a stored document, else (also when it does not parse) plain text. */
export function parseCompanionChapterBlocks(content: string): readonly ChapterContentBlock[] {
  const trimmed = content.trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('{') && trimmed.includes('"blocks"')) {
    try {
      return ChapterContentDocument.fromJsonString(content).blocks;
    } catch {
      return ChapterContentDocument.fromLegacyText(content).blocks;
    }
  }
  return ChapterContentDocument.fromLegacyText(content).blocks;
}

/** The blocks a preview shows: cards, images and text that is not blank. */
export function companionPreviewBlocks(
  blocks: readonly ChapterContentBlock[],
): ChapterContentBlock[] {
  return blocks.filter((block) => block.type !== ChapterBlockType.text || block.text.trim() !== '');
}

/** An image block's box ratio: its own when usable, else 16:9. */
export function companionImageRatio(ratio: number | null | undefined): number {
  return ratio !== null && ratio !== undefined && Number.isFinite(ratio) && ratio > 0
    ? ratio
    : 16 / 9;
}
