// The iCloud card pass: local card boxes, sets and cards never saved to iCloud are pushed and
// local deletions carried over, the catalogue of boxes and sets is pulled (with each set's sort
// state), the book's default project catalogue is made sure of in iCloud, and the cards are
// pulled over the local rows. Local edits survive: a card whose push failed in this pass, or
// that changed after its record, is left alone and queued for the next push, and a box or set
// whose push failed keeps its sets and cards.
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../platform/sql';
import { clock } from '../../platform/clock';
import type { Card } from '../../models/card';
import { CardBox } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import { SyncDirection } from '../preferences/user_preferences_service';
import { CloudPassLog } from './cloud_pass_log';
import {
  _cardBoxToRow,
  _defaultProjectCardBoxIds,
  _mapRowToCardBox,
} from '../storage/card_box_store';
import { _cardToRow, _mapRowToCard, _readStringList } from '../storage/card_row_codec';
import { _cardSetToRow, _mapRowToCardSet } from '../storage/card_set_store';
import { _upsertKeepingTracking } from './icloud_tracked_writes';
import { _removeRowsCarriedByICloud, iCloudCarriedTag } from './icloud_tombstones';
import { _loadActiveIds } from './icloud_project_pass';
import { CardSyncReport, SyncStats } from './icloud_reports';
import { _ensureCardCatalogSchema } from '../storage/startup_checks';
import type { StorageContext } from '../storage/storage_context';
import { localImageOwnersOf } from './cloud_owned_images';

/**
 * What the catalogue step hands on: the counts go into the report, and setIds names the sets that
 * the card pull accepts as parents. The counts cover records pulled, not rows pushed.
 */
interface CatalogSummary {
  boxesWritten: number;
  boxesDeleted: number;
  setsWritten: number;
  setsDeleted: number;
  setIds: ReadonlySet<string>;
}

/**
 * Stands for a catalogue step that was skipped or failed. Its empty setIds makes pullCards take
 * the parent sets from the local table, so cards are not judged orphans merely because the
 * catalogue was not read.
 */
const emptySummary: CatalogSummary = {
  boxesWritten: 0,
  boxesDeleted: 0,
  setsWritten: 0,
  setsDeleted: 0,
  setIds: new Set(),
};

async function countOf(db: SqlExecutor, sql: string): Promise<number> {
  const [row] = await db.query<{ count: number }>(sql);
  return Number(row?.count ?? 0);
}

export const _countLocalCards = (db: SqlExecutor) =>
  countOf(db, 'SELECT COUNT(*) AS count FROM cards WHERE deletedAt IS NULL');
/**
 * Must use the same condition as the unforced filter in pushRows: the result decides whether cards
 * are pushed at all and is the total in the log, as in 3/5.
 */
export const _countUnsyncedCards = (db: SqlExecutor) =>
  countOf(
    db,
    "SELECT COUNT(*) AS count FROM cards WHERE deletedAt IS NULL AND (changeTag IS NULL OR changeTag = '')",
  );
export const _countPendingDeletions = (db: SqlExecutor) =>
  countOf(db, 'SELECT COUNT(*) AS count FROM cards WHERE deletedAt IS NOT NULL');

/**
 * Evens out loose column values before mapping: a type of 2.7 becomes 2, the text "3" becomes 3,
 * and null or unreadable text becomes 0.
 */
function boxFromRow(row: SqlRow): CardBox {
  return _mapRowToCardBox({
    ...row,
    description: row.description ?? '',
    type: typeof row.type === 'number' ? Math.trunc(row.type) : Number(row.type ?? 0) || 0,
  });
}

/**
 * The card list is decoded here from the raw column, and a null column counts as an empty list.
 */
function setFromRow(row: SqlRow): CardSet {
  const set = _mapRowToCardSet({ ...row, description: row.description ?? '' }, 'lenient');
  return new CardSet({ ...set, cardIds: _readStringList(row.cardIds ?? '[]') });
}

/**
 * An instance serves one run. The failed ids it collects are never cleared, so a second run on the
 * same object would still shield rows for failures of the first.
 */
