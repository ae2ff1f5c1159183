// The `cards` table: card reads, the card search, the guarded save and the soft delete.
//
// Every save passes three guards: a deleted card is never written again, blank content never
// replaces real content unless the edit is newer than the stored row, and a project card's
// title is made unique among its book's cards. Only a save that changed a content column marks
// the row for upload and asks for an automatic sync; an unchanged save leaves the row as it was.
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { clock } from '../../platform/clock';
import type { CardSet } from '../../models/card_set';
import {
  Card,
  CardSearchScope,
  CardType,
  CardSearchSortDirection,
  CardSearchSortField,
} from '../../models/card';
import { isSystemCard } from '../../utils/card_utils';
import { appLog } from '../app/app_log';
import { _syncTrackingForLocalChange, localChangeAssignments } from './change_tracking';
import { guardedCloudDeletion, startBackgroundCloudSave } from './cloud_offers';
import { _cardToRow, _mapRowToCard } from './card_row_codec';
import { _cardRowHasContentChanges, _resolveUniqueTitle, isCardBlank } from './card_save_rules';
import { _upsertKeepingTracking } from '../cloud/icloud_tracked_writes';
import { keepLosingCopies, type LosingCopyNames } from '../sync/sync_losing_copies';
import { picturesByContent } from '../sync/sync_kept_copy_identity';
import { _updateRowIfUnchanged, _upsertRowInPlace } from './row_upsert';
import { _hardDeleteRows, softDeleteRow } from './soft_delete';
import type { StorageContext } from './storage_context';
import { _readOptionalDate } from './storage_time';

/** The box id that stands for the sets lying in no box. */
export const standaloneCardBoxId = '__standalone__';

export interface CardSearchOptions {
  cardBoxId?: string | null;
  cardSetId?: string | null;
  projectId?: string | null;
  scope?: CardSearchScope;
  sortDirection?: CardSearchSortDirection;
  sortField?: CardSearchSortField;
  /** At most this many cards; 100 unless given, clamped to 1..500. */
  limit?: number;
  /** `exclude`: system cards are left out before the limit counts (default `include`). */
  systemCards?: 'include' | 'exclude';
}

const likeEscape = '\\';

/** The query as a LIKE pattern in which "%", "_" and the escape character match themselves. */
export function _containsPattern(query: string): string {
  const escaped = query.replace(/[\\%_]/g, (char) => `${likeEscape}${char}`);
  return `%${escaped}%`;
}

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const cardColumnsForInsert = [
  'id',
  'title',
  'content',
  'type',
  'subType',
  'format',
  'createdAt',
  'updatedAt',
  'tags',
  'imageUrls',
  'metadata',
  'cardSetId',
  'bookId',
  'deletedAt',
  'changeTag',
  'pending_upload',
  'sync_base_client_updated_at',
  'sync_base_deleted_at',
  'sync_base_payload_hash',
];

/** Writes the card row, updating a stored row of its id in place. */
async function upsertCard(db: SqlExecutor, row: SqlRow): Promise<void> {
  const full: SqlRow = {};
  for (const column of cardColumnsForInsert) full[column] = row[column] ?? null;
  await _upsertRowInPlace(db, 'cards', ['id'], full);
}

/** Writes the card row over the stored one only while that still holds `expected`. */
function updateCardIfUnchanged(db: SqlExecutor, row: SqlRow, expected: SqlRow): Promise<boolean> {
  const full: SqlRow = {};
  for (const column of cardColumnsForInsert) full[column] = row[column] ?? null;
  return _updateRowIfUnchanged(db, 'cards', ['id'], full, expected, cardColumnsForInsert);
}

/** How often a card write is tried again on a row that changed between its read and write. */
const updateStoredCardAttempts = 5;

/** The raw row of the card with this id unless it is deleted; used by the iCloud mirror. */
export async function _loadActiveCardRowById(
  database: SqlExecutor,
  id: string,
): Promise<SqlRow | null> {
  const [row] = await database.query<SqlRow>(
    'SELECT * FROM cards WHERE id = ? AND deletedAt IS NULL LIMIT 1',
    [id],
  );
  return row ?? null;
}

export class CardStore {
  constructor(private readonly context: StorageContext) {}

