// A deletion has two sinks: iCloud (when it accepts the soft delete) and the account content
// sync (when it uploads the tombstone). A tombstone is removed outright only once both carried
// it: when iCloud accepts while the signed-in account sync still owes the upload (the row is
// pending), the row stays, marked as carried by iCloud; the content sync removes such rows once
// it uploaded them.
import type { SqlExecutor, SqlValue } from '../../platform/sql';
import { secureStore } from '../../platform/secure_store';
import { debugBackendSecureKeys } from '../backend/debug_backend_service';
import { checkedIdentifier } from '../storage/change_tracking';

/** The change tag of a tombstone iCloud already carried. */
export const iCloudCarriedTag = 'icloud:deleted';

const camelTables = new Set(['cards', 'card_sets', 'card_boxes']);

export const deletionTables = [
  'books',
  'volumes',
  'chapters',
  'chapter_cards',
  'chapter_snapshots',
  'cards',
  'card_sets',
  'card_boxes',
] as const;

function columnsOf(table: string) {
  return camelTables.has(table)
    ? { tag: 'changeTag', deleted: 'deletedAt' }
    : { tag: 'change_tag', deleted: 'deleted_at' };
}

async function accountSignedIn(): Promise<boolean> {
  try {
    const token = await secureStore().read(debugBackendSecureKeys.sessionToken);
    return typeof token === 'string' && token.trim() !== '';
  } catch {
    return false;
  }
}

/**
 * After iCloud accepted the deletion of the rows under `key`: removes those the account sync
 * does not owe anymore, and marks the others as carried by iCloud.
 */
export async function _removeRowsCarriedByICloud(
  db: SqlExecutor,
  table: string,
  key: Readonly<Record<string, SqlValue>>,
): Promise<void> {
  const name = checkedIdentifier(table);
  const keys = Object.keys(key).map(checkedIdentifier);
  if (keys.length === 0) throw new Error('A row key needs at least one column');
  const where = keys.map((column) => `${column} = ?`).join(' AND ');
  const params = keys.map((column) => key[column]);
  if (await accountSignedIn()) {
    const { tag } = columnsOf(table);
    await db.execute(`UPDATE ${name} SET ${tag} = ? WHERE ${where} AND pending_upload = 1`, [
      iCloudCarriedTag,
      ...params,
    ]);
    await db.execute(`DELETE FROM ${name} WHERE ${where} AND pending_upload != 1`, params);
    return;
  }
  await db.execute(`DELETE FROM ${name} WHERE ${where}`, params);
}

/** Removes the tombstones iCloud carried that the account sync has uploaded since. */
export async function _removeTombstonesCarriedEverywhere(
  db: SqlExecutor,
  tables: Iterable<string> = deletionTables,
): Promise<void> {
  const known = new Set<string>(deletionTables);
  for (const table of new Set(tables)) {
    if (!known.has(table)) continue;
    const { tag, deleted } = columnsOf(table);
    await db.execute(
      `DELETE FROM ${table} WHERE ${deleted} IS NOT NULL AND ${tag} = ? AND pending_upload = 0`,
      [iCloudCarriedTag],
    );
  }
}