export class ICloudCardPass {
  private readonly log = new CloudPassLog('CloudSyncCards');
  /**
   * Filled by pushRows and read by the pull: a failed box still counts as a parent for its sets, a
   * failed set for its cards, and a failed card is not overwritten.
   */
  private readonly failed = {
    boxes: new Set<string>(),
    sets: new Set<string>(),
    cards: new Set<string>(),
  };

  constructor(private readonly context: StorageContext) {}

  async run(direction: SyncDirection): Promise<CardSyncReport> {
    const db = await this.context.database();
    this.log.add(`本地有效卡片：${await _countLocalCards(db)}`);
    if (!(await this.context._isCloudSyncEnabled())) {
      this.log.add('全局 iCloud 同步已关闭，跳过卡片同步');
      return new CardSyncReport();
    }
    const inner = await this.inner(db, direction);
    this.log.add(`同步完成，本地有效卡片：${await _countLocalCards(db)}`);
    // The catalogue counts come back even when the card pull failed, since the catalogue was
    // written before it in a transaction of its own.
    const c = inner.catalog;
    return new CardSyncReport(
      inner.written,
      inner.deleted,
      new SyncStats(c.boxesWritten, c.boxesDeleted),
      new SyncStats(c.setsWritten, c.setsDeleted),
    );
  }

  private async inner(db: SqlDatabase, direction: SyncDirection) {
    // Pull-only gives push false, push-only gives push and forced both true, and any other
    // direction pushes without force.
    const push = direction !== SyncDirection.pullOnly;
    const forced = direction === SyncDirection.pushOnly;
    const documentsPath = await this.context._documentsDirectoryPath();
    // Counted before the uploads, because a card that has been saved and tagged no longer matches
    // the query.
    const unsynced = await _countUnsyncedCards(db);
    if (push) {
      // Boxes and sets must be uploaded before syncCatalog reads iCloud. A new set missing from
      // that answer would not be among the valid parents, and its cards would be taken for
      // orphans.
      const boxes = await this.pushRows(db, 'card_boxes', forced, documentsPath);
      if (boxes > 0)
        this.log.add(forced ? `强制上传卡片盒 ${boxes}` : `上传本地未同步卡片盒 ${boxes}`);
      const sets = await this.pushRows(db, 'card_sets', forced, documentsPath);
      if (sets > 0)
        this.log.add(forced ? `强制上传卡片集 ${sets}` : `上传本地未同步卡片集 ${sets}`);
      // Deletions also go out before the fetch, or iCloud would still answer with the deleted
      // boxes and sets as live and the pull would write them again.
      const boxDeletions = await this.sendDeletions(db, 'card_boxes');
      if (boxDeletions > 0) this.log.add(`处理待删除卡片盒 ${boxDeletions} 条`);
      const setDeletions = await this.sendDeletions(db, 'card_sets');
      if (setDeletions > 0) this.log.add(`处理待删除卡片集 ${setDeletions} 条`);
    }
    // This runs in each direction, so a push-only run also refreshes the local boxes and sets.
    const catalog = await this.syncCatalog(db, push, direction === SyncDirection.pullOnly);
    if (push) {
      // Sort state is secondary: a failed flush is logged, and the cards are still synced.
      try {
        await this.context.cloudCardSetSortSync.flushPending();
      } catch (error) {
        this.log.failure('Failed to flush pending card set sort state to CloudKit', error);
      }
    }
    let pushed = 0;
    // Without force, nothing unsynced means nothing to send. A forced run goes on even at 0,
    // because it also resends tagged cards.
    if (push && (unsynced >= 1 || forced)) {
      pushed = await this.pushRows(db, 'cards', forced, documentsPath);
      if (pushed > 0) {
        this.log.add(
          forced ? `强制上传卡片 ${pushed}` : `上传本地未同步卡片 ${pushed}/${unsynced}`,
        );
      }
    }
    if (push) {
      // Has to precede pullCards: keepLocalCard does not hold back a record for a row deleted
      // here, so a record still live in iCloud would be written over it.
      const deletions = await this.sendDeletions(db, 'cards');
      if (deletions > 0) this.log.add(`处理待删除卡片 ${deletions} 条`);
    }
    if (direction === SyncDirection.pushOnly) {
      await _countPendingDeletions(db);
      // In a push-only run the written figure is the number of cards uploaded; otherwise it is the
      // number pulled.
      return { written: pushed, deleted: 0, catalog };
    }
    return this.pullCards(db, direction, documentsPath, catalog, pushed);
  }

