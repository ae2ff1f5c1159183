// Simulated devices for content sync tests: each has its own database (same schema as the
// app's), its own stored sync position and its own signed-in server client, and syncs through
// the real engine against the loopback server. Rows are written as the stores write them: a
// local change marks the row pending and keeps the base it had.
import { expect, vi } from 'vitest';
import {
  databasePath,
  openDatabase,
  type SqlDatabase,
  type SqlRow,
  type SqlValue,
} from '../../src/platform/sql';
import { BackendContentSyncService } from '../../src/services/backend/backend_content_sync_service';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import type {
  ContentSyncState,
  ContentSyncStorage,
} from '../../src/services/sync/content_sync_host';
import type { ConflictSide, ContentSyncImages } from '../../src/services/sync/content_sync_run';
import { shownServerCopiesOf } from '../../src/services/sync/sync_held_back_details';
import type { LosingCopyNames } from '../../src/services/sync/sync_losing_copies';
import {
  _syncTrackingForLocalChange,
  checkedIdentifier,
} from '../../src/services/storage/change_tracking';
import { _onCreate, databaseVersion } from '../../src/services/storage/schema';
import { _onUpgrade } from '../../src/services/storage/schema_upgrades';
import { _ensureAccountSyncTrackingColumns } from '../../src/services/storage/startup_checks';
import type { LoopbackBackend } from './loopback_backend';
import { timeLimit, waitMs } from './time_scale';
import type { PendingAccountChoice } from '../../src/services/preferences/user_preferences_service';

/**
 * The sync position kept in memory, as a device's preferences keep it, with the device's own
 * pending sync choice after a sign-in (none unless a test sets one).
 */
export class MemorySyncState implements ContentSyncState {
  cursor: string | null = null;
  lastAt: Date | null = null;
  pendingAccountChoice: PendingAccountChoice | null = null;
  async getPendingAccountChoice() {
    return this.pendingAccountChoice;
  }
  async getAccountContentSyncCursor() {
    return this.cursor;
  }
  async setAccountContentSyncCursor(cursor: string | null) {
    this.cursor = cursor;
  }
  async getAccountContentSyncLastAt() {
    return this.lastAt;
  }
  async setAccountContentSyncLastAt(time: Date) {
    this.lastAt = time;
  }
}

let deviceCounter = 0;

export async function openDeviceDatabase(name: string): Promise<SqlDatabase> {
  const path = await databasePath(`device-${name}-${++deviceCounter}.db`);
  const db = await openDatabase(path, {
    version: databaseVersion,
    onCreate: (tx) => _onCreate(tx),
    onUpgrade: (tx, from, to) => _onUpgrade(tx, from, to),
  });
  await _ensureAccountSyncTrackingColumns(db);
  return db;
}

export interface TimeColumns {
  updated: string;
  deleted: string;
}

const camelTables = new Set(['cards', 'card_sets', 'card_boxes']);

export function timeColumnsOf(table: string): TimeColumns {
  return camelTables.has(table)
    ? { updated: 'updatedAt', deleted: 'deletedAt' }
    : { updated: 'updated_at', deleted: 'deleted_at' };
}

export class SyncDevice {
  readonly state = new MemorySyncState();
  readonly storage: ContentSyncStorage;

  constructor(
    readonly name: string,
    readonly db: SqlDatabase,
    readonly client: DebugBackendService,
    storage?: ContentSyncStorage,
    private readonly images?: ContentSyncImages,
  ) {
    this.storage = storage ?? {
      database: async () => db,
      prepareCreatorProfileForBackendSync: async () => {},
      applyBackendCreatorProfilePayload: async () => {},
    };
  }

  get sync(): BackendContentSyncService {
    return new BackendContentSyncService({
      storageService: this.storage,
      backendService: this.client,
      preferences: this.state,
      images: this.images,
    });
  }

