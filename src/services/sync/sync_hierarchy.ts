// Keeping both trees whole once a run has applied what it pulled (sync_tree_levels.ts): no live
// volume under a deleted book, chapter under a deleted volume, outline or snapshot under a
// deleted chapter, set under a deleted card box or card in a deleted set. One rule for both
// trees. Which of the two is newer is judged by what the devices had seen, never by their
// clocks. A deleting device deletes what it holds under the parent at once (a chapter's outline
// and snapshots excepted: they stay as they are until the deletion is settled, and go with it
// when its device held them, as they were before anything pulled since the deletion changed
// them (noted then, sync_deletion_seen.ts): a newer copy pulled of one, by whichever run, is
// writing the deletion never saw; a chapter brought back keeps them all), so a live child whose
// deletion is not on its way is one the deleting device never saw, written under a parent its
// writer held live: newer than the deletion, it is kept and its parents come back with it. That
// holds for a child written here and not yet sent (whatever the clocks of the two devices say),
// for one pulled after this device deleted the parent, and for one the server stored after what
// the deletion covered. A
// deletion says which of the server's changes its device had pulled (`deletionSeenThroughField`):
// a child the server stored later is one the deleting device never saw, even when the server
// stored it before the deletion itself (written in the moments between that device's pull and
// its push). A child the server stored at or before that goes with the deletion (it becomes a
// tombstone at the parent's deletion time, a local change that the run pushes), as the deleting
// device's own tombstone of it, maybe still on its way, says. A deletion from an app that does
// not say what it covered is judged by the server's store order: a child stored before it goes.
// A parent brought back carries the latest live copy this device knows: the server's,
// when the server holds it live (taken as agreed, so nothing of it is pushed), else its own
// row. Its own row comes back as a local change dated just past the latest deletion it undoes
// (its own or an ancestor's brought back with it): late enough for the server to take it over
// its tombstone, yet never later than an edit of the parent's own fields made after that
// deletion, which a date of the child's change could be (the dates only order that record's
// versions for whoever reads them).
// A child held back for the user to settle is left as it is until settled (a row written here
// over the copy a pulled deletion above it carried is not held back: sync_carried_deletions.ts),
// unless all it is held against is what a deletion made here above it carried: holding nothing
// written here, it takes the server's copy when its chapter comes back. A pulled
// deletion of a parent keeps its row as a tombstone while live children remain (sync_apply.ts),
// so the time of every deletion that matters is known here. A parent that is simply missing
// (never synced to this device) is left alone.
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import {
  changeNumberOf,
  DebugBackendSyncRecordKey,
  type DebugBackendSyncRecord,
} from '../backend/debug_backend_sync_records';
import { localChangeAssignments } from '../storage/change_tracking';
import { invalidateChapters } from '../storage/chapter_cache';
import { isKeptSnapshotId } from '../../models/chapter_snapshot';
import type { ContentSyncContext } from './content_sync_host';
import { _applyRemoteRecords, type ApplyImageSeam } from './sync_apply';
import { _fetchRemoteManifest, type RemoteManifestSnapshot } from './sync_hold_back';
import { _pullRecordsByKeys } from './sync_pull';
import { _withRetry } from './sync_retry';
import { _heldCopyOf } from './sync_deletion_seen';
import { _bringBackWhatDeletionsCarried, type DeletionHere } from './sync_settled_parents';
import { revivalColumnsOf, type Revival } from './sync_revivals';
import { _recordKey, _splitRecordKey } from './sync_table_specs';
import {
  childTables,
  deletionSeenThroughField,
  parentTableOf,
  type TreeTable,
} from './sync_tree_levels';
import { _readDate, epochMillisOf } from './sync_values';