  /**
   * Uploads the rows one at a time and writes each answer back to its local row. A failure is
   * noted by id and logged, the remaining rows still go, and the returned count holds successes
   * only.
   */
  private async pushRows(
    db: SqlExecutor,
    table: 'card_boxes' | 'card_sets' | 'cards',
    forced: boolean,
    documentsPath: string,
  ): Promise<number> {
    // A row tagged "t" is sent only when forced; rows with a null or empty tag are sent either
    // way. Deleted rows are left to sendDeletions.
    const filter = forced
      ? 'deletedAt IS NULL'
      : "deletedAt IS NULL AND (changeTag IS NULL OR changeTag = '')";
    const rows = await db.query<SqlRow>(`SELECT * FROM ${table} WHERE ${filter}`);
    const sync = this.context.cloudCardSync;
    const kind = {
      card_boxes: ['卡片盒', 'card box', 'boxes'],
      card_sets: ['卡片集', 'card set', 'sets'],
      cards: ['卡片', 'card', 'cards'],
    } as const;
    const [zh, en, failedKey] = kind[table];
    let count = 0;
    for (const row of rows) {
      const id = String(row.id ?? '');
      try {
        let written: SqlRow;
        if (table === 'card_boxes')
          written = _cardBoxToRow(await sync.saveCardBox(boxFromRow(row)));
        else if (table === 'card_sets')
          written = _cardSetToRow(await sync.saveCardSet(setFromRow(row)));
        else {
          const card = _mapRowToCard(row, documentsPath);
          written = _cardToRow(await sync.saveCard(card, documentsPath), documentsPath);
        }
        // Inside the same try as the upload: if this local write fails, the id counts as failed
        // even though iCloud took the record, and the pull will not overwrite the card.
        await _upsertKeepingTracking(db, table, written, { id });
        count += 1;
      } catch (error) {
        this.failed[failedKey].add(id);
        this.log.add(`上传${zh} ${id} 失败：${String(error)}`);
        this.log.failure(`Push unsynced ${en} failed`, error);
      }
    }
    return count;
  }

  private async sendDeletions(db: SqlExecutor, table: 'card_boxes' | 'card_sets' | 'cards') {
    // The null test is needed because in SQL a null tag compared with != is not true, which would
    // leave out deletions of rows never tagged. Rows bearing the carried tag are not sent again.
    const rows = await db.query<{ id: unknown; deletedAt: unknown }>(
      `SELECT id, deletedAt FROM ${table} WHERE deletedAt IS NOT NULL AND (changeTag IS NULL OR changeTag != ?)`,
      [iCloudCarriedTag],
    );
    const sync = this.context.cloudCardSync;
    const names = {
      card_boxes: ['卡片盒', 'card box'],
      card_sets: ['卡片集', 'card set'],
      cards: ['卡片', 'card'],
    } as const;
    const [zh, en] = names[table];
    let count = 0;
    for (const row of rows) {
      const id = typeof row.id === 'string' ? row.id : '';
      if (id === '') continue;
      // A time of 7000.9 is sent as 7000; text, null or an infinite number gives way to the
      // current time, so a bad value does not block the deletion.
      const at =
        typeof row.deletedAt === 'number' && Number.isFinite(row.deletedAt)
          ? Math.trunc(row.deletedAt)
          : clock().now();
      try {
        const instant = new Date(at);
        if (table === 'card_boxes') await sync.deleteCardBox(id, instant);
        else if (table === 'card_sets') await sync.deleteCardSet(id, instant);
        else await sync.deleteCard(id, instant);
        // Reached only once iCloud has accepted the deletion. After a failure the row keeps its
        // deletion time, and the next pass selects it again.
        await _removeRowsCarriedByICloud(db, table, { id });
        this.log.add(`已同步删除${zh} ${id}`);
        count += 1;
      } catch (error) {
        this.log.add(`删除${zh} ${id} 失败：${String(error)}`);
        this.log.failure(`Retry delete ${en} failed`, error);
      }
    }
    return count;
  }

