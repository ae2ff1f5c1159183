// What a deletion made here had seen of the rows it leaves as they are until it is settled (a
// chapter's outline and snapshots, see `deletedWithParent`): the copies this device held under
// the parent before anything pulled since could change them. Noted once per deletion, before
// the first pulled write that could add or replace such a row (in that write's transaction), or
// at the latest when a run settles the trees; kept until the deletion is sent or given up. So a
// run cut after its pull was applied, a deletion held back while the pull brought in more, or a
// deletion made while a run was already under way leaves the next run judging the deletion by
// what it saw, never by what was pulled after it. The notes say what the deletion saw under the
// account this device runs with: they move with the other records agreed with it
// (account_agreements.ts).
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { _recordKey } from './sync_table_specs';
import { childTables, parentTableOf, treeTypeOf, type TreeTable } from './sync_tree_levels';
import { _readDate, epochMillisOf } from './sync_values';

const createTable = `CREATE TABLE IF NOT EXISTS sync_deletion_seen (
  parent_key TEXT NOT NULL,
  parent_deleted_at INTEGER NOT NULL,
  child_key TEXT NOT NULL,
  held_copy TEXT NOT NULL,
  PRIMARY KEY (parent_key, child_key)
)`;

/** Makes sure the notes' table is there (empty, when no deletion here was noted yet). */
export async function ensureDeletionSeenTable(db: SqlExecutor): Promise<void> {
  await db.execute(createTable);
}

/** The child key of the row that notes the deletion itself (one per deletion, children or not). */
const deletionRow = '';

/** The child levels a deletion leaves in place, each with its parent's table. */
const leftInPlace: ReadonlyArray<{ level: TreeTable; parent: TreeTable }> = childTables
  .filter((level) => !level.deletedWithParent)
  .map((level) => ({ level, parent: parentTableOf(level)! }));

const parentsOfLeftInPlace: readonly TreeTable[] = [
  ...new Map(leftInPlace.map(({ parent }) => [parent.table, parent])).values(),
];

/** Whether a pulled record of this type may add or replace a row a deletion here had seen. */
export function _touchesRowsDeletionsSaw(entityType: string): boolean {
  const level = treeTypeOf(entityType);
  return !!level && leftInPlace.some((left) => left.level === level);
}

/** The copy a child row holds: the server copy it agreed on, and its own update time. */
export function _heldCopyOf(row: SqlRow): string {
  return `${String(row.base_hash ?? '')}@${epochMillisOf(_readDate(row.updated)) ?? ''}`;
}

/** The parents deleted here and not sent yet, by record key, with their deletion times. */
async function deletionsHere(db: SqlExecutor): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const parent of parentsOfLeftInPlace) {
    const rows = await db.query<SqlRow>(
      `SELECT ${parent.idColumn} AS id, ${parent.deletedColumn} AS deleted_at
       FROM ${parent.table}
       WHERE ${parent.deletedColumn} IS NOT NULL AND pending_upload = 1`,
    );
    for (const row of rows) {
      const deletedAt = epochMillisOf(_readDate(row.deleted_at));
      if (deletedAt !== null) {
        found.set(_recordKey(parent.entityType, String(row.id ?? '')), deletedAt);
      }
    }
  }
  return found;
}

/**
 * Notes, for every deletion made here not noted yet, the rows it leaves in place as this device
 * holds them now; forgets the notes of deletions sent, given up or made again since. Run before
 * any pulled write that could change those rows, in its transaction.
 */
export async function _noteWhatDeletionsHereSaw(db: SqlExecutor): Promise<void> {
  await ensureDeletionSeenTable(db);
  const current = await deletionsHere(db);
  const noted = await db.query<{ parent_key: string; parent_deleted_at: number }>(
    `SELECT parent_key, parent_deleted_at FROM sync_deletion_seen WHERE child_key = ?`,
    [deletionRow],
  );
  const kept = new Set<string>();
  for (const note of noted) {
    if (current.get(note.parent_key) === Number(note.parent_deleted_at)) {
      kept.add(note.parent_key);
    } else {
      await db.execute('DELETE FROM sync_deletion_seen WHERE parent_key = ?', [note.parent_key]);
    }
  }
  const fresh = [...current].filter(([key]) => !kept.has(key));
  if (fresh.length === 0) return;
  const deletedAtOf = new Map(fresh);
  for (const [key, deletedAt] of fresh) {
    await db.execute(
      `INSERT INTO sync_deletion_seen (parent_key, parent_deleted_at, child_key, held_copy)
       VALUES (?, ?, ?, '') ON CONFLICT DO NOTHING`,
      [key, deletedAt, deletionRow],
    );
  }
  for (const { level, parent } of leftInPlace) {
    const ids = fresh
      .map(([key]) => key)
      .filter((key) => key.startsWith(`${parent.entityType}\u0000`))
      .map((key) => key.slice(parent.entityType.length + 1));
    for (let start = 0; start < ids.length; start += 500) {
      const slice = ids.slice(start, start + 500);
      const rows = await db.query<SqlRow>(
        `SELECT ${level.idColumn} AS id, ${level.parent!.column} AS parent_id,
           ${level.updatedColumn} AS updated, sync_base_payload_hash AS base_hash
         FROM ${level.table}
         WHERE ${level.parent!.column} IN (${slice.map(() => '?').join(', ')})
           AND ${level.deletedColumn} IS NULL`,
        slice,
      );
      for (const row of rows) {
        const parentKey = _recordKey(parent.entityType, String(row.parent_id ?? ''));
        await db.execute(
          `INSERT INTO sync_deletion_seen (parent_key, parent_deleted_at, child_key, held_copy)
           VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [
            parentKey,
            deletedAtOf.get(parentKey) ?? 0,
            _recordKey(level.entityType, String(row.id ?? '')),
            _heldCopyOf(row),
          ],
        );
      }
    }
  }
}

/**
 * What the deletions made here had seen of the rows they leave in place, by record key, each
 * with the copy held then. A row under such a deletion that is missing, or holds another copy
 * now, is writing the deletion never saw.
 */
export async function _whatDeletionsHereSaw(db: SqlExecutor): Promise<Map<string, string>> {
  await _noteWhatDeletionsHereSaw(db);
  const rows = await db.query<{ child_key: string; held_copy: string }>(
    `SELECT child_key, held_copy FROM sync_deletion_seen WHERE child_key <> ?`,
    [deletionRow],
  );
  return new Map(rows.map((row) => [row.child_key, row.held_copy]));
}