/** The server's copies a revival may take; without it a revival knows only the local rows. */
export interface HierarchyServerCopies {
  context: Pick<ContentSyncContext, 'storage' | 'backend'>;
  /** The manifest the run has read, if any; fetched on the first revival otherwise. */
  manifest?: RemoteManifestSnapshot;
  /** Fetches the pictures of a server copy taken, as a pull does (a failure is noted for later). */
  images?: () => Promise<ApplyImageSeam>;
  /**
   * The outlines and snapshots the deletions made here had seen, each with the copy held then
   * (`_whatDeletionsHereSaw`).
   */
  seenByDeletions?: ReadonlyMap<string, string>;
}

/** A deleted parent above a live row. */
interface DeletedAncestor {
  key: string;
  deletedAt: number;
  /** Deleted here and not sent yet: the deletion never saw what this device pulled since. */
  deletedHere: boolean;
}

function millis(value: unknown): number | null {
  return epochMillisOf(_readDate(value));
}

/**
 * What a settling wrote: local changes to push, parents that took the server's copy, and the
 * parents brought back as local changes, by record key.
 */
export interface HierarchySettlement {
  changed: Set<string>;
  agreed: Set<string>;
  revivals: Map<string, Revival>;
}

class Settler {
  readonly changed = new Set<string>();
  readonly agreed = new Set<string>();
  readonly revivals = new Map<string, Revival>();
  /** The chapter deletions made here and not sent yet that this settling gave up, as they were. */
  private readonly givenUp: DeletionHere[] = [];
  /** Rows this settling deleted with their parents. */
  private readonly wentWithParent = new Set<string>();
  /** The server's copies read to order children and deletions (null: the server holds none). */
  private readonly serverCopies = new Map<string, DebugBackendSyncRecord | null>();

  private manifest: RemoteManifestSnapshot | undefined;

  constructor(
    private readonly db: SqlDatabase,
    /** Record keys held back in this run: the user settles them first. */
    private readonly heldBack: ReadonlySet<string>,
    private readonly server?: HierarchyServerCopies,
  ) {
    this.manifest = server?.manifest;
  }