  /**
   * Reads all boxes and sets from iCloud, writes them in one transaction, and only then deletes
   * orphaned sets in iCloud. A failure is logged and answered with emptySummary, so the card pull
   * still runs.
   */
  private async syncCatalog(
    db: SqlDatabase,
    initializeMissing: boolean,
    replaceLocal: boolean,
  ): Promise<CatalogSummary> {
    // The flag lives in the shared context and keeps two catalogue steps from overlapping. No
    // await stands between test and set, so no other run can slip in, and returning before the try
    // leaves the other run's flag alone.
    if (this.context.cardSyncInProgress) return emptySummary;
    this.context.cardSyncInProgress = true;
    try {
      await _ensureCardCatalogSchema(db);
      const sync = this.context.cloudCardSync;
      // Both fetches finish before any catalogue row is touched, so a failed fetch leaves the
      // local boxes and sets in place even when they were to be replaced.
      const boxes = await sync.fetchCardBoxes();
      const setRecords = await sync.fetchCardSetRecords();
      const sets = setRecords.map((record) => sync.cardSetFromRecord(record));
      try {
        await this.context.cloudCardSetSortSync.applyRemoteSortStates(
          setRecords,
          initializeMissing,
        );
      } catch (error) {
        this.log.failure('Failed to apply card set sort state from CloudKit', error);
      }
      // Must come before the loops below, because it appends what it uploads to these same two
      // arrays. A pull-only run leaves it out, as it sends local rows.
      if (!replaceLocal) await this.ensureDefaults(db, boxes, sets);
      // Boxes whose push failed in this pass still hold their sets.
      const activeBoxes = new Set<string>(this.failed.boxes);
      const orphans: string[] = [];
      const written = new Set<string>();
      const summary = { boxesWritten: 0, boxesDeleted: 0, setsWritten: 0, setsDeleted: 0 };
      await db.transaction(async (tx) => {
        // Emptying and refilling share one transaction, so a failure midway brings the old rows
        // back.
        if (replaceLocal) {
          await tx.execute('DELETE FROM card_boxes');
          await tx.execute('DELETE FROM card_sets');
        }
        // The boxes must all be handled before the first set, since activeBoxes decides which sets
        // are orphans.
        for (const box of boxes) {
          if (box.deletedAt === null) {
            await _upsertKeepingTracking(tx, 'card_boxes', _cardBoxToRow(box), { id: box.id });
            activeBoxes.add(box.id);
            summary.boxesWritten += 1;
          } else {
            await tx.execute('DELETE FROM card_boxes WHERE id = ?', [box.id]);
            // A deletion in iCloud outweighs a failed push: the id leaves the set even if it was
            // put there as failed.
            activeBoxes.delete(box.id);
            summary.boxesDeleted += 1;
          }
        }
        for (const set of sets) {
          // A blank box id means the set belongs to no box, which is allowed. Only a live set
          // naming a box that is not active is an orphan; a set already deleted in iCloud takes
          // the last branch and is not sent again.
          const boxId = (set.cardBoxId ?? '').trim();
          if (set.deletedAt === null && boxId !== '' && !activeBoxes.has(boxId)) {
            this.log.add(`检测到孤立卡片集 ${set.id}，所属卡片盒 ${boxId} 已不存在，准备清理`);
            await tx.execute('DELETE FROM card_sets WHERE id = ?', [set.id]);
            orphans.push(set.id);
            summary.setsDeleted += 1;
          } else if (set.deletedAt === null) {
            const [stored] = await tx.query<{ cardIds: unknown }>(
              'SELECT cardIds FROM card_sets WHERE id = ?',
              [set.id],
            );
            // The card list of a stored row wins over the one in the record. The record's list is
            // used when the set is new here, as after the tables were emptied.
            const keep = stored
              ? new CardSet({ ...set, cardIds: _readStringList(stored.cardIds) })
              : set;
            await _upsertKeepingTracking(tx, 'card_sets', _cardSetToRow(keep), { id: set.id });
            written.add(set.id);
            summary.setsWritten += 1;
          } else {
            await tx.execute('DELETE FROM card_sets WHERE id = ?', [set.id]);
            summary.setsDeleted += 1;
          }
        }
      });
      // iCloud is told only after the transaction has succeeded, so a rolled-back write deletes
      // nothing there. If a deletion fails, the set is still live in iCloud, and a later pass that
      // finds its box missing tries again.
      for (const id of orphans) {
        try {
          await this.context.cloudCardSetSortSync.clearCloudMetadata(id);
          await sync.deleteCardSet(id, new Date(clock().now()));
          this.log.add(`已同步删除孤立卡片集 ${id}`);
        } catch (error) {
          this.log.add(`删除孤立卡片集 ${id} 失败：${String(error)}`);
          this.log.failure('Failed to delete orphan card set from CloudKit', error);
        }
      }
      return { ...summary, setIds: written };
    } catch (error) {
      this.log.failure('Failed to sync card catalog from CloudKit', error);
      return emptySummary;
    } finally {
      this.context.cardSyncInProgress = false;
    }
  }

