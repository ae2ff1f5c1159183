// The tables the content sync carries, in export order, with their wire names, keys, time
// columns and the order pulled records are applied in (parents before children); how a row is
// named on the wire (record id, record key) and how a received payload gets its key back.
import type { SqlValue } from '../../platform/sql';
import { checkedIdentifier } from '../storage/change_tracking';

export type SyncPayload = Record<string, unknown>;

export class BackendSyncTableSpec {
  constructor(
    readonly table: string,
    readonly entityType: string,
    readonly keyColumns: readonly string[],
    readonly updatedColumn: string,
    readonly deletedColumn: string,
    readonly applyOrder: number,
  ) {
    for (const name of [table, ...keyColumns, updatedColumn, deletedColumn]) {
      checkedIdentifier(name);
    }
    Object.freeze(this);
  }

  /** The key column values as text joined by "::", trimmed. */
  recordId(row: SyncPayload): string {
    return this.keyColumns
      .map((column) => keyText(row[column]))
      .join('::')
      .trim();
  }

  /** Fills missing or null key columns from the record id; present values are kept. */
  hydratePrimaryKey(payload: SyncPayload, recordId: string): void {
    if (this.keyColumns.length === 1) {
      const column = this.keyColumns[0];
      if (payload[column] === null || payload[column] === undefined) payload[column] = recordId;
      return;
    }
    const parts = recordId.split('::');
    this.keyColumns.forEach((column, index) => {
      if (index < parts.length && (payload[column] === null || payload[column] === undefined)) {
        payload[column] = parts[index];
      }
    });
  }

  /** `col = ? AND ...` over the key columns. */
  get whereClause(): string {
    return this.keyColumns.map((column) => `${column} = ?`).join(' AND ');
  }

  /** Hydrates the payload, then gives the key values in key order. */
  whereArgs(payload: SyncPayload, recordId: string): SqlValue[] {
    this.hydratePrimaryKey(payload, recordId);
    return this.keyColumns.map((column) => sqlValueOf(payload[column]));
  }
}

function keyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** A payload value as a bound SQL value: booleans as 1/0, maps and lists as JSON text. */
export function sqlValueOf(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

const spec = (
  table: string,
  entityType: string,
  keyColumns: string[],
  applyOrder: number,
  timeColumns: 'snake' | 'camel' = 'snake',
) =>
  new BackendSyncTableSpec(
    table,
    entityType,
    keyColumns,
    timeColumns === 'snake' ? 'updated_at' : 'updatedAt',
    timeColumns === 'snake' ? 'deleted_at' : 'deletedAt',
    applyOrder,
  );

/** Export order. */
export const _tableSpecs: readonly BackendSyncTableSpec[] = [
  spec('books', 'Book', ['id'], 10),
  spec('volumes', 'Volume', ['id'], 20),
  spec('chapters', 'Chapter', ['id'], 30),
  spec('chapter_cards', 'ChapterCard', ['chapter_id', 'card_id'], 90),
  spec('chapter_snapshots', 'ChapterSnapshot', ['id'], 100),
  spec('card_boxes', 'CardBox', ['id'], 40, 'camel'),
  spec('card_sets', 'CardSet', ['id'], 50, 'camel'),
  spec('cards', 'Card', ['id'], 60, 'camel'),
  spec('book_outlines', 'BookOutline', ['book_id'], 110),
  spec('chapter_outlines', 'ChapterOutline', ['chapter_id'], 120),
  spec('writing_plan_items', 'WritingPlanItem', ['id'], 130),
  spec('timeline_collections', 'TimelineCollection', ['id'], 140),
  spec('timeline_major_nodes', 'TimelineMajorNode', ['id'], 150),
  spec('timeline_minor_nodes', 'TimelineMinorNode', ['id'], 160),
  spec('creator_profile', 'CreatorProfile', ['id'], 170),
];

export const unknownApplyOrder = 999;

export function _specForEntity(entityType: string): BackendSyncTableSpec | null {
  return _tableSpecs.find((candidate) => candidate.entityType === entityType) ?? null;
}

/** Entity type, one NUL character, record id. */
export function _recordKey(entityType: string, recordId: string): string {
  return `${entityType}\u0000${recordId}`;
}

/** Splits a record key at its first NUL; null when it holds none. */
export function _splitRecordKey(key: string): { entityType: string; recordId: string } | null {
  const at = key.indexOf('\u0000');
  if (at < 0) return null;
  return { entityType: key.slice(0, at), recordId: key.slice(at + 1) };
}
