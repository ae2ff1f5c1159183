// Where a kept copy goes (what makes two kept copies the same one: sync_kept_copy_identity.ts).
// - A chapter's text that a winning deletion takes becomes a chapter of its own at the end of
//   the chapter's volume (a snapshot of a deleted chapter is listed nowhere, and a card could
//   not hold a long chapter whole); a deleted volume and book come back with it, as a chapter
//   written under a deleted volume brings it back.
// - A card's copy stays in its set unless the set (or its box or work) is deleted here; then it
//   goes to the general set a note goes to, as a card moved there (a card of no work).
import type { SqlExecutor, SqlRow } from '../../platform/sql';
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
