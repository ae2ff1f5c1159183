// A work as the whole-work exports read it: its volumes and chapters in reading order, each
// chapter cut into text, card and image segments, and the stored cards the chapters embed.
import type { Book } from '../../models/book';
import type { Card } from '../../models/card';
import type { Chapter } from '../../models/chapter';
import {
  ChapterBlockType,
  ChapterContentBlock,
  type JsonMap,
} from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import type { Volume } from '../../models/volume';
import { appLog } from '../app/app_log';
import { _cardFromSnapshot } from './card_from_snapshot';

export const BookExportSegmentType = { text: 'text', card: 'card', image: 'image' } as const;
export type BookExportSegmentType =
  (typeof BookExportSegmentType)[keyof typeof BookExportSegmentType];

export interface BookExportSegment {
  readonly type: BookExportSegmentType;
  /** Text segments: the block's text exactly as stored. */
  readonly text?: string;
  /** Card segments: the block's card id as stored (may be absent or empty). */
  readonly cardId?: string | null;
  /** Card segments: a copy of the block's snapshot, absent when it has none. */
  readonly cardSnapshot?: JsonMap;
  /** Image segments: the image file's path. */
  readonly imagePath?: string;
}

export interface ChapterExportData {
  readonly chapter: Chapter;
  readonly segments: readonly BookExportSegment[];
}

export interface VolumeExportData {
  readonly volume: Volume;
  readonly chapters: readonly ChapterExportData[];
}

export interface BookExportData {
  readonly book: Book;
  readonly volumes: readonly VolumeExportData[];
  /** The stored, not deleted cards the chapters name, in the order the store returned them. */
  readonly cards: ReadonlyMap<string, Card>;
}

/** Trimmed as Unicode defines white space, U+3000 and U+FEFF included. */
export function trimText(text: string): string {
  // String trim removes every Unicode space, U+3000 and U+FEFF included, and line ends.
  return text.trim();
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function sortVolumesForExport(volumes: readonly Volume[]): Volume[] {
  return [...volumes].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || byText(a.id, b.id),
  );
}

export function sortChaptersForExport(chapters: readonly Chapter[]): Chapter[] {
  return [...chapters].sort(
    (a, b) =>
      a.sortOrder - b.sortOrder ||
      a.createdAt.getTime() - b.createdAt.getTime() ||
      byText(a.id, b.id),
  );
}

/** The stored content as a document; content that is not a document reads as plain text. */
export function _parseDocument(content: string): ChapterContentDocument {
  if (content.length === 0) {
    return new ChapterContentDocument({
      version: 1,
      blocks: [new ChapterContentBlock({ id: 'empty_block', type: ChapterBlockType.text })],
    });
  }
  try {
    return ChapterContentDocument.fromJsonString(content);
  } catch {
    return ChapterContentDocument.fromLegacyText(content);
  }
}

/** The document's segments in block order; every non-empty card id goes into `cardIds`. */
export function _buildSegments(
  document: ChapterContentDocument,
  cardIds: Set<string>,
): BookExportSegment[] {
  const segments: BookExportSegment[] = [];
  for (const block of document.blocks) {
    if (block.type === ChapterBlockType.image) {
      if (block.imagePath) segments.push({ type: 'image', imagePath: block.imagePath });
    } else if (block.type === ChapterBlockType.card) {
      if (block.cardId) cardIds.add(block.cardId);
      segments.push({
        type: 'card',
        cardId: block.cardId,
        ...(block.cardSnapshot ? { cardSnapshot: { ...block.cardSnapshot } } : {}),
      });
    } else if (trimText(block.text) !== '') {
      segments.push({ type: 'text', text: block.text });
    }
  }
  return segments;
}

/**
 * The card a card segment shows: the stored card, else one built from its snapshot, else none.
 * A snapshot whose title or content is not text is logged and read as a removed card (its bad
 * fields absent), so one damaged block cannot stop a whole export.
 */
export function _resolveCardForSegment(
  segment: BookExportSegment,
  cards: ReadonlyMap<string, Card>,
  now: () => number = Date.now,
): Card | null {
  const id = segment.cardId;
  if (id) {
    const card = cards.get(id);
    if (card) return card;
  }
  if (!segment.cardSnapshot) return null;
  const cardId = id === undefined || id === null ? `snapshot_${now()}` : id;
  try {
    return _cardFromSnapshot(cardId, segment.cardSnapshot, {
      createdAtFrom: 'createdAt',
      nonTextFields: 'fail',
      now,
    });
  } catch (error) {
    appLog(`The snapshot of card ${cardId} is malformed; it is exported as a removed card`, {
      name: 'BookExportService',
      error,
    });
    return _cardFromSnapshot(cardId, segment.cardSnapshot, {
      createdAtFrom: 'createdAt',
      nonTextFields: 'asAbsent',
      now,
    });
  }
}