  async run(): Promise<HierarchySettlement> {
    // The outlines and snapshots going with their chapter's deletion, written once every row
    // under it is judged: one under a chapter that another row brings back stays.
    const going: Array<{
      level: TreeTable;
      parent: TreeTable;
      id: string;
      parentId: string;
      deletedAt: number;
    }> = [];
    for (const level of childTables) {
      const parent = parentTableOf(level)!;
      const orphans: Array<{
        id: string;
        key: string;
        parentId: string;
        copy: string;
        ancestors: DeletedAncestor[];
      }> = [];
      const goWith = async (id: string, parentId: string, deletedAt: number) => {
        if (level.deletedWithParent) await this.goWithParent(level, id, deletedAt);
        else going.push({ level, parent, id, parentId, deletedAt });
      };
      for (const row of await this.orphansOf(level, parent)) {
        const id = String(row.id ?? '');
        const key = _recordKey(level.entityType, id);
        if (id === '' || this.heldBack.has(key)) continue;
        const ancestors = await this.deletedAncestors(parent, String(row.parent_id ?? ''));
        if (ancestors.length === 0) continue;
        const here = ancestors.filter((ancestor) => ancestor.deletedHere);
        const pending = Number(row.pending_upload ?? 0) === 1 && !resentOverDeletion(level, row);
        if (!level.deletedWithParent && here.length > 0) {
          // An outline or snapshot under a chapter deleted here: it waits while that deletion
          // (or one above it) is held back, as the writer may give the deletion up. Written
          // here too, the device's own times order the two: written before the deletion, it
          // was there for the deletion to see, and goes with it; written after, it is newer.
          if (here.some((ancestor) => this.heldBack.has(ancestor.key))) continue;
          if (pending) {
            const deletedAt = Math.max(...here.map((ancestor) => ancestor.deletedAt));
            if ((millis(row.updated) ?? 0) > deletedAt) {
              await this.bringBack(parent, String(row.parent_id ?? ''), key, ancestors);
            } else {
              await goWith(id, String(row.parent_id ?? ''), deletedAt);
            }
            continue;
          }
        } else if (pending) {
          // Written here and not sent yet: written while this device held the parent live,
          // before it pulled the deletion, so newer than the deletion whatever the clocks say.
          await this.bringBack(parent, String(row.parent_id ?? ''), key, ancestors);
          continue;
        }
        orphans.push({
          id,
          key,
          parentId: String(row.parent_id ?? ''),
          copy: _heldCopyOf(row),
          ancestors,
        });
      }
      await this.readServerOrder(orphans);
      for (const { id, key, parentId, copy, ancestors } of orphans) {
        const covering = ancestors.filter((ancestor) => this.covers(level, key, copy, ancestor));
        if (covering.length > 0) {
          await goWith(id, parentId, Math.max(...covering.map((ancestor) => ancestor.deletedAt)));
        } else {
          const [row] = await this.db.query<SqlRow>(
            `SELECT ${level.parent!.column} AS parent_id FROM ${level.table}
             WHERE ${level.idColumn} = ? LIMIT 1`,
            [id],
          );
          await this.bringBack(parent, String(row?.parent_id ?? ''), key, ancestors);
        }
      }
    }
    // A chapter brought back comes back with what was under it: the deletion given up takes
    // nothing along.
    for (const { level, parent, id, parentId, deletedAt } of going) {
      if (!(await this.isLive(parent, parentId))) await this.goWithParent(level, id, deletedAt);
    }
    // Nor does one made here that an earlier run wrote and never sent: the outlines and
    // snapshots it deleted with the chapter back then, still waiting to go up with it, come back
    // too. One held back against a copy written elsewhere since takes that copy, which the
    // deletion never saw, when the deletion was all this device wrote of it; else it is the
    // writer's to settle. Once sent, they hold the parent live: it goes up with them.
    for (const given of this.givenUp) {
      const { back, takeServerCopy } = await _bringBackWhatDeletionsCarried(
        this.db,
        [given],
        this.heldBack,
      );
      const revival = this.revivals.get(_recordKey(given.level.entityType, given.id));
      for (const key of back) {
        this.changed.add(key);
        revival?.children.add(key);
      }
      await this.takeServerCopies(takeServerCopy);
    }
    return { changed: this.changed, agreed: this.agreed, revivals: this.revivals };
  }

  private async isLive(level: TreeTable, id: string): Promise<boolean> {
    const [row] = await this.db.query<SqlRow>(
      `SELECT ${level.deletedColumn} AS deleted_at FROM ${level.table}
       WHERE ${level.idColumn} = ? LIMIT 1`,
      [id],
    );
    return !!row && (row.deleted_at === null || row.deleted_at === undefined);
  }

  /** Brings the parents back, dated past every deletion it undoes. */
  private async bringBack(
    parent: TreeTable,
    parentId: string,
    child: string,
    ancestors: readonly DeletedAncestor[],
  ): Promise<void> {
    const undone = Math.max(...ancestors.map((ancestor) => ancestor.deletedAt));
    await this.revive(parent, parentId, undone + 1, child);
  }

  /**
   * The deleted rows above a row, from its parent `id` in `start` up; a row this settling
   * deleted with its own parent is left out (that parent's deletion speaks for it).
   */
  private async deletedAncestors(start: TreeTable, id: string): Promise<DeletedAncestor[]> {
    const found: DeletedAncestor[] = [];
    for (let at: TreeTable | undefined = start, rowId = id; at;) {
      const up = at.parent;
      const [row] = await this.db.query<SqlRow>(
        `SELECT ${at.deletedColumn} AS deleted_at, pending_upload${
          up ? `, ${up.column} AS parent_id` : ''
        } FROM ${at.table} WHERE ${at.idColumn} = ? LIMIT 1`,
        [rowId],
      );
      if (!row) break;
      const key = _recordKey(at.entityType, rowId);
      const deletedAt = millis(row.deleted_at);
      if (deletedAt !== null && !this.wentWithParent.has(key)) {
        found.push({ key, deletedAt, deletedHere: Number(row.pending_upload ?? 0) === 1 });
      }
      at = parentTableOf(at);
      rowId = String(row.parent_id ?? '');
    }
    return found;
  }

