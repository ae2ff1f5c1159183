// The `card_sets` table: sets by id, by box and by book, the set save with its place in its
// box, the reorder of a box's sets and the soft delete. Sets are written whole, each write a
// local change: the row is marked for upload and keeps the sync base it was last agreed on.
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import { clock } from '../../platform/clock';
import { CardSet } from '../../models/card_set';
import { appLog } from '../app/app_log';
import { CardCatalogRevisionService } from '../preferences/card_catalog_revision_service';
import { _afterCardTombstones, _tombstoneCards } from './card_store';
import { _writeLocalRowById, localChangeAssignments } from './change_tracking';
import { guardedCloudDeletion, offerWriteToCloud } from './cloud_offers';
import { _hardDeleteRows, _writeTombstone } from './soft_delete';
import type { StorageContext } from './storage_context';
import { _readOptionalDate, _tryReadMillis } from './storage_time';

type RowLike = Readonly<Record<string, unknown>>;

/** The data columns of a set row; the tracking columns are never part of a set write. */
export function _cardSetToRow(set: CardSet): SqlRow {
  return set.toMap();
}

function text(row: RowLike, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`Card set row "${key}" must be text`);
  return value;
}

function optionalText(row: RowLike, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function truncatedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function strictMillis(row: RowLike, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Card set row "${key}" must be an integer`);
  }
  return value;
}

export type CardSetTimeReading = 'lenient' | 'strict';

/**
 * A set row as a set; `cardIds` always reads empty (membership is each card's `cardSetId`).
 * The lenient reading takes times from `createdAt` or `created_at` and falls back to now; the
 * strict one requires integer `createdAt` and `updatedAt`.
 */
export function _mapRowToCardSet(row: RowLike, reading: CardSetTimeReading): CardSet {
  let createdAt: number;
  let updatedAt: number;
  if (reading === 'strict') {
    createdAt = strictMillis(row, 'createdAt');
    updatedAt = strictMillis(row, 'updatedAt');
  } else {
    const now = clock().now();
    createdAt = _tryReadMillis(row.createdAt ?? row.created_at) ?? now;
    updatedAt = _tryReadMillis(row.updatedAt ?? row.updated_at) ?? now;
  }
  const iconCodePoint = row.iconCodePoint;
  return new CardSet({
    id: text(row, 'id'),
    title: text(row, 'title'),
    description: optionalText(row, 'description'),
    createdAt: new Date(createdAt),
    updatedAt: new Date(updatedAt),
    cardIds: [],
    cardBoxId: optionalText(row, 'cardBoxId'),
    bookId: optionalText(row, 'bookId'),
    sortOrder: truncatedNumber(row.sortOrder),
    iconCodePoint:
      typeof iconCodePoint === 'number' && Number.isInteger(iconCodePoint) ? iconCodePoint : null,
    iconColorValue: truncatedNumber(row.iconColorValue),
    deletedAt: _readOptionalDate(row.deletedAt),
    changeTag: optionalText(row, 'changeTag'),
  });
}

/**
 * Sets with a sort order first, by it; then the others; ties newest first, then by id, so that
 * every device holding the same rows shows them in the same order.
 */
const inBoxOrder = '(sortOrder IS NULL) ASC, sortOrder ASC, createdAt DESC, id ASC';

/** A reorder is a local change of every set it numbers. */
const reorderTracking = localChangeAssignments({
  updatedColumn: 'updatedAt',
  deletedColumn: 'deletedAt',
});

function _writeCardSetRow(db: SqlExecutor, set: CardSet): Promise<void> {
  return _writeLocalRowById(db, 'card_sets', _cardSetToRow(set), {
    updatedColumn: 'updatedAt',
    deletedColumn: 'deletedAt',
  });
}

/**
 * Numbers the box's live sets that have no sort order after the box's highest number, in the
 * order they are shown, each a local change. The saved set takes the number of the place it
 * stands at when it is one of them (an edit never moves it), else the number after them (a set
 * new to the box goes last). Returns the ids of the others it numbered and the saved set's number.
 */
async function _numberUnplacedSetsOfBox(
  db: SqlExecutor,
  boxId: string,
  savedId: string,
): Promise<{ ids: string[]; place: number }> {
  const [row] = await db.query<{ maxOrder: unknown }>(
    'SELECT MAX(sortOrder) AS maxOrder FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL',
    [boxId],
  );
  const max = _tryReadMillis(row?.maxOrder);
  const first = max === null ? 0 : max + 1;
  const unplaced = await db.query<{ id: unknown }>(
    `SELECT id FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL AND sortOrder IS NULL
     ORDER BY ${inBoxOrder}`,
    [boxId],
  );
  const ordered = unplaced
    .map((set) => set.id)
    .filter((id): id is string => typeof id === 'string');
  const at = ordered.indexOf(savedId);
  const place = first + (at >= 0 ? at : ordered.length);
  const numbers = ordered.map((id, index) => ({ id, number: first + index }));
  const others = numbers.filter((entry) => entry.id !== savedId);
  if (others.length > 0) {
    const now = clock().now();
    await db.batch(
      others.map(({ id, number }) => ({
        sql: `UPDATE card_sets SET sortOrder = ?, updatedAt = ?, ${reorderTracking} WHERE id = ?`,
        params: [number, now, id],
      })),
    );
  }
  return { ids: others.map((entry) => entry.id), place };
}

export class CardSetStore {
  constructor(private readonly context: StorageContext) {}

  /** The set with this id, also when it is deleted (its `deletedAt` is then set). */
  async getCardSet(id: string): Promise<CardSet | null> {
    const db = await this.context.database();
    const [row] = await db.query<SqlRow>('SELECT * FROM card_sets WHERE id = ? LIMIT 1', [id]);
    return row ? _mapRowToCardSet(row, 'lenient') : null;
  }

  /** Every set that is not deleted, in table order. */
  async getCardSets(): Promise<CardSet[]> {
    const db = await this.context.database();
    const rows = await db.query<SqlRow>('SELECT * FROM card_sets WHERE deletedAt IS NULL');
    return rows.map((row) => _mapRowToCardSet(row, 'lenient'));
  }

  /**
   * Whether a live set lies in no box: among the general sets (no work) when `bookId` is null,
   * else among that work's sets. Reads one row at most.
   */
  async hasCardSetWithoutBox(bookId: string | null): Promise<boolean> {
    const db = await this.context.database();
    const owner = bookId === null ? "(bookId IS NULL OR TRIM(bookId) = '')" : 'bookId = ?';
    const rows = await db.query<SqlRow>(
      `SELECT 1 AS found FROM card_sets
       WHERE deletedAt IS NULL AND (cardBoxId IS NULL OR TRIM(cardBoxId) = '') AND ${owner}
       LIMIT 1`,
      bookId === null ? [] : [bookId],
    );
    return rows.length > 0;
  }

  async getCardSetsByCardBox(cardBoxId: string): Promise<CardSet[]> {
    const db = await this.context.database();
    const rows = await db.query<SqlRow>(
      `SELECT * FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL ORDER BY ${inBoxOrder}`,
      [cardBoxId],
    );
    return rows.map((row) => _mapRowToCardSet(row, 'strict'));
  }

  /** The book's sets: those in a box first, grouped by box id, then those in no box. */
  async getCardSetsByBook(bookId: string): Promise<CardSet[]> {
    const db = await this.context.database();
    const rows = await db.query<SqlRow>(
      `SELECT * FROM card_sets WHERE bookId = ? AND deletedAt IS NULL
       ORDER BY (cardBoxId IS NULL OR TRIM(cardBoxId) = '') ASC, cardBoxId ASC, ${inBoxOrder}`,
      [bookId],
    );
    return rows.map((row) => _mapRowToCardSet(row, 'strict'));
  }

  /**
   * Writes the set whole. A set put into a box without a sort order goes after the box's
   * other sets; one saved where it already stands unnumbered keeps its place. Either way the
   * box's unnumbered sets (a peer may send sets without a place) are numbered in the order they
   * are shown, as local changes, since a numbered set would otherwise stand before them all.
   * The writes are then offered to iCloud; a failure there is logged only.
   */
  async saveCardSet(set: CardSet): Promise<void> {
    const db = await this.context.database();
    const boxId = set.cardBoxId?.trim() ?? '';
    const { toSave, numbered } = await db.transaction(async (tx) => {
      if (boxId === '' || set.sortOrder !== null) {
        await _writeCardSetRow(tx, set);
        return { toSave: set, numbered: [] as string[] };
      }
      const placed = await _numberUnplacedSetsOfBox(tx, boxId, set.id);
      const saved = set.copyWith({ sortOrder: placed.place });
      await _writeCardSetRow(tx, saved);
      return { toSave: saved, numbered: placed.ids };
    });
    if (numbered.length > 0) CardCatalogRevisionService.bump();
    await this.offerToCloud(db, toSave, 'Failed to save card set to CloudKit');
    for (const id of numbered) {
      const other = await this.getCardSet(id);
      if (other && other.deletedAt === null) {
        await this.offerToCloud(db, other, 'Failed to save card set to CloudKit');
      }
    }
  }

  createCardSet(set: CardSet): Promise<void> {
    return this.saveCardSet(set);
  }

  updateCardSet(set: CardSet): Promise<void> {
    return this.saveCardSet(set);
  }

  private offerToCloud(db: SqlExecutor, set: CardSet, failureMessage: string): Promise<void> {
    return offerWriteToCloud(
      this.context,
      failureMessage,
      () => this.context.cloudCardSync.saveCardSet(set),
      async (saved) => _writeCardSetRow(db, saved),
    );
  }

  /**
   * Numbers the listed sets of the box 0, 1, 2… in the given order, in one transaction. Ids of
   * other boxes, of deleted sets or of no set change nothing; unlisted sets keep their order.
   */
  async reorderCardSetsInCardBox(cardBoxId: string, ids: readonly string[]): Promise<void> {
    const boxId = cardBoxId.trim();
    if (boxId === '') return;
    const ordered = ids.map((id) => id.trim()).filter((id) => id !== '');
    if (ordered.length === 0) return;
    const db = await this.context.database();
    const now = clock().now();
    await db.batch(
      ordered.map((id, index) => ({
        sql: `UPDATE card_sets SET sortOrder = ?, updatedAt = ?, ${reorderTracking}
          WHERE id = ? AND cardBoxId = ? AND deletedAt IS NULL`,
        params: [index, now, id, boxId],
      })),
    );
    CardCatalogRevisionService.bump();
    for (const id of ordered) {
      try {
        const set = await this.getCardSet(id);
        if (!set || set.deletedAt !== null) continue;
        await this.offerToCloud(db, set, 'Failed to reorder card set in CloudKit');
      } catch (error) {
        appLog('Failed to reorder card set in CloudKit', { error });
      }
    }
  }

  /** Tombstones the set (deletion and update time now); its cards keep naming it. */
  async deleteCardSet(id: string): Promise<void> {
    const db = await this.context.database();
    const instant = new Date(clock().now());
    await _tombstoneCardSet(db, id, instant.getTime());
    await this._afterCardSetTombstone(db, id, instant);
  }

  /**
   * Tombstones the set and its live cards in one transaction (all or none), then offers each
   * deletion to iCloud.
   */
  async deleteCardSetWithCards(id: string): Promise<void> {
    const db = await this.context.database();
    const instant = new Date(clock().now());
    const cardIds = await db.transaction(async (tx) => {
      const deleted = await _tombstoneCardsOfSets(tx, [id], instant.getTime());
      await _tombstoneCardSet(tx, id, instant.getTime());
      return deleted;
    });
    await _afterCardTombstones(this.context, db, cardIds, instant);
    await this._afterCardSetTombstone(db, id, instant);
  }

  /**
   * What follows a set's tombstone: its pending iCloud order is forgotten (a failure reaches the
   * caller), then the deletion is offered to iCloud, which removes the row once accepted.
   */
  async _afterCardSetTombstone(db: SqlExecutor, id: string, instant: Date): Promise<void> {
    await this.context.cloudCardSetSortSync.clearCloudMetadata(id);
    await guardedCloudDeletion(
      this.context,
      'Failed to delete card set from CloudKit',
      async () => {
        await this.context.cloudCardSync.deleteCardSet(id, instant);
        await _hardDeleteRows(db, 'card_sets', { id });
      },
    );
  }
}

/** Writes the set's tombstone: deletion and update time at the instant. */
export function _tombstoneCardSet(db: SqlExecutor, id: string, millis: number): Promise<boolean> {
  return _writeTombstone(
    db,
    {
      table: 'card_sets',
      deletedColumn: 'deletedAt',
      updatedColumn: 'updatedAt',
      changeTagColumn: null,
    },
    { id },
    millis,
  );
}

/** Tombstones the live cards of these sets; the ids of the cards deleted. */
export async function _tombstoneCardsOfSets(
  db: SqlExecutor,
  setIds: readonly string[],
  millis: number,
): Promise<string[]> {
  const ids: string[] = [];
  for (const setId of setIds) {
    const rows = await db.query<{ id: unknown }>(
      'SELECT id FROM cards WHERE cardSetId = ? AND deletedAt IS NULL',
      [setId],
    );
    for (const row of rows) ids.push(String(row.id));
  }
  return _tombstoneCards(db, ids, millis);
}
