// Cards left live in a deleted card set, once a run has applied what it pulled. A deleting
// device deletes the cards it holds in the set (or moves them) with it, so a live card there is
// one it never saw: written here and not sent yet, while this device held the set live, or
// pulled after this device deleted the set and before it sent the deletion. Such a card is
// newer than the deletion: the set comes back with it (and its box, when that was deleted too),
// as a local change dated just past the deletion, so the card is listed where it was written.
// A card held back for the writer to settle is left as it is until settled.
import type { SqlDatabase } from '../../platform/sql';
import { localChangeAssignments } from '../storage/change_tracking';
import { _recordKey } from './sync_table_specs';

const camel = { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' };

/** Brings the row back as a local change; true when it was deleted. */
async function bringBack(db: SqlDatabase, table: 'card_sets' | 'card_boxes', id: string) {
  const result = await db.execute(
    `UPDATE ${table} SET ${localChangeAssignments(camel)}, deletedAt = NULL,
       updatedAt = MAX(COALESCE(updatedAt, 0), COALESCE(deletedAt, 0)) + 1
     WHERE id = ? AND deletedAt IS NOT NULL`,
    [id],
  );
  return result.changes > 0;
}

/**
 * Brings back the deleted sets (and their deleted boxes) that hold a live card newer than the
 * deletion; answers the record keys it wrote as local changes.
 */
export async function _bringBackCardSets(
  db: SqlDatabase,
  heldBack: ReadonlySet<string>,
): Promise<Set<string>> {
  const found = await db.query<{
    cardId: string;
    setId: string;
    boxId: string | null;
    cardPending: number | null;
    setPending: number | null;
  }>(
    `SELECT c.id AS cardId, s.id AS setId, s.cardBoxId AS boxId,
       c.pending_upload AS cardPending, s.pending_upload AS setPending
     FROM card_sets s JOIN cards c ON c.cardSetId = s.id
     WHERE s.deletedAt IS NOT NULL AND c.deletedAt IS NULL`,
  );
  const changed = new Set<string>();
  for (const row of found) {
    if (heldBack.has(_recordKey('Card', row.cardId))) continue;
    if (Number(row.cardPending ?? 0) !== 1 && Number(row.setPending ?? 0) !== 1) continue;
    if (await bringBack(db, 'card_sets', row.setId)) changed.add(_recordKey('CardSet', row.setId));
    const boxId = (row.boxId ?? '').trim();
    if (boxId !== '' && (await bringBack(db, 'card_boxes', boxId))) {
      changed.add(_recordKey('CardBox', boxId));
    }
  }
  return changed;
}