  /**
   * Reads the server's copies of the children and of the sent deletions above them, for the
   * order in which the server stored them (its own times, which order only what it did): a
   * child stored after a deletion came from a device that had not pulled it, one stored before
   * was there for the deleting device to see.
   */
  private async readServerOrder(
    orphans: ReadonlyArray<{ key: string; ancestors: readonly DeletedAncestor[] }>,
  ): Promise<void> {
    if (!this.server) return;
    const keys = new Set<string>();
    for (const { key, ancestors } of orphans) {
      const sent = ancestors.filter((ancestor) => !ancestor.deletedHere);
      if (sent.length === 0) continue;
      for (const wanted of [key, ...sent.map((ancestor) => ancestor.key)]) {
        if (!this.serverCopies.has(wanted)) keys.add(wanted);
      }
    }
    if (keys.size === 0) return;
    const read = await _pullRecordsByKeys(
      this.server.context.backend,
      [...keys].map((key) => _splitRecordKey(key)!),
    );
    for (const key of keys) this.serverCopies.set(key, read.get(key) ?? null);
  }

  /**
   * Whether the ancestor's deletion takes the child along: one that covered the server's copy
   * of the child, or, when it does not say what it covered, one the server stored after that
   * copy. A deletion made here and not sent yet never saw the child, pulled since; of an
   * outline or snapshot, which it leaves as they are, it saw those noted when it was made, as
   * they were then (`copy` is the one held now), and no other. Without the server's
   * copies to tell, the child goes, as the deleting device's own tombstone of it would say.
   */
  private covers(
    level: TreeTable,
    child: string,
    copy: string,
    ancestor: DeletedAncestor,
  ): boolean {
    if (ancestor.deletedHere) {
      if (level.deletedWithParent) return false;
      const seen = this.server?.seenByDeletions;
      return seen ? seen.get(child) === copy : true;
    }
    if (!this.server) return true;
    const childCopy = this.serverCopies.get(child);
    const parentCopy = this.serverCopies.get(ancestor.key);
    // Brought back on the server since this run pulled it: it stays.
    if (parentCopy && !parentCopy.deletedAt) return false;
    if (!childCopy || childCopy.deletedAt) return true;
    // What the deletion says it covered, when its app says it: the copy of the child the server
    // holds is one the deleting device had pulled, or one it never saw.
    const seenThrough = parentCopy
      ? changeNumberOf(parentCopy.payload[deletionSeenThroughField])
      : null;
    if (seenThrough !== null && childCopy.serverSeq !== null) {
      return childCopy.serverSeq <= seenThrough;
    }
    const stored = childCopy.serverUpdatedAt?.getTime();
    const deleted = parentCopy?.serverUpdatedAt?.getTime();
    if (stored === undefined || deleted === undefined) return true;
    return stored < deleted;
  }

  /**
   * Live rows of the level under a deleted parent. Found from the deleted parents (few, and
   * their table small), so that a library without any reads no chapter row at all.
   */
  private async orphansOf(level: TreeTable, parent: TreeTable): Promise<SqlRow[]> {
    const parents = await this.db.query<SqlRow>(
      `SELECT ${parent.idColumn} AS id FROM ${parent.table}
       WHERE ${parent.deletedColumn} IS NOT NULL`,
    );
    const found: SqlRow[] = [];
    const ids = parents.map((row) => String(row.id ?? ''));
    const column = level.parent!.column;
    for (let start = 0; start < ids.length; start += 500) {
      const slice = ids.slice(start, start + 500);
      const rows = await this.db.query<SqlRow>(
        `SELECT ${level.idColumn} AS id, ${column} AS parent_id, pending_upload,
           ${level.updatedColumn} AS updated, sync_base_payload_hash AS base_hash
         FROM ${level.table}
         WHERE ${column} IN (${slice.map(() => '?').join(', ')})
           AND ${level.deletedColumn} IS NULL`,
        slice,
      );
      found.push(...rows);
    }
    return found;
  }

