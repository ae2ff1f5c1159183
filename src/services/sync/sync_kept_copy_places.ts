// Where a kept copy goes and what makes two kept copies the same one.
// - A kept copy's id comes from what it keeps: the record it copies and that copy's writing,
//   pictures counted by place, not by where each device holds the file. Two devices that give
//   up the same copy (both keeping "mine" against it, or one after the other's copy arrived)
//   write the same record, so it is kept once everywhere, whatever each device's language
//   names it.
// - A chapter's text that a winning deletion takes becomes a chapter of its own at the end of
//   the chapter's volume (a snapshot of a deleted chapter is listed nowhere, and a card could
//   not hold a long chapter whole); a deleted volume and book come back with it, as a chapter
//   written under a deleted volume brings it back.
// - A card's copy stays in its set unless the set (or its box or work) is deleted here; then it
//   goes to the general set a note goes to, as a card moved there (a card of no work).
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { canonicalJsonText, hashText } from '../../utils/sync_payload_hash';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { CardType, cardTypes } from '../../models/card';
import { invalidateChapters } from '../storage/chapter_cache';
import { linkedCardOrder } from '../storage/chapter_card_store';
import { _upsertKeepingSyncBase } from '../storage/keyed_row_upsert';
import { buildEditorProjectionFromRawContent } from '../../utils/chapter_editor_projection';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../storage/chapter_rows';
import { _writeLocalRowById, localChangeAssignments } from '../storage/change_tracking';
import {
  _decodeJsonValue,
  _shouldTreatStringAsImagePath,
  transformPayloadImages,
  type ReferenceRule,
} from './sync_image_references';

type Payload = Readonly<Record<string, unknown>>;

/** Every picture reads the same, wherever a device keeps its file. */
const pictureBlind: ReferenceRule = {
  accepts: (key, text, parentType) =>
    _shouldTreatStringAsImagePath(key, text, parentType) ||
    ImagePathHelper.isRemotePath(text.trim()),
  replace: async () => '#picture',
};

/** A JSON text as canonical JSON (so spacing and key order do not count); other texts as they are. */
function canonicalText(value: unknown): unknown {
  const decoded = _decodeJsonValue(value);
  return decoded === undefined ? value : canonicalJsonText(decoded);
}

/**
 * The id of the kept copy of `recordId`'s copy holding `writing` (the columns that make it):
 * `prefix`, then 32 hex digits of a digest. The same on every device for the same copy.
 */
export async function keptCopyId(
  prefix: string,
  entityType: string,
  recordId: string,
  writing: Payload,
): Promise<string> {
  const blind: Record<string, unknown> = { ...writing };
  await transformPayloadImages(entityType, blind, () => pictureBlind);
  const columns = Object.keys(blind).sort();
  const text = canonicalJsonText([
    entityType,
    recordId,
    ...columns.map((column) => [column, canonicalText(blind[column] ?? null)]),
  ]);
  return `${prefix}_kept_${hashText(text).slice(0, 32)}`;
}

/** Whether a row with this id is stored, live or deleted: a copy kept once is not kept again. */
export async function rowExists(db: SqlExecutor, table: string, id: string): Promise<boolean> {
  const [row] = await db.query<SqlRow>(`SELECT 1 AS found FROM ${table} WHERE id = ? LIMIT 1`, [
    id,
  ]);
  return row !== undefined;
}

/** Makes a deleted book or volume live again as a local change, dated past its deletion. */
async function bringBack(db: SqlExecutor, table: 'books' | 'volumes', id: string): Promise<void> {
  await db.execute(
    `UPDATE ${table} SET ${localChangeAssignments()}, deleted_at = NULL,
       updated_at = MAX(COALESCE(updated_at, 0), COALESCE(deleted_at, 0)) + 1
     WHERE id = ? AND deleted_at IS NOT NULL`,
    [id],
  );
}

/**
 * Keeps a chapter's text a winning deletion takes as a chapter of its own, last in the
 * chapter's volume, its volume and book brought back when deleted, linked to the cards it embeds. False when the volume is
 * not on this device (the caller keeps it otherwise).
 */
export async function keepAsChapter(
  db: SqlExecutor,
  id: string,
  volumeId: string,
  title: string,
  content: string,
  millis: number,
): Promise<boolean> {
  const [volume] = await db.query<{ bookId: string; last: number | null }>(
    `SELECT v.book_id AS bookId,
       (SELECT MAX(sort_order) FROM chapters c WHERE c.volume_id = v.id AND c.deleted_at IS NULL)
         AS last
     FROM volumes v WHERE v.id = ? LIMIT 1`,
    [volumeId],
  );
  if (!volume) return false;
  const cardIds = linkedCardOrder(buildEditorProjectionFromRawContent(content, 'document').cardIds);
  await bringBack(db, 'volumes', volumeId);
  await bringBack(db, 'books', volume.bookId);
  await _writeLocalRowById(db, 'chapters', {
    id,
    volume_id: volumeId,
    title,
    content,
    sort_order: (volume.last ?? -1) + 1,
    word_count: _calculateChapterWordCount(content),
    character_count: _calculateChapterCharacterCount(content),
    created_at: millis,
    updated_at: millis,
    cardIds: JSON.stringify(cardIds),
    deleted_at: null,
    change_tag: null,
  });
  // Linked to the cards its text embeds, as a chapter saved with them is.
  for (const [position, cardId] of cardIds.entries()) {
    await _upsertKeepingSyncBase(db, 'chapter_cards', ['chapter_id', 'card_id'], {
      chapter_id: id,
      card_id: cardId,
      position,
      created_at: millis,
      updated_at: millis,
      deleted_at: null,
      change_tag: null,
      pending_upload: 1,
    });
  }
  invalidateChapters([id]);
  return true;
}

/**
 * Whether a card set is deleted here, or its box or work is. A set this device does not hold
 * (never synced here) is not taken for deleted.
 */
async function setIsDeleted(db: SqlExecutor, setId: string): Promise<boolean> {
  const [set] = await db.query<SqlRow>(
    `SELECT 1 AS gone FROM card_sets s
     LEFT JOIN card_boxes x ON x.id = s.cardBoxId
     LEFT JOIN books b ON b.id = s.bookId
     WHERE s.id = ?
       AND (s.deletedAt IS NOT NULL OR x.deletedAt IS NOT NULL OR b.deleted_at IS NOT NULL)
     LIMIT 1`,
    [setId],
  );
  return set !== undefined;
}

/**
 * The set a card's kept copy goes to: the card's own unless it is deleted, else `fallback` (the
 * set a kept note goes to), the copy then a general card of no work, as a card moved there.
 */
export async function placeKeptCard(
  db: SqlExecutor,
  row: SqlRow,
  fallback: () => Promise<{ cardSetId: string | null }>,
): Promise<void> {
  const setId = typeof row.cardSetId === 'string' ? row.cardSetId : '';
  if (setId === '' || !(await setIsDeleted(db, setId))) return;
  row.cardSetId = (await fallback()).cardSetId;
  row.bookId = null;
  row.type = cardTypes.position(CardType.general);
}