  /** Writes a row as a local edit: pending, base kept, update time given in `row`. */
  async write(table: string, key: Record<string, SqlValue>, row: Record<string, SqlValue>) {
    const where = Object.keys(key).map((column) => `${checkedIdentifier(column)} = ?`);
    const [stored] = await this.db.query<SqlRow>(
      `SELECT * FROM ${checkedIdentifier(table)} WHERE ${where.join(' AND ')}`,
      Object.values(key),
    );
    const times = timeColumnsOf(table);
    const full: SqlRow = {
      ...(stored ?? {}),
      ...key,
      ...row,
      ..._syncTrackingForLocalChange(stored ?? null, {
        updatedColumn: times.updated,
        deletedColumn: times.deleted,
      }),
    };
    const columns = Object.keys(full).map(checkedIdentifier);
    const keys = Object.keys(key).map(checkedIdentifier);
    const updates = columns.filter((column) => !keys.includes(column));
    // Upserted in place, as the stores write: triggers on the table see an update.
    await this.db.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
       ON CONFLICT (${keys.join(', ')}) DO UPDATE SET
       ${updates.map((column) => `${column} = excluded.${column}`).join(', ')}`,
      columns.map((column) => full[column]),
    );
  }

  /** Soft-deletes a row as the stores do: deletion and update time set, pending. */
  async softDelete(table: string, key: Record<string, SqlValue>, millis: number) {
    const times = timeColumnsOf(table);
    await this.write(table, key, { [times.updated]: millis, [times.deleted]: millis });
  }

  async row(table: string, key: Record<string, SqlValue>): Promise<SqlRow | undefined> {
    const where = Object.keys(key).map((column) => `${checkedIdentifier(column)} = ?`);
    const [row] = await this.db.query<SqlRow>(
      `SELECT * FROM ${checkedIdentifier(table)} WHERE ${where.join(' AND ')}`,
      Object.values(key),
    );
    return row;
  }
}

/**
 * Deletes a book or a volume as the app does: the row and every live row under it become
 * tombstones at the same instant, each a local change.
 */
export async function deleteWork(
  device: SyncDevice,
  table: 'books' | 'volumes',
  id: string,
  millis: number,
): Promise<void> {
  const volumes =
    table === 'books'
      ? await device.db.query<{ id: string }>(
          'SELECT id FROM volumes WHERE book_id = ? AND deleted_at IS NULL',
          [id],
        )
      : [{ id }];
  for (const volume of volumes) {
    const chapters = await device.db.query<{ id: string }>(
      'SELECT id FROM chapters WHERE volume_id = ? AND deleted_at IS NULL',
      [volume.id],
    );
    for (const chapter of chapters) await device.softDelete('chapters', { id: chapter.id }, millis);
    await device.softDelete('volumes', { id: volume.id }, millis);
  }
  if (table === 'books') await device.softDelete('books', { id }, millis);
}

/**
 * Writes on `dev`, all dated `at`: book b with volume v and chapters c ("The ferry left.") and d
 * ("The fog."), the general box with its writing-ideas set, and set s holding card k ("Mara").
 */
export async function writeFerryBookAndCards(dev: SyncDevice, at: number): Promise<void> {
  await dev.write('books', { id: 'b' }, rows.book('b', at));
  await dev.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await dev.write('chapters', { id: 'c' }, rows.chapter('c', 'v', at, 'The ferry left.', 0));
  await dev.write('chapters', { id: 'd' }, rows.chapter('d', 'v', at, 'The fog.', 1));
  await dev.write(
    'card_boxes',
    { id: 'box_inspiration' },
    { name: '灵感卡', type: 0, createdAt: at, updatedAt: at },
  );
  await dev.write(
    'card_sets',
    { id: 'set_inspiration_writing' },
    {
      ...rows.cardSet('set_inspiration_writing', at),
      title: '写作想法',
      cardBoxId: 'box_inspiration',
    },
  );
  await dev.write('card_sets', { id: 's' }, rows.cardSet('s', at));
  await dev.write(
    'cards',
    { id: 'k' },
    {
      ...rows.card('k', at, 'Mara'),
      content: JSON.stringify([{ insert: 'A ferrywoman.\n' }]),
      cardSetId: 's',
    },
  );
}

/** Both devices sync twice more, in the order given; neither holds anything back at the end. */
export async function syncTwice(first: SyncDevice, second: SyncDevice): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    await first.sync.syncAll();
    await second.sync.syncAll();
  }
  expect((await first.sync.syncAll()).heldBackKeys).toEqual([]);
  expect((await second.sync.syncAll()).heldBackKeys).toEqual([]);
}

/**
 * Settles `keys` on `keeper` as the sheet does (the copies it showed, kept under `names`), then
 * lets both devices sync until neither holds anything back.
 */
export async function settleHeldBack(
  keeper: SyncDevice,
  other: SyncDevice,
  keys: readonly string[],
  side: ConflictSide,
  names: LosingCopyNames,
): Promise<void> {
  const details = await keeper.sync.describeHeldBack(keys);
  await keeper.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
  await keeper.sync.syncAll();
  await other.sync.syncAll();
  expect((await keeper.sync.syncAll()).heldBackKeys).toEqual([]);
  expect((await other.sync.syncAll()).heldBackKeys).toEqual([]);
}

/** Writes a book holding one volume v and one chapter of `text` on the device, and syncs. */
export async function writeOneChapterBook(
  dev: SyncDevice,
  ids: { book: string; chapter: string },
  text: string,
  at: number,
): Promise<void> {
  await dev.write('books', { id: ids.book }, rows.book(ids.book, at));
  await dev.write('volumes', { id: 'v' }, rows.volume('v', ids.book, at));
  await dev.write('chapters', { id: ids.chapter }, rows.chapter(ids.chapter, 'v', at, text));
  await dev.sync.syncAll();
}

/**
 * Syncs every device of the fleet twice over, then a fresh device made by `makeDevice` pulls
 * what the server holds; no device is left with a live chapter or volume under a deleted parent.
 * Gives the fresh device.
 */
export async function settleFleet(
  makeDevice: (name: string) => Promise<SyncDevice>,
  fleet: readonly SyncDevice[],
): Promise<SyncDevice> {
  for (let round = 0; round < 2; round += 1) {
    for (const dev of fleet) await dev.sync.syncAll();
  }
  const server = await makeDevice('server-view');
  await server.sync.syncAll();
  for (const dev of [...fleet, server]) {
    expect(await liveChildrenUnderDeletedParents(dev.db), dev.name).toEqual([]);
  }
  return server;
}

/** Live chapters whose volume is deleted or missing, and live volumes whose book is. */
export async function liveChildrenUnderDeletedParents(db: SqlDatabase): Promise<string[]> {
  const chapters = await db.query<{ id: string }>(
    `SELECT c.id FROM chapters c LEFT JOIN volumes v ON v.id = c.volume_id
     WHERE c.deleted_at IS NULL AND (v.id IS NULL OR v.deleted_at IS NOT NULL)`,
  );
  const volumes = await db.query<{ id: string }>(
    `SELECT v.id FROM volumes v LEFT JOIN books b ON b.id = v.book_id
     WHERE v.deleted_at IS NULL AND (b.id IS NULL OR b.deleted_at IS NOT NULL)`,
  );
  return [
    ...chapters.map((row) => `Chapter ${row.id}`),
    ...volumes.map((row) => `Volume ${row.id}`),
  ];
}

/** The API requests the server saw since its last reset. */
export async function serverRequests(
  backend: LoopbackBackend,
): Promise<Array<{ method: string; path: string }>> {
  const response = await fetch(`${backend.baseUrl}/test/requests`);
  return ((await response.json()) as { requests: Array<{ method: string; path: string }> })
    .requests;
}

/**
 * Starts `run` with the server's answer to its first pull held back a while, and does `act`
 * once that pull was asked for: a change made after the run started and before its pull answers.
 */
export async function duringHeldPull<T>(
  backend: LoopbackBackend,
  run: () => Promise<T>,
  act: () => Promise<unknown>,
): Promise<T> {
  const before = (await serverRequests(backend)).length;
  await backend.fault({ method: 'POST', path: '/v1/sync/pull', delayMs: waitMs(2_000), times: 1 });
  const running = run();
  await vi.waitFor(async () => {
    const seen = (await serverRequests(backend)).slice(before);
    expect(seen.map((request) => request.path)).toContain('/v1/sync/pull');
  }, timeLimit(10_000));
  await act();
  return running;
}

/** Arms a fault through the test routes (faults the helper's type may not list yet). */
export async function armFault(backend: LoopbackBackend, fault: Record<string, unknown>) {
  const response = await fetch(`${backend.baseUrl}/test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault: ${response.status} ${await response.text()}`);
}

/** Minimal rows of the tables a test writes, with their required columns. */
export const rows = {
  book: (id: string, at: number, title = `Book ${id}`): SqlRow => ({
    id,
    title,
    created_at: at,
    updated_at: at,
  }),
  volume: (id: string, bookId: string, at: number): SqlRow => ({
    id,
    book_id: bookId,
    title: `Volume ${id}`,
    created_at: at,
    updated_at: at,
  }),
  chapter: (id: string, volumeId: string, at: number, content = '', sortOrder = 0): SqlRow => ({
    id,
    volume_id: volumeId,
    title: `Chapter ${id}`,
    content,
    sort_order: sortOrder,
    created_at: at,
    updated_at: at,
  }),
  card: (id: string, at: number, title = `Card ${id}`): SqlRow => ({
    id,
    title,
    content: '',
    type: 0,
    subType: 0,
    format: 0,
    createdAt: at,
    updatedAt: at,
  }),
  cardSet: (id: string, at: number): SqlRow => ({
    id,
    title: `Set ${id}`,
    createdAt: at,
    updatedAt: at,
  }),
  chapterCard: (chapterId: string, cardId: string, at: number, position = 0): SqlRow => ({
    chapter_id: chapterId,
    card_id: cardId,
    position,
    created_at: at,
    updated_at: at,
  }),
};