  private async rowsToCards(rows: readonly SqlRow[]): Promise<Card[]> {
    if (rows.length === 0) return [];
    const documents = await this.context._documentsDirectoryPath();
    return rows.map((row) => _mapRowToCard(row, documents));
  }

  async getCard(id: string): Promise<Card | null> {
    const db = await this.context.database();
    const row = await _loadActiveCardRowById(db, id);
    return row ? (await this.rowsToCards([row]))[0] : null;
  }

  /** Every card that is not deleted, most recently updated first. */
  async getCards(): Promise<Card[]> {
    const db = await this.context.database();
    return this.rowsToCards(
      await db.query<SqlRow>('SELECT * FROM cards WHERE deletedAt IS NULL ORDER BY updatedAt DESC'),
    );
  }

  async getCardsByCardSet(cardSetId: string): Promise<Card[]> {
    const db = await this.context.database();
    return this.rowsToCards(
      await db.query<SqlRow>(
        'SELECT * FROM cards WHERE cardSetId = ? AND deletedAt IS NULL ORDER BY updatedAt DESC',
        [cardSetId],
      ),
    );
  }

  /**
   * Cards whose title or content contains the query (ASCII letters without regard to case).
   * The query is matched literally. A set counts only while it is not deleted; `cardSetId`
   * wins over `cardBoxId`, and the box id "__standalone__" means the sets in no box.
   */
  async searchCards(query: string, options: CardSearchOptions = {}): Promise<Card[]> {
    const text = query.trim();
    if (text === '') return [];
    const pattern = _containsPattern(text);
    const where = [
      'c.deletedAt IS NULL',
      `(c.title LIKE ? ESCAPE '${likeEscape}' OR c.content LIKE ? ESCAPE '${likeEscape}')`,
    ];
    const params: SqlValue[] = [pattern, pattern];
    const scope = options.scope ?? CardSearchScope.all;
    if (scope === CardSearchScope.general) {
      where.push("(c.type = 0 OR c.type = 'CardType.general')");
    } else if (scope === CardSearchScope.project) {
      where.push("(c.type = 1 OR c.type = 'CardType.special')");
      const projectId = nonBlank(options.projectId);
      if (projectId !== null) {
        where.push('c.bookId = ?');
        params.push(projectId);
      }
    }
    const cardSetId = nonBlank(options.cardSetId);
    const cardBoxId = nonBlank(options.cardBoxId);
    if (cardSetId !== null) {
      where.push('c.cardSetId = ?');
      params.push(cardSetId);
    } else if (cardBoxId === standaloneCardBoxId) {
      where.push("s.id IS NOT NULL AND (s.cardBoxId IS NULL OR TRIM(s.cardBoxId) = '')");
    } else if (cardBoxId !== null) {
      where.push('s.id IS NOT NULL AND s.cardBoxId = ?');
      params.push(cardBoxId);
    }
    const column = options.sortField === CardSearchSortField.createdAt ? 'createdAt' : 'updatedAt';
    const direction = options.sortDirection === CardSearchSortDirection.asc ? 'ASC' : 'DESC';
    const limit = Math.min(500, Math.max(1, Math.trunc(options.limit ?? 100)));
    const db = await this.context.database();
    const page = (offset: number) =>
      db.query<SqlRow>(
        `SELECT c.* FROM cards c
         LEFT JOIN card_sets s ON s.id = c.cardSetId AND s.deletedAt IS NULL
         WHERE ${where.join(' AND ')}
         ORDER BY c.${column} ${direction}, c.id ASC
         LIMIT ? OFFSET ?`,
        [...params, limit, offset],
      );
    if (options.systemCards !== 'exclude') return this.rowsToCards(await page(0));
    // System cards are told by their metadata as a card reads it; pages are read until the
    // limit is filled by other cards or the matches run out.
    const found: Card[] = [];
    for (let offset = 0; found.length < limit; offset += limit) {
      const rows = await page(offset);
      for (const card of await this.rowsToCards(rows)) {
        if (!isSystemCard(card) && found.length < limit) found.push(card);
      }
      if (rows.length < limit) break;
    }
    return found;
  }

  /** The save; the card as stored (its title and update time as actually written). */
  async saveCardAndReturn(card: Card): Promise<Card> {
    const db = await this.context.database();
    const documents = await this.context._documentsDirectoryPath();
    const { saved, changed } = await this.writeCard(db, documents, card);
    if (changed) {
      this._syncCardInBackground(saved, documents);
      this.context.requestAccountAutoSync('card_save');
    }
    return saved;
  }