  /**
   * For each live book, uploads default boxes that exist here but not in iCloud's answer, then any
   * live sets inside those boxes that are missing there. It creates nothing new, and what it saves
   * joins the given arrays so that the caller treats it like fetched data.
   */
  private async ensureDefaults(db: SqlExecutor, boxes: CardBox[], sets: CardSet[]): Promise<void> {
    const books = await db.query<{ id: unknown }>('SELECT id FROM books WHERE deleted_at IS NULL');
    if (books.length === 0) return;
    const sync = this.context.cloudCardSync;
    const byId = new Map(boxes.map((box) => [box.id, box]));
    const setIds = new Set(sets.map((set) => set.id));
    for (const book of books) {
      const bookId = String(book.id ?? '').trim();
      if (bookId === '') continue;
      for (const boxId of _defaultProjectCardBoxIds(bookId)) {
        // A box deleted in iCloud is in the map as well, so it counts as present and is not
        // uploaded again.
        if (!byId.has(boxId)) {
          const [row] = await db.query<SqlRow>(
            'SELECT * FROM card_boxes WHERE id = ? AND deletedAt IS NULL',
            [boxId],
          );
          if (row) {
            try {
              const saved = await sync.saveCardBox(boxFromRow(row));
              await _upsertKeepingTracking(db, 'card_boxes', _cardBoxToRow(saved), {
                id: saved.id,
              });
              boxes.push(saved);
              byId.set(saved.id, saved);
              this.log.add(`补全项目默认卡片盒 ${boxId}`);
            } catch (error) {
              this.log.add(`补全项目默认卡片盒 ${boxId} 失败：${String(error)}`);
              this.log.failure(
                'Failed to ensure default project card box exists in CloudKit',
                error,
              );
              // Without its box in iCloud a set would be an orphan there, so the sets of this box
              // are not sent either.
              continue;
            }
          }
        }
        const box = byId.get(boxId);
        // Covers a default box found neither in iCloud nor here, and one that iCloud has deleted.
        if (!box || box.deletedAt !== null) continue;
        const rows = await db.query<SqlRow>(
          'SELECT * FROM card_sets WHERE cardBoxId = ? AND deletedAt IS NULL',
          [boxId],
        );
        for (const row of rows) {
          const id = String(row.id ?? '').trim();
          // The ids include sets deleted in iCloud, so a local copy does not bring such a set
          // back.
          if (id === '' || setIds.has(id)) continue;
          try {
            const saved = await sync.saveCardSet(setFromRow(row));
            await _upsertKeepingTracking(db, 'card_sets', _cardSetToRow(saved), { id: saved.id });
            sets.push(saved);
            setIds.add(saved.id);
            this.log.add(`补全项目默认卡片集 ${id}`);
          } catch (error) {
            this.log.add(`补全项目默认卡片集 ${id} 失败：${String(error)}`);
            this.log.failure('Failed to ensure default project card set exists in CloudKit', error);
          }
        }
      }
    }
  }

  /** Keeps a local card the pull would overwrite with an older record; queued for a push. */
  private async keepLocalCard(db: SqlExecutor, card: Card): Promise<boolean> {
    const [row] = await db.query<{ updatedAt: unknown; deletedAt: unknown }>(
      'SELECT updatedAt, deletedAt FROM cards WHERE id = ? LIMIT 1',
      [card.id],
    );
    // A card unknown here, or deleted here, does not hold the record back.
    if (!row || row.deletedAt !== null) return false;
    // A time that is not a number counts as 0, so such a row gives way to the record unless its
    // push failed.
    const local = typeof row.updatedAt === 'number' ? row.updatedAt : 0;
    // With a local time of 9,000 and a record of 2,000 the card is kept; at equal times the record
    // wins. A failed push keeps the card whatever the times say.
    if (!this.failed.cards.has(card.id) && local <= card.updatedAt.getTime()) return false;
    // The null tag puts the card into the unsynced filter of pushRows, which sends it on the next
    // pushing run.
    await db.execute('UPDATE cards SET changeTag = NULL WHERE id = ?', [card.id]);
    return true;
  }