  private async goWithParent(level: TreeTable, id: string, deletedAt: number): Promise<void> {
    await this.db.execute(
      `UPDATE ${level.table} SET ${level.deletedColumn} = ?, ${level.updatedColumn} = ?,
         ${localChangeAssignments(level)}
       WHERE ${level.idColumn} = ? AND ${level.deletedColumn} IS NULL`,
      [deletedAt, deletedAt, id],
    );
    this.changed.add(_recordKey(level.entityType, id));
    this.wentWithParent.add(_recordKey(level.entityType, id));
    if (level.table === 'chapters') invalidateChapters([id]);
  }

  /** Makes the parent live again, dated at least `at` and after its deletion; then its own parent. */
  private async revive(level: TreeTable, id: string, at: number, child: string): Promise<void> {
    if (id === '') return;
    const key = _recordKey(level.entityType, id);
    this.revivals.get(key)?.children.add(child);
    const [stored] = await this.db.query<SqlRow>(
      `SELECT * FROM ${level.table} WHERE ${level.idColumn} = ? LIMIT 1`,
      [id],
    );
    if (!stored) return;
    const deletedAt = stored[level.deletedColumn];
    // A deletion made here and not sent yet, given up: what it left as it was until settled (a
    // chapter's outline and snapshots) comes back with the row.
    if (
      deletedAt !== null &&
      deletedAt !== undefined &&
      Number(stored.pending_upload ?? 0) === 1 &&
      childTables.some((child) => child.parent?.table === level.table && !child.deletedWithParent)
    ) {
      this.givenUp.push({ level, id, deletedAt });
    }
    if (
      deletedAt !== null &&
      deletedAt !== undefined &&
      !(await this.takeServerCopy(level.entityType, id, stored))
    ) {
      const when = Math.max(at, (millis(deletedAt) ?? 0) + 1);
      await this.db.execute(
        `UPDATE ${level.table} SET ${level.deletedColumn} = NULL, ${level.updatedColumn} = ?,
           ${localChangeAssignments(level)}
         WHERE ${level.idColumn} = ?`,
        [when, id],
      );
      this.changed.add(key);
      if (level.table === 'chapters') invalidateChapters([id]);
      const before = Object.fromEntries(
        revivalColumnsOf(level)
          .filter((column) => column in stored)
          .map((column) => [column, stored[column]]),
      );
      this.revivals.set(key, {
        table: level.table,
        id,
        children: new Set([child]),
        before,
        stamp: when,
      });
    }
    const parent = parentTableOf(level);
    if (!parent || !level.parent) return;
    const parentId = String(stored[level.parent.column] ?? '');
    const [above] = await this.db.query<SqlRow>(
      `SELECT ${parent.deletedColumn} AS deleted_at FROM ${parent.table}
       WHERE ${parent.idColumn} = ? LIMIT 1`,
      [parentId],
    );
    if (above && above.deleted_at !== null && above.deleted_at !== undefined) {
      await this.revive(parent, parentId, at, child);
    }
  }

  /**
   * Writes the server's copies of the rows, as a pull does, each agreed with the server from
   * then on (nothing of it is pushed, nor held back). A row the server holds no copy of stays.
   */
  private async takeServerCopies(keys: readonly string[]): Promise<void> {
    if (!this.server || keys.length === 0) return;
    const { backend, storage } = this.server.context;
    const copies = await _pullRecordsByKeys(
      backend,
      keys.map((key) => _splitRecordKey(key)!),
    );
    if (copies.size === 0) return;
    this.manifest ??= await _fetchRemoteManifest(backend);
    const hashes = new Map<string, string>();
    for (const key of copies.keys()) {
      const hash = this.manifest.entries.get(key)?.payloadHash.trim().toLowerCase() ?? '';
      if (hash !== '') hashes.set(key, hash);
    }
    await _applyRemoteRecords(storage, this.db, [...copies.values()], {
      force: 'force',
      manifestPayloadHashes: hashes,
      images: await this.server.images?.(),
    });
    for (const key of copies.keys()) this.agreed.add(key);
  }