  /**
   * Re-reads the live card and writes what `change` makes of it, so an edit made from a copy held
   * since a screen loaded applies only the user's change to the row as it is now. The write is
   * one statement that lands only while the row is still as read (it commits at once, so a page
   * hidden and torn down right after keeps it); a row changed in between is read again and the
   * change applied to that. `change` answering the card it was given writes nothing. Answers the
   * card as stored afterwards; null when the card is missing or deleted (nothing is written then).
   */
  async updateStoredCard(id: string, change: (stored: Card) => Card): Promise<Card | null> {
    const db = await this.context.database();
    const documents = await this.context._documentsDirectoryPath();
    for (let attempt = 1; ; attempt += 1) {
      const row = await _loadActiveCardRowById(db, id);
      if (!row) return null;
      const stored = _mapRowToCard(row, documents);
      const next = change(stored);
      if (next === stored) return stored;
      if (next.id !== id) throw new Error(`A change of card ${id} cannot write card ${next.id}`);
      const result = await this.writeCard(db, documents, next, undefined, row);
      if (result) {
        if (result.changed) {
          this._syncCardInBackground(result.saved, documents);
          this.context.requestAccountAutoSync('card_save');
        }
        return result.saved;
      }
      if (attempt >= updateStoredCardAttempts) {
        throw new Error(`Card ${id} kept changing while it was written`);
      }
    }
  }

  /**
   * The guarded write of one card through `db` (the database or an open transaction). Given the
   * row `expected` as read, it writes only while the row is still so and answers null otherwise.
   */
  private async writeCard(
    db: SqlExecutor,
    documents: string,
    card: Card,
    workTitles?: WorkTitles,
  ): Promise<{ saved: Card; changed: boolean }>;
  private async writeCard(
    db: SqlExecutor,
    documents: string,
    card: Card,
    workTitles: WorkTitles | undefined,
    expected: SqlRow,
  ): Promise<{ saved: Card; changed: boolean } | null>;
  private async writeCard(
    db: SqlExecutor,
    documents: string,
    card: Card,
    workTitles?: WorkTitles,
    expected?: SqlRow,
  ): Promise<{ saved: Card; changed: boolean } | null> {
    if (card.deletedAt !== null) {
      throw new Error('saveCard cannot persist a deleted card; use deleteCard');
    }
    const [stored] = expected
      ? [expected]
      : await db.query<SqlRow>('SELECT * FROM cards WHERE id = ? LIMIT 1', [card.id]);
    if (stored) {
      if (_readOptionalDate(stored.deletedAt) !== null) {
        throw new Error(`Cannot save deleted card ${card.id}`);
      }
      const storedUpdatedAt = _readOptionalDate(stored.updatedAt);
      if (
        storedUpdatedAt !== null &&
        card.updatedAt.getTime() <= storedUpdatedAt.getTime() &&
        isCardBlank(card) &&
        !isCardBlank(_mapRowToCard(stored, documents))
      ) {
        throw new Error(`Refusing to overwrite non-empty card ${card.id} with stale empty content`);
      }
    }
    const toSave = await this.withUniqueTitle(db, card, workTitles);
    let row = _cardToRow(toSave, documents);
    const changed = _cardRowHasContentChanges(stored ?? null, row);
    if (changed) {
      row = {
        ...row,
        changeTag: null,
        ..._syncTrackingForLocalChange(stored ?? null, {
          updatedColumn: 'updatedAt',
          deletedColumn: 'deletedAt',
        }),
      };
    } else {
      row = {
        ...row,
        updatedAt: stored.updatedAt ?? null,
        changeTag: stored.changeTag ?? null,
        pending_upload: stored.pending_upload ?? 0,
        sync_base_client_updated_at: stored.sync_base_client_updated_at ?? null,
        sync_base_deleted_at: stored.sync_base_deleted_at ?? null,
        sync_base_payload_hash: stored.sync_base_payload_hash ?? null,
      };
    }
    if (expected) {
      if (!(await updateCardIfUnchanged(db, row, expected))) return null;
    } else {
      await upsertCard(db, row);
    }
    const [written] = await db.query<SqlRow>('SELECT * FROM cards WHERE id = ? LIMIT 1', [card.id]);
    const saved = _mapRowToCard(written ?? row, documents);
    workTitles?.record(saved.id, saved.title);
    return { saved, changed };
  }

