// Bringing back a chapter that was deleted while it was open in the editor, with the text the
// writer typed there: the row is written live again under its id (a deleted row revived in
// place, keeping the base it last agreed on; one a sync removed written anew on the deletion it
// pulled, see pulled_deletions.ts, so that it goes up over that deletion unasked), in its own
// volume when that is live, else at the end of the book's first live volume (the book, when not
// given, is the one its volume row names). Where a pull removed the whole book, or every volume
// of it, the book and the chapter's own volume are written again from what this device last held
// of them: writing the deletion never saw brings its book back. The chapter alone is one
// statement, so a page torn down mid-way leaves it whole or not written; with its book and
// volume it is one transaction. Nothing is written over a live row, nor into a book or volume
// deleted on this device.
import type { SqlDatabase, SqlExecutor } from '../../platform/sql';
import { localChangeAssignments } from './change_tracking';
import {
  ensurePulledDeletionNotes,
  restorePulledLinkTombstones,
  restorePulledRow,
} from './pulled_deletions';

/** What the editor (or its kept draft) holds of the chapter and the text it keeps. */
export interface ChapterBroughtBack {
  readonly chapterId: string;
  /** Its book; none when unknown, and then the book of its volume. */
  readonly bookId: string | null;
  /** The volume and place the chapter had when the editor last read it; none when unknown. */
  readonly volumeId: string | null;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly title: string;
  /** The content as stored, with its counts. */
  readonly content: string;
  readonly wordCount: number;
  readonly characterCount: number;
  readonly updatedAt: Date;
}

/** What became of the chapter: written live again, already live, or no live volume to hold it. */
export type ChapterBringBackOutcome = 'broughtBack' | 'live' | 'noPlace';

const revival = `INSERT INTO chapters (id, volume_id, title, content, sort_order, word_count,
    character_count, created_at, updated_at, deleted_at, change_tag, pending_upload,
    sync_base_client_updated_at, sync_base_deleted_at, sync_base_payload_hash)
  SELECT d.id, v.id, d.title, d.content,
    CASE WHEN v.id IS d.volume THEN d.place ELSE (SELECT COALESCE(MAX(c.sort_order), -1) + 1
      FROM chapters c WHERE c.volume_id = v.id AND c.deleted_at IS NULL) END,
    d.words, d.characters, d.created, d.at, NULL, NULL, 1, n.sync_base_client_updated_at,
    n.sync_base_deleted_at, n.sync_base_payload_hash
  FROM (SELECT ? AS id, ? AS volume,
    COALESCE(?, (SELECT book_id FROM volumes WHERE id = ?)) AS book, ? AS title, ? AS content, ? AS place, ? AS words,
    ? AS characters, ? AS created, ? AS at) AS d
  JOIN volumes v ON v.deleted_at IS NULL AND (v.id IS d.volume OR v.book_id = d.book)
  JOIN books b ON b.id = v.book_id AND b.id = d.book AND b.deleted_at IS NULL
  LEFT JOIN pulled_deletions n ON n.table_name = 'chapters' AND n.id = d.id
  WHERE true
  ORDER BY v.id IS d.volume DESC, v.created_at ASC, v.id ASC
  LIMIT 1
  ON CONFLICT (id) DO UPDATE SET volume_id = excluded.volume_id, title = excluded.title,
    content = excluded.content, sort_order = excluded.sort_order,
    word_count = excluded.word_count, character_count = excluded.character_count,
    updated_at = excluded.updated_at, deleted_at = NULL, change_tag = NULL,
    ${localChangeAssignments()}
  WHERE chapters.deleted_at IS NOT NULL`;

function revivalArguments(chapter: ChapterBroughtBack) {
  return [
    chapter.chapterId,
    chapter.volumeId,
    chapter.bookId,
    chapter.volumeId,
    chapter.title,
    chapter.content,
    chapter.sortOrder,
    chapter.wordCount,
    chapter.characterCount,
    chapter.createdAt.getTime(),
    chapter.updatedAt.getTime(),
  ];
}

/**
 * The chapter brought back into its book and volume written again from what a pull removed:
 * only when no row of the volume (nor of the book, unless live) is stored, so a book or volume
 * deleted on this device stays deleted. True when the chapter was written.
 */
async function bringBackWithRemovedParents(
  tx: SqlExecutor,
  chapter: ChapterBroughtBack,
): Promise<boolean> {
  const bookId = chapter.bookId;
  const volumeId = chapter.volumeId;
  if (!bookId || !volumeId) return false;
  const at = chapter.updatedAt.getTime();
  const [book] = await tx.query<{ deleted: unknown }>(
    'SELECT deleted_at AS deleted FROM books WHERE id = ? LIMIT 1',
    [bookId],
  );
  if (book ? book.deleted !== null : !(await restorePulledRow(tx, 'books', bookId, at))) {
    return false;
  }
  if (!(await restorePulledRow(tx, 'volumes', volumeId, at, bookId))) {
    return false;
  }
  if ((await tx.execute(revival, revivalArguments(chapter))).changes > 0) return true;
  // Nothing of it stays: no book or volume is written again without the chapter it came back for.
  throw new NoPlaceLeft();
}

class NoPlaceLeft extends Error {}

export async function bringBackChapter(
  db: SqlDatabase,
  chapter: ChapterBroughtBack,
): Promise<ChapterBringBackOutcome> {
  await ensurePulledDeletionNotes(db);
  let back = (await db.execute(revival, revivalArguments(chapter))).changes > 0;
  if (!back) {
    const [live] = await db.query(
      'SELECT 1 FROM chapters WHERE id = ? AND deleted_at IS NULL LIMIT 1',
      [chapter.chapterId],
    );
    if (live) return 'live';
    try {
      back = await db.transaction((tx) => bringBackWithRemovedParents(tx, chapter));
    } catch (error) {
      if (!(error instanceof NoPlaceLeft)) throw error;
    }
    if (!back) return 'noPlace';
  }
  // Its card links' pulled deletions, for the links its text embeds to be written over them.
  await restorePulledLinkTombstones(db, chapter.chapterId);
  return 'broughtBack';
}
