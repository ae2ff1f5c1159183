// Where a kept copy goes (what makes two kept copies the same one: sync_kept_copy_identity.ts).
// - A chapter's text that a winning deletion takes becomes a chapter of its own at the end of
//   the chapter's volume (a snapshot of a deleted chapter is listed nowhere, and a card could
//   not hold a long chapter whole); a deleted volume and book come back with it, as a chapter
//   written under a deleted volume brings it back.
// - A card's copy stays in its set unless the set (or its box or work) is deleted here; then it
//   goes to the general set a note goes to, as a card moved there (a card of no work), and
//   without any live general set to the writing-ideas set, brought back or made.
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { CardType, cardTypes } from '../../models/card';
import { CardBoxType, cardBoxTypes } from '../../models/card_box';
import { invalidateChapters } from '../storage/chapter_cache';
import { linkedCardOrder } from '../storage/chapter_card_store';
import { _upsertKeepingSyncBase } from '../storage/keyed_row_upsert';
import { buildEditorProjectionFromRawContent } from '../../utils/chapter_editor_projection';
import {
  _calculateChapterCharacterCount,
  _calculateChapterWordCount,
} from '../storage/chapter_rows';
import { _writeLocalRowById, localChangeAssignments } from '../storage/change_tracking';
import { rowExists } from './sync_kept_copy_identity';
import { _bringBackDeletedParent } from './sync_settled_parents';

/**
 * The general set a kept copy goes to when no other is live, and the box it is made in, as the
 * default general catalogue seeds them (stored in simplified Chinese, shown localized).
 */
const writingIdeasSetId = 'set_inspiration_writing';
const ideasSeed = { title: '写作想法', description: '构思写作思路', iconCodePoint: 57757 };
const ideasBox = {
  id: 'box_inspiration',
  name: '灵感卡',
  description: '记录创作灵感和想法',
  iconName: 'lightbulb_outline',
};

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
  await _bringBackDeletedParent(db, 'volumes', volumeId);
  await _bringBackDeletedParent(db, 'books', volume.bookId);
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

/** A work column that names no book live here (none named is no work: live). */
const workGone = (column: string) =>
  `(COALESCE(TRIM(${column}), '') <> '' AND NOT EXISTS
     (SELECT 1 FROM books b WHERE b.id = ${column} AND b.deleted_at IS NULL))`;

/**
 * Whether a card set is deleted here, or its box is, or the work it or its box belongs to is
 * deleted or gone (a pulled deletion removes a book's row). A set this device does not hold
 * (never synced here) is not taken for deleted.
 */
async function setIsDeleted(db: SqlExecutor, setId: string): Promise<boolean> {
  const [set] = await db.query<SqlRow>(
    `SELECT 1 AS gone FROM card_sets s
     LEFT JOIN card_boxes x ON x.id = s.cardBoxId
     WHERE s.id = ?
       AND (s.deletedAt IS NOT NULL OR x.deletedAt IS NOT NULL
         OR ${workGone('s.bookId')} OR ${workGone('x.bookId')})
     LIMIT 1`,
    [setId],
  );
  return set !== undefined;
}

const camel = { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' };

/** Makes a deleted card set or box live again as a local change, dated past its deletion. */
async function bringBackCardRow(db: SqlExecutor, table: 'card_sets' | 'card_boxes', id: string) {
  await db.execute(
    `UPDATE ${table} SET ${localChangeAssignments(camel)}, deletedAt = NULL,
       updatedAt = MAX(COALESCE(updatedAt, 0), COALESCE(deletedAt, 0)) + 1
     WHERE id = ? AND deletedAt IS NOT NULL`,
    [id],
  );
}

/**
 * The general writing-ideas set, live: brought back with its box when deleted here, made with
 * its box from the default catalogue when this device holds neither. Every device keeping a copy
 * without a live general set names the same set, so they meet in one.
 */
export async function _writingIdeasSet(db: SqlExecutor, millis: number): Promise<string> {
  const [set] = await db.query<{ boxId: string | null }>(
    'SELECT cardBoxId AS boxId FROM card_sets WHERE id = ? LIMIT 1',
    [writingIdeasSetId],
  );
  const boxId = set ? (set.boxId ?? '').trim() || ideasBox.id : ideasBox.id;
  if (await rowExists(db, 'card_boxes', boxId)) {
    await bringBackCardRow(db, 'card_boxes', boxId);
  } else {
    await _writeLocalRowById(
      db,
      'card_boxes',
      {
        id: boxId,
        name: ideasBox.name,
        description: ideasBox.description,
        type: cardBoxTypes.position(CardBoxType.general),
        iconName: ideasBox.iconName,
        bookId: null,
        createdAt: millis,
        updatedAt: millis,
        deletedAt: null,
      },
      camel,
    );
  }
  if (set) {
    await bringBackCardRow(db, 'card_sets', writingIdeasSetId);
    return writingIdeasSetId;
  }
  await _writeLocalRowById(
    db,
    'card_sets',
    {
      id: writingIdeasSetId,
      title: ideasSeed.title,
      description: ideasSeed.description,
      cardIds: '[]',
      cardBoxId: boxId,
      bookId: null,
      iconCodePoint: ideasSeed.iconCodePoint,
      createdAt: millis,
      updatedAt: millis,
      deletedAt: null,
    },
    camel,
  );
  return writingIdeasSetId;
}

/**
 * The set a card's kept copy goes to: the card's own unless it, its box or its work is deleted,
 * else `fallback` (the set a kept note goes to), the copy then a general card of no work, as a
 * card moved there. Without a live general set it goes to the writing-ideas set, brought back
 * or made (`_writingIdeasSet`): a kept copy is always in a set a card list shows.
 */
export async function placeKeptCard(
  db: SqlExecutor,
  row: SqlRow,
  fallback: () => Promise<{ cardSetId: string | null }>,
): Promise<void> {
  const setId = typeof row.cardSetId === 'string' ? row.cardSetId : '';
  if (setId !== '' && !(await setIsDeleted(db, setId))) return;
  row.cardSetId = (await fallback()).cardSetId ?? (await _writingIdeasSet(db, clock().now()));
  row.bookId = null;
  row.type = cardTypes.position(CardType.general);
}