  async saveCard(card: Card): Promise<void> {
    await this.saveCardAndReturn(card);
  }

  /**
   * Keeps `card` (a copy about to be written over) as a card of its own beside it, in the same
   * set, titled as `names` says, the way a settled sync conflict keeps its losing copy; false
   * when such a copy is kept already.
   */
  async keepCardCopy(card: Card, names: LosingCopyNames): Promise<boolean> {
    const db = await this.context.database();
    const documents = await this.context._documentsDirectoryPath();
    const loser = _cardToRow(card, documents);
    const kept = await keepLosingCopies(
      db,
      // No winner: the caller has judged that the copy holds what the write would lose.
      [{ entityType: 'Card', recordId: card.id, loser, winner: null }],
      names,
      picturesByContent(documents),
    );
    if (kept > 0) this.context.requestAccountAutoSync('card_save');
    return kept > 0;
  }

  async updateCard(card: Card): Promise<void> {
    await this.saveCardAndReturn(card);
  }

  /**
   * Tombstones the card: only its deletion time changes. Its set, chapter links and image
   * files are left alone. The row would be removed once iCloud accepts the deletion.
   */
  async deleteCard(id: string): Promise<void> {
    const db = await this.context.database();
    await softDeleteRow(db, {
      columns: {
        table: 'cards',
        deletedColumn: 'deletedAt',
        updatedColumn: null,
        changeTagColumn: null,
      },
      key: { id },
      instant: new Date(clock().now()),
      gate: this.context,
      notifyCloud: (instant) => this.context.cloudCardSync.deleteCard(id, instant),
      failureMessage: 'Failed to delete card from CloudKit',
    });
  }

  /**
   * Moves the cards with these ids into the target set in one transaction: each takes the set's
   * id, the batch's update time and the set's kind (a work's set makes it a `special` card of
   * that work, a general set a `general` card of none), through the same save rules as a single
   * save. Missing, deleted and system cards are skipped. A failing write rolls back the whole
   * batch. One automatic sync is asked for. Yields the number of cards moved.
   */
  async moveCards(ids: readonly string[], target: CardSet): Promise<number> {
    const db = await this.context.database();
    const documents = await this.context._documentsDirectoryPath();
    const updatedAt = new Date(clock().now());
    const bookId = (target.bookId ?? '').trim();
    const changes = {
      cardSetIdOverride: target.id,
      bookIdOverride: bookId === '' ? null : bookId,
      type: bookId === '' ? CardType.general : CardType.special,
      updatedAt,
    };
    const written = await db.transaction(async (tx) => {
      // The work's titles are read once for the batch, not once per card.
      const titles = bookId === '' ? undefined : await WorkTitles.load(tx, bookId);
      const moved: Card[] = [];
      for (const id of new Set(ids)) {
        const row = await _loadActiveCardRowById(tx, id);
        if (!row) continue;
        const card = _mapRowToCard(row, documents);
        if (isSystemCard(card)) continue;
        const { saved, changed } = await this.writeCard(
          tx,
          documents,
          card.copyWith(changes),
          titles,
        );
        if (changed) moved.push(saved);
      }
      return moved;
    });
    for (const card of written) this._syncCardInBackground(card, documents);
    if (written.length > 0) this.context.requestAccountAutoSync('card_save');
    return written.length;
  }

  /**
   * Tombstones the cards with these ids in one transaction (all or none); then each deletion is
   * offered to iCloud. Missing and already deleted cards are skipped. Yields the number deleted.
   */
  async deleteCards(ids: readonly string[]): Promise<number> {
    const db = await this.context.database();
    const instant = new Date(clock().now());
    const deleted = await db.transaction((tx) => _tombstoneCards(tx, ids, instant.getTime()));
    await _afterCardTombstones(this.context, db, deleted, instant);
    return deleted.length;
  }

