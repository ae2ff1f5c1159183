// The statements of one applied page, taken many rows at a time: the local rows the page's
// records may replace read in one query per table, and consecutive upserts of one table with
// the same columns written in one statement. Each row still goes through its own table's
// triggers, as a single upsert would.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { checkedIdentifier } from '../storage/change_tracking';
import type { BackendSyncTableSpec } from './sync_table_specs';

/** Key values read per query: far below any bound on parameters. */
const keysPerQuery = 300;
/** Bound values one upsert statement carries at most. */
const valuesPerUpsert = 900;

export interface KeyedWrite {
  spec: BackendSyncTableSpec;
  keyValues: SqlValue[];
}

/** The key as text for the lookup; null for a key with a null part, which no row matches. */
function keyText(values: readonly unknown[]): string | null {
  if (values.some((value) => value === null || value === undefined)) return null;
  return values.map((value) => String(value)).join('\u0000');
}

/** The local rows of the writes' keys, by table and key; a key absent here has no row. */
export class LocalRowLookup {
  private readonly rows = new Map<string, Map<string, SqlRow>>();

  static async read(db: SqlExecutor, writes: readonly KeyedWrite[]): Promise<LocalRowLookup> {
    const lookup = new LocalRowLookup();
    const byTable = new Map<BackendSyncTableSpec, SqlValue[][]>();
    for (const write of writes) {
      let list = byTable.get(write.spec);
      if (!list) byTable.set(write.spec, (list = []));
      list.push(write.keyValues);
    }
    for (const [spec, keys] of byTable) {
      const found = new Map<string, SqlRow>();
      lookup.rows.set(spec.table, found);
      const columns = spec.keyColumns.map(checkedIdentifier);
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      const target = columns.length === 1 ? columns[0] : `(${columns.join(', ')})`;
      for (let start = 0; start < keys.length; start += keysPerQuery) {
        const slice = keys.slice(start, start + keysPerQuery);
        const list =
          columns.length === 1
            ? slice.map(() => '?').join(', ')
            : `VALUES ${slice.map(() => tuple).join(', ')}`;
        const rows = await db.query<SqlRow>(
          `SELECT * FROM ${checkedIdentifier(spec.table)} WHERE ${target} IN (${list})`,
          slice.flat(),
        );
        for (const row of rows) {
          const key = keyText(columns.map((column) => row[column]));
          if (key !== null) found.set(key, row);
        }
      }
    }
    return lookup;
  }

  /** The stored row of the write's key, or null when there is none. */
  rowOf(write: KeyedWrite): SqlRow | null {
    const key = keyText(write.keyValues);
    return key === null ? null : (this.rows.get(write.spec.table)?.get(key) ?? null);
  }
}

export interface UpsertWrite {
  spec: BackendSyncTableSpec;
  values: ReadonlyArray<[string, SqlValue]>;
}

/**
 * Upserts in place, gathered: rows of one table with the same columns, one after another, go
 * out in one statement; anything else, or `flush`, writes what was gathered first.
 */
export class GatheredUpserts {
  private pending: UpsertWrite[] = [];
  private shape = '';

  constructor(private readonly db: SqlExecutor) {}

  async add(write: UpsertWrite): Promise<void> {
    const shape = `${write.spec.table}\u0000${write.values.map(([column]) => column).join(',')}`;
    const full = (this.pending.length + 1) * write.values.length > valuesPerUpsert;
    if (this.pending.length > 0 && (shape !== this.shape || full)) await this.flush();
    this.shape = shape;
    this.pending.push(write);
  }

  async flush(): Promise<void> {
    const writes = this.pending;
    if (writes.length === 0) return;
    this.pending = [];
    const { spec, values } = writes[0];
    const names = values.map(([column]) => checkedIdentifier(column));
    const keys = spec.keyColumns;
    const updates = names.filter((column) => !keys.includes(column));
    const onConflict =
      updates.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${updates.map((column) => `${column} = excluded.${column}`).join(', ')}`;
    const tuple = `(${names.map(() => '?').join(', ')})`;
    await this.db.execute(
      `INSERT INTO ${checkedIdentifier(spec.table)} (${names.join(', ')})
       VALUES ${writes.map(() => tuple).join(', ')}
       ON CONFLICT (${keys.join(', ')}) ${onConflict}`,
      writes.flatMap((write) => write.values.map(([, value]) => value)),
    );
  }
}
