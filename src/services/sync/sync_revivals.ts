// A parent a run's settling brought back as its own change (sync_hierarchy.ts) goes to the
// server only with a child that brought it back; when none of them got through, it is put back
// as it was, deleted, and waits with them.
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import { checkedIdentifier } from '../storage/change_tracking';
import { treeTableOf, type TreeTable } from './sync_tree_levels';

/** A parent this device brought back as its own change, and what it was before. */
export interface Revival {
  table: string;
  id: string;
  /** The children whose changes brought it back: it goes to the server only with one of them. */
  children: Set<string>;
  /** The row's deletion and tracking columns before, to put back when no child got through. */
  before: SqlRow;
  /** The update time the revival wrote. */
  stamp: number;
}

/** The row's deletion and tracking columns, which a revival changes. */
export const revivalColumnsOf = (level: TreeTable) => [
  level.deletedColumn,
  level.updatedColumn,
  'pending_upload',
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
];

/**
 * Puts a revived parent back as it was (deleted), when none of the children that brought it
 * back reached the server: it waits with them. Only a row still as the revival left it.
 */
export async function _undoRevival(db: SqlDatabase, revival: Revival): Promise<void> {
  const level = treeTableOf(revival.table);
  if (!level) return;
  const columns = Object.keys(revival.before);
  await db.execute(
    `UPDATE ${level.table}
     SET ${columns.map((column) => `${checkedIdentifier(column)} = ?`).join(', ')}
     WHERE ${level.idColumn} = ? AND ${level.deletedColumn} IS NULL
       AND ${level.updatedColumn} = ?`,
    [...columns.map((column) => revival.before[column] ?? null), revival.id, revival.stamp],
  );
}