  /** A project card keeps a title no other card of its book has; system cards are exempt. */
  private async withUniqueTitle(
    db: SqlExecutor,
    card: Card,
    workTitles?: WorkTitles,
  ): Promise<Card> {
    const bookId = card.bookId;
    if (isSystemCard(card) || bookId === null || bookId.trim() === '') return card;
    if (card.title.trim() === '') return card;
    if (workTitles?.bookId === bookId) {
      const title = _resolveUniqueTitle(card.title, workTitles.takenFor(card.id));
      return title === card.title ? card : card.copyWith({ title });
    }
    const rows = await db.query<{ title: unknown }>(
      'SELECT title FROM cards WHERE bookId = ? AND id != ? AND deletedAt IS NULL',
      [bookId, card.id],
    );
    const taken = new Set<string>();
    for (const row of rows) {
      const title = typeof row.title === 'string' ? row.title.trim() : '';
      if (title !== '') taken.add(title);
    }
    const title = _resolveUniqueTitle(card.title, taken);
    return title === card.title ? card : card.copyWith({ title });
  }

  /**
   * The background iCloud save of a changed card; it does nothing unless iCloud sync is on.
   * iCloud's change tag is written back only while the row still holds what was sent.
   */
  private _syncCardInBackground(card: Card, documentsPath: string): void {
    startBackgroundCloudSave(
      this.context,
      'Failed to save card to CloudKit (background)',
      async () => {
        const sent = _cardToRow(card, documentsPath);
        const saved = await this.context.cloudCardSync.saveCard(card, documentsPath);
        const db = await this.context.database();
        const current = await _loadActiveCardRowById(db, card.id);
        if (current === null) return;
        const storedUpdated = typeof current.updatedAt === 'number' ? current.updatedAt : 0;
        if (storedUpdated > card.updatedAt.getTime() || _cardRowHasContentChanges(current, sent)) {
          appLog(`Skip stale CloudKit card save response for ${card.id}`);
          return;
        }
        await _upsertKeepingTracking(db, 'cards', _cardToRow(saved, documentsPath), {
          id: card.id,
        });
      },
    );
  }
}

const cardDeletionTracking = localChangeAssignments({
  updatedColumn: 'updatedAt',
  deletedColumn: 'deletedAt',
});

/**
 * Tombstones the active cards among these ids: only their deletion time changes, and like every
 * local change they wait for upload.
 */
export async function _tombstoneCards(
  db: SqlExecutor,
  ids: readonly string[],
  millis: number,
): Promise<string[]> {
  const deleted: string[] = [];
  for (const id of new Set(ids)) {
    const result = await db.execute(
      `UPDATE cards SET deletedAt = ?, ${cardDeletionTracking} WHERE id = ? AND deletedAt IS NULL`,
      [millis, id],
    );
    if (result.changes > 0) deleted.push(id);
  }
  return deleted;
}

/** Offers each tombstoned card to iCloud as deleted; a card it accepts is removed outright. */
export async function _afterCardTombstones(
  context: StorageContext,
  db: SqlExecutor,
  ids: readonly string[],
  instant: Date,
): Promise<void> {
  for (const id of ids) {
    await guardedCloudDeletion(context, 'Failed to delete card from CloudKit', async () => {
      await context.cloudCardSync.deleteCard(id, instant);
      await _hardDeleteRows(db, 'cards', { id });
    });
  }
}

/** The titles of a work's live cards during a batch, kept up to date as cards are written. */
class WorkTitles {
  private readonly counts = new Map<string, number>();
  private readonly byId = new Map<string, string>();

  private constructor(readonly bookId: string) {}

  static async load(db: SqlExecutor, bookId: string): Promise<WorkTitles> {
    const titles = new WorkTitles(bookId);
    const rows = await db.query<{ id: unknown; title: unknown }>(
      'SELECT id, title FROM cards WHERE bookId = ? AND deletedAt IS NULL',
      [bookId],
    );
    for (const row of rows) {
      titles.record(String(row.id), typeof row.title === 'string' ? row.title : '');
    }
    return titles;
  }

  /** The titles other cards of the work hold. */
  takenFor(id: string): { has(title: string): boolean } {
    const own = this.byId.get(id);
    return {
      has: (title) => (this.counts.get(title) ?? 0) - (own === title ? 1 : 0) > 0,
    };
  }

  record(id: string, rawTitle: string): void {
    const previous = this.byId.get(id);
    if (previous !== undefined) this.counts.set(previous, (this.counts.get(previous) ?? 1) - 1);
    const title = rawTitle.trim();
    this.byId.set(id, title);
    if (title !== '') this.counts.set(title, (this.counts.get(title) ?? 0) + 1);
  }
}
