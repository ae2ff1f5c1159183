// The `card_boxes` table: boxes by id and as lists, the box save and the soft delete, which
// takes the box's sets with it in one transaction. Boxes are written whole but keep their
// tracking columns, as sets do; their order on screen is a preference of the card collections,
// not a column.
import type { SqlRow } from '../../platform/sql';
import { clock } from '../../platform/clock';
import { CardBox, cardBoxTypes, type CardBoxType } from '../../models/card_box';
import { appLog } from '../app/app_log';
import { _writeLocalRowById } from './change_tracking';
import { guardedCloudDeletion, offerWriteToCloud } from './cloud_offers';
import { _afterCardTombstones } from './card_store';
import { _tombstoneCardSet, _tombstoneCardsOfSets, type CardSetStore } from './card_set_store';
import { _hardDeleteRows, _writeTombstone } from './soft_delete';
import type { StorageContext } from './storage_context';
import { _readOptionalDate, _tryReadMillis } from './storage_time';

type RowLike = Readonly<Record<string, unknown>>;

export function _cardBoxToRow(box: CardBox): SqlRow {
  return box.toMap();
}

function text(row: RowLike, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`Card box row "${key}" must be text`);
  return value;
}

function optionalText(row: RowLike, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

/** A box row as a box; a `type` that is not a position of `CardBoxType` fails the read. */
export function _mapRowToCardBox(row: RowLike): CardBox {
  const type = row.type;
  if (typeof type !== 'number' || !Number.isInteger(type)) {
    throw new Error('Card box row "type" must be an integer');
  }
  const now = clock().now();
  return new CardBox({
    id: text(row, 'id'),
    name: text(row, 'name'),
    description: optionalText(row, 'description'),
    type: cardBoxTypes.fromPosition(type),
    iconName: optionalText(row, 'iconName'),
    bookId: optionalText(row, 'bookId'),
    createdAt: new Date(_tryReadMillis(row.createdAt ?? row.created_at) ?? now),
    updatedAt: new Date(_tryReadMillis(row.updatedAt ?? row.updated_at) ?? now),
    deletedAt: _readOptionalDate(row.deletedAt),
    changeTag: optionalText(row, 'changeTag'),
  });
}

/** The ids of a book's four default project boxes; none for a blank book id. */
export function _defaultProjectCardBoxIds(bookId: string): string[] {
  const id = bookId.trim();
  if (id === '') return [];
  return ['_box_character', '_box_timeline', '_box_outline', '_box_map'].map(
    (suffix) => `${id}${suffix}`,
  );
}

export interface CardBoxQuery {
  bookId?: string | null;
  type?: CardBoxType | null;
}

export class CardBoxStore {
  constructor(
    private readonly context: StorageContext,
    private readonly sets: CardSetStore,
  ) {}

  /** The box with this id, also when it is deleted. */
  async getCardBox(id: string): Promise<CardBox | null> {
    const db = await this.context.database();
    const [row] = await db.query<SqlRow>('SELECT * FROM card_boxes WHERE id = ? LIMIT 1', [id]);
    return row ? _mapRowToCardBox(row) : null;
  }

  /** Every box that is not deleted, of the given type and book when given, in table order. */
  async getCardBoxes(query: CardBoxQuery = {}): Promise<CardBox[]> {
    const where = ['deletedAt IS NULL'];
    const params: Array<string | number> = [];
    if (query.type !== undefined && query.type !== null) {
      where.push('type = ?');
      params.push(cardBoxTypes.position(query.type));
    }
    if (query.bookId !== undefined && query.bookId !== null) {
      where.push('bookId = ?');
      params.push(query.bookId);
    }
    const db = await this.context.database();
    const rows = await db.query<SqlRow>(
      `SELECT * FROM card_boxes WHERE ${where.join(' AND ')}`,
      params,
    );
    return rows.map(_mapRowToCardBox);
  }

  /** Writes the box whole, then offers it to iCloud (a failure there is logged only). */
  async createCardBox(box: CardBox): Promise<void> {
    const db = await this.context.database();
    await _writeLocalRowById(db, 'card_boxes', _cardBoxToRow(box), {
      updatedColumn: 'updatedAt',
      deletedColumn: 'deletedAt',
    });
    await offerWriteToCloud(
      this.context,
      'Failed to save card box to CloudKit',
      () => this.context.cloudCardSync.saveCardBox(box),
      async (saved) =>
        _writeLocalRowById(db, 'card_boxes', _cardBoxToRow(saved), {
          updatedColumn: 'updatedAt',
          deletedColumn: 'deletedAt',
        }),
    );
  }

  updateCardBox(box: CardBox): Promise<void> {
    return this.createCardBox(box);
  }

  /**
   * Tombstones the box and each of its sets in one transaction, so a failure leaves nothing
   * half-deleted and reaches the caller; the cards of those sets are not changed (see
   * `deleteCardBoxWithCards`). Then each set,
   * and the box, is offered to iCloud as deleted.
   */
  deleteCardBox(id: string): Promise<void> {
    return this.deleteBox(id, 'keepCards');
  }

  /** Tombstones the box, its sets and their live cards in one transaction (all or none). */
  deleteCardBoxWithCards(id: string): Promise<void> {
    return this.deleteBox(id, 'withCards');
  }

  private async deleteBox(id: string, cards: 'keepCards' | 'withCards'): Promise<void> {
    const db = await this.context.database();
    const instant = new Date(clock().now());
    const [setIds, cardIds] = await db.transaction(async (tx) => {
      const setRows = await tx.query<{ id: unknown }>(
        'SELECT id FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL',
        [id],
      );
      await _writeTombstone(
        tx,
        {
          table: 'card_boxes',
          deletedColumn: 'deletedAt',
          updatedColumn: 'updatedAt',
          changeTagColumn: null,
        },
        { id },
        instant.getTime(),
      );
      const ids = setRows.map((row) => (typeof row.id === 'string' ? row.id : String(row.id)));
      const deletedCards =
        cards === 'withCards' ? await _tombstoneCardsOfSets(tx, ids, instant.getTime()) : [];
      for (const setId of ids) await _tombstoneCardSet(tx, setId, instant.getTime());
      return [ids, deletedCards] as const;
    });
    await _afterCardTombstones(this.context, db, cardIds, instant);
    for (const setId of setIds) {
      try {
        await this.sets._afterCardSetTombstone(db, setId, instant);
      } catch (error) {
        appLog(`Failed to delete card set ${setId} when deleting card box ${id}`, { error });
      }
    }
    await guardedCloudDeletion(
      this.context,
      'Failed to delete card box from CloudKit',
      async () => {
        await this.context.cloudCardSync.deleteCardBox(id, instant);
        await _hardDeleteRows(db, 'card_boxes', { id });
      },
    );
  }
}
