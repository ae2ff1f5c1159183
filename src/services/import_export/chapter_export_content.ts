// What the editor's exports take from the open chapter, saved or not: its current blocks, the
// pieces a long image draws (text, cards, images) and the plain text of the chapter TXT. A card
// comes from the editor's cache, else the store, else the snapshot its block keeps; a card found
// for an export is kept in the cache, so the embeds show it without another read.
import type { Card } from '../../models/card';
import { ChapterBlockType, type ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { projectEditorStateToDocument } from '../../utils/chapter_editor_projection';
import { _cardFromSnapshot } from './card_from_snapshot';

export const emptyChapterTextLine = '（本章节暂未填写正文）';
export const emptyChapterEntryText = '（本章节暂无内容）';
export const bookLinePrefix = '所属项目：';

const edgeSpace = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;
const trimmed = (text: string) => text.replace(edgeSpace, '');

/** The editor's blocks now: its text and embeds as a document, or plain text cut at blank lines. */
export function _snapshotBlocksForExport(state: {
  documentMode: boolean;
  text: string | null;
  embeds: readonly ChapterInlineEmbed[];
}): readonly ChapterContentBlock[] {
  const text = state.text ?? '';
  if (state.documentMode) return projectEditorStateToDocument(text, state.embeds).blocks;
  return ChapterContentDocument.fromLegacyText(text).blocks;
}

/** The chapter TXT: title, book line, the non-blank text blocks trimmed, one blank line apart. */
export function _composePlainTextContent(
  blocks: readonly ChapterContentBlock[],
  chapterTitle: string,
  bookTitle: string | null | undefined,
): string {
  const parts: string[] = [];
  const title = trimmed(chapterTitle);
  if (title !== '') parts.push(`${title}\n\n`);
  const book = trimmed(bookTitle ?? '');
  if (book !== '') parts.push(`${bookLinePrefix}${book}\n\n`);
  const paragraphs = blocks
    .filter((block) => block.type === ChapterBlockType.text)
    .map((block) => trimmed(block.text))
    .filter((text) => text !== '');
  parts.push(paragraphs.length === 0 ? emptyChapterTextLine : paragraphs.join('\n\n'));
  return parts.join('').trimEnd();
}

export type ExportSegment =
  | { type: 'text'; text: string }
  | { type: 'card'; card: Card | null }
  | { type: 'image'; imagePath: string; imageAspectRatio: number | null };

/** The editor's cache of embedded cards. */
export interface ExportCardSource {
  cached(block: ChapterContentBlock): Card | null;
  remember(block: ChapterContentBlock, card: Card): void;
  /** The stored active card, or null; a failing read counts as not found. */
  read(cardId: string): Promise<Card | null>;
}

/** A card rebuilt from a block's snapshot, as the editor builds it. */
export function editorCardFromSnapshot(id: string, snapshot: Record<string, unknown>): Card {
  return _cardFromSnapshot(id, snapshot, {
    createdAtFrom: 'updatedAt',
    nonTextFields: 'asAbsent',
  });
}

/** The cached card of a block, or one rebuilt from its snapshot, or null. */
export function _resolveCardForBlock(
  block: ChapterContentBlock,
  source: ExportCardSource,
): Card | null {
  const cached = source.cached(block);
  if (cached) return cached;
  if (!block.cardSnapshot) return null;
  return editorCardFromSnapshot(block.cardId ?? block.id, block.cardSnapshot);
}

export async function _loadCardForExport(
  block: ChapterContentBlock,
  source: ExportCardSource,
): Promise<Card | null> {
  const id = block.cardId?.trim() ?? '';
  if (id === '' && !block.cardSnapshot) return null;
  const cached = source.cached(block);
  if (cached) return cached;
  if (id !== '') {
    const stored = await source.read(id).catch(() => null);
    if (stored) {
      source.remember(block, stored);
      return stored;
    }
  }
  const rebuilt = _resolveCardForBlock(block, source);
  if (rebuilt) source.remember(block, rebuilt);
  return rebuilt;
}

/** The pieces of the blocks in order; blank text blocks give nothing. */
export async function _buildExportSegments(
  blocks: readonly ChapterContentBlock[],
  source: ExportCardSource,
): Promise<ExportSegment[]> {
  const segments: ExportSegment[] = [];
  for (const block of blocks) {
    if (block.type === ChapterBlockType.image) {
      segments.push({
        type: 'image',
        imagePath: block.imagePath ?? '',
        imageAspectRatio: block.imageAspectRatio,
      });
    } else if (block.type === ChapterBlockType.card) {
      segments.push({ type: 'card', card: await _loadCardForExport(block, source) });
    } else if (trimmed(block.text) !== '') {
      segments.push({ type: 'text', text: block.text });
    }
  }
  return segments;
}

/** The segments, or one text segment saying the chapter is empty. */
export function _ensureSegments(
  segments: readonly ExportSegment[],
  emptyText: string = emptyChapterEntryText,
): readonly ExportSegment[] {
  return segments.length > 0 ? segments : [{ type: 'text', text: emptyText }];
}