  /**
   * Writes the server's copy of a parent being brought back, when the server holds it live:
   * true when it did. That copy is the latest live one this device knows, also when the row's
   * base already names it (a "keep mine" of the deletion over a rename leaves the row's fields
   * older than its base).
   */
  private async takeServerCopy(type: string, id: string, stored: SqlRow): Promise<boolean> {
    if (!this.server) return false;
    this.manifest ??= await _fetchRemoteManifest(this.server.context.backend);
    const entry = this.manifest.entries.get(_recordKey(type, id));
    if (!entry) return false;
    // Deleted on the server, and agreed with here: the row comes back with the fields that
    // deletion carries (the last rewrite before it), which a row that took the deletion as it
    // is, or one pulled without its writing, does not hold. A deletion made here and not sent
    // yet keeps the fields this device wrote.
    // One that moved on since this device agreed with it is a question, asked with the child.
    if (
      entry.deletedAt !== null &&
      (Number(stored.pending_upload ?? 0) === 1 ||
        entry.payloadHash.trim().toLowerCase() !==
          String(stored.sync_base_payload_hash ?? '').toLowerCase())
    ) {
      return false;
    }
    const { backend, storage } = this.server.context;
    const page = await _withRetry(() =>
      backend.pullSyncRecordsByKeys([new DebugBackendSyncRecordKey(type, id)]),
    );
    const copy = page.records.find(
      (record) =>
        record.entityType === type &&
        record.recordId === id &&
        (entry.deletedAt !== null || !record.deletedAt),
    );
    if (!copy) return false;
    if (copy.deletedAt) {
      // Written as a pulled deletion: the row, holding a live child, stays a tombstone that
      // takes the deletion's fields (sync_apply.ts); the revival then undoes the deletion.
      await _applyRemoteRecords(storage, this.db, [copy], {
        force: 'force',
        images: await this.server.images?.(),
      });
      return false;
    }
    const hash = entry.payloadHash.trim().toLowerCase();
    await _applyRemoteRecords(storage, this.db, [copy], {
      force: 'force',
      manifestPayloadHashes: hash === '' ? undefined : new Map([[_recordKey(type, id), hash]]),
      images: await this.server.images?.(),
    });
    this.agreed.add(_recordKey(type, id));
    return true;
  }
}

/**
 * Settles the rows of both trees left live under a deleted parent. Answers the keys of the rows
 * it wrote as local changes (they wait for upload) and of those that took the server's copy
 * (agreed with it: nothing of them is pushed, nor held back).
 */
export async function _settleHierarchy(
  db: SqlDatabase,
  heldBack: ReadonlySet<string>,
  server?: HierarchyServerCopies,
): Promise<HierarchySettlement> {
  return new Settler(db, heldBack, server).run();
}

/**
 * Whether the row is a kept snapshot waiting to go up again over a pulled deletion of it, taken
 * for a rotation's (sync_kept_copy_agreement.ts): it agreed on a copy with the server before,
 * and a snapshot never changes, so nothing in it was written here. Under a deleted chapter it is
 * judged as the copy the server holds, which the chapter's deletion may have taken along, never
 * as new writing that brings the chapter back.
 */
function resentOverDeletion(level: TreeTable, row: SqlRow): boolean {
  return (
    level.entityType === 'ChapterSnapshot' &&
    isKeptSnapshotId(String(row.id ?? '')) &&
    row.base_hash !== null &&
    row.base_hash !== undefined
  );
}