  private async pullCards(
    db: SqlDatabase,
    direction: SyncDirection,
    documentsPath: string,
    catalog: CatalogSummary,
    pushed: number,
  ) {
    let written = 0;
    let deleted = 0;
    try {
      // Copied into a new set because failed ids are added next, while the catalogue's own set is
      // returned to the caller unchanged. When the catalogue wrote no set, the live rows of the
      // local table serve instead.
      const valid = new Set<string>(
        catalog.setIds.size > 0
          ? catalog.setIds
          : await _loadActiveIds(db, 'card_sets', 'deletedAt'),
      );
      // A set whose push failed may be missing from iCloud's answer, yet it exists here and its
      // cards must stay.
      for (const id of this.failed.sets) valid.add(id);
      // Fetched before the transaction opens, so a failed fetch leaves the local cards untouched,
      // even in a pull-only run.
      const cards = await this.context.cloudCardSync.fetchAllCards(
        documentsPath,
        localImageOwnersOf(db, documentsPath),
      );
      this.log.add(`云端拉取 ${cards.length} 条记录`);
      const replace = direction === SyncDirection.pullOnly;
      const kept = new Set<string>();
      // Pull-only replaces everything, so local edits are not looked at.
      if (!replace) {
        for (const card of cards) if (await this.keepLocalCard(db, card)) kept.add(card.id);
      }
      const orphans: string[] = [];
      await db.transaction(async (tx) => {
        if (replace) await tx.execute('DELETE FROM cards');
        for (const card of cards) {
          // Comes before the deletion branch as well: a local edit newer than a record deleted in
          // iCloud survives that deletion.
          if (kept.has(card.id)) continue;
          const setId = (card.cardSetId ?? '').trim();
          // A card without a set, or with a blank set id, is written normally. Only a live card
          // naming an unknown set is removed here and then in iCloud.
          if (card.deletedAt === null && setId !== '' && !valid.has(setId)) {
            this.log.add(`检测到孤立卡片 ${card.id}，所属卡片集 ${setId} 已不存在，准备清理`);
            await tx.execute('DELETE FROM cards WHERE id = ?', [card.id]);
            orphans.push(card.id);
            deleted += 1;
          } else if (card.deletedAt === null) {
            await _upsertKeepingTracking(tx, 'cards', _cardToRow(card, documentsPath), {
              id: card.id,
            });
            written += 1;
          } else {
            await tx.execute('DELETE FROM cards WHERE id = ?', [card.id]);
            deleted += 1;
          }
        }
      });
      // As with the sets, iCloud hears of orphans only after the local write has succeeded, and
      // one failed deletion does not stop the rest.
      for (const id of orphans) {
        try {
          await this.context.cloudCardSync.deleteCard(id, new Date(clock().now()));
          this.log.add(`已同步删除孤立卡片 ${id}`);
        } catch (error) {
          this.log.add(`删除孤立卡片 ${id} 失败：${String(error)}`);
          this.log.failure('Failed to delete orphan card from CloudKit', error);
        }
      }
      this.log.add(`写入/更新 ${written} 条，删除 ${deleted} 条（上传未同步 ${pushed}）`);
      const pending = await _countPendingDeletions(db);
      if (pending > 0) this.log.add(`仍有 ${pending} 条待删除记录等待重试`);
      return { written, deleted, catalog };
    } catch (error) {
      this.log.add(`同步失败：${String(error)}`);
      this.log.failure('Failed to sync cards from CloudKit', error);
      await _countPendingDeletions(db);
      // The card counts return to 0 because the failed step wrote no cards, while the catalogue's
      // counts stand: its changes were already stored.
      return { written: 0, deleted: 0, catalog };
    }
  }
}
