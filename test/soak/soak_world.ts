// What the content sync soak works with: the kinds of records it writes (each edit carries a
// token that names the version), the rows a writer can reach on a device, the device's and the
// server's records as compared at the end, and what the test routes tell of the server.
import type { LoopbackBackend } from '../helpers/loopback_backend';
import type { SyncDevice } from '../helpers/sync_devices';
import type { SqlRow, SqlValue } from '../../src/platform/sql';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { DebugBackendSyncRecord } from '../../src/services/backend/debug_backend_sync_records';
import { _exportLocalRecords } from '../../src/services/sync/sync_export';
import {
  _recordWithoutLocalSyncMetadata,
  _syncPayloadHashForRecord,
} from '../../src/services/sync/sync_local_records';
import { _recordKey, _specForEntity } from '../../src/services/sync/sync_table_specs';

/** mulberry32: a small seeded generator, so a failing run can be replayed by its seed. */
export function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** PNG signature and a pattern: enough for the image checks of the sync. */
export function png(seedValue: number): Uint8Array {
  const bytes = new Uint8Array(600);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < bytes.length; i += 1) bytes[i] = (i * 31 + seedValue) & 0xff;
  return bytes;
}

export interface Kind {
  table: string;
  entityType: string;
  /** An edit whose token is made of `n`, unique in the run. */
  edit(at: number, n: number): SqlRow;
  key(id: string): Record<string, SqlValue>;
}

const kind = (
  table: string,
  entityType: string,
  edit: (at: number, n: number) => SqlRow,
  key: (id: string) => Record<string, SqlValue> = (id) => ({ id }),
): Kind => ({ table, entityType, edit, key });

export const books = kind('books', 'Book', (at, n) => ({
  title: `Book edit ${n}`,
  updated_at: at,
}));
export const volumes = kind('volumes', 'Volume', (at, n) => ({
  title: `Volume edit ${n}`,
  updated_at: at,
}));
export const chapters = kind('chapters', 'Chapter', (at, n) => ({
  content: `edit ${n}`,
  sort_order: n % 17,
  updated_at: at,
}));
export const cards = kind('cards', 'Card', (at, n) => ({ title: `Card edit ${n}`, updatedAt: at }));
export const links = kind(
  'chapter_cards',
  'ChapterCard',
  (at, n) => ({ position: n, updated_at: at }),
  (id) => {
    const [chapter_id, card_id] = id.split('::');
    return { chapter_id, card_id };
  },
);
export const outlines = kind(
  'chapter_outlines',
  'ChapterOutline',
  (at, n) => ({ summary: `summary edit ${n}`, updated_at: at }),
  (id) => ({ chapter_id: id }),
);
export const kinds: Kind[] = [books, volumes, chapters, chapters, cards, links, outlines];
export const tables = [books, volumes, chapters, cards, links, outlines];

/** Live rows a user can reach: chapters in live volumes of live books, and so on. */
export async function liveRows(device: SyncDevice, of: Kind): Promise<string[]> {
  const spec = _specForEntity(of.entityType)!;
  const reachable: Record<string, string> = {
    books: 'SELECT id FROM books WHERE deleted_at IS NULL',
    volumes: `SELECT v.id FROM volumes v JOIN books b ON b.id = v.book_id
      WHERE v.deleted_at IS NULL AND b.deleted_at IS NULL`,
    chapters: `SELECT c.id FROM chapters c JOIN volumes v ON v.id = c.volume_id
      JOIN books b ON b.id = v.book_id
      WHERE c.deleted_at IS NULL AND v.deleted_at IS NULL AND b.deleted_at IS NULL`,
  };
  const found = await device.db.query<SqlRow>(
    reachable[of.table] ?? `SELECT * FROM ${of.table} WHERE ${spec.deletedColumn} IS NULL`,
  );
  return found.map((row) => spec.recordId(row));
}

/**
 * The device's live records as they would be pushed, key to payload hash. A cover is left out
 * of the hash (the writing device keeps its own file, the others a cached copy): the covers
 * are compared on their own.
 */
export async function deviceState(device: SyncDevice): Promise<Map<string, string>> {
  const records = await _exportLocalRecords(device.storage, device.db, { kind: 'all' });
  const state = new Map<string, string>();
  for (const record of records) {
    if (record.deletedAt) continue;
    state.set(_recordKey(record.entityType, record.recordId), hashWithoutCover(record));
  }
  return state;
}

export function hashWithoutCover(record: DebugBackendSyncRecord): string {
  const stripped = _recordWithoutLocalSyncMetadata(record);
  const payload = { ...stripped.payload };
  delete payload.cover_image_path;
  return _syncPayloadHashForRecord(
    new DebugBackendSyncRecord(
      record.entityType,
      record.recordId,
      payload,
      record.clientUpdatedAt,
      record.deletedAt,
    ),
  );
}

/** Every record the server holds, as pulled from the start. */
export async function serverRecords(
  client: DebugBackendService,
): Promise<DebugBackendSyncRecord[]> {
  const all: DebugBackendSyncRecord[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page: Awaited<ReturnType<DebugBackendService['pullSyncRecords']>> =
      await client.pullSyncRecords(cursor);
    all.push(...page.records);
    cursor = page.cursor ?? cursor;
    if (!page.hasMore || page.records.length === 0) break;
  }
  return all;
}

async function control(backend: LoopbackBackend, method: string, path: string): Promise<unknown> {
  const response = await fetch(`${backend.baseUrl}/test${path}`, { method });
  if (!response.ok) throw new Error(`test ${method} ${path}: ${response.status}`);
  return response.json();
}

/** A kill the soak arms: the server dies at a crash point, or its reply is lost after the work. */
export type Kill =
  | { crashPoint: 'batch_records_written' | 'object_stored' }
  | { cutReply: '/v1/sync/batches' | '/v1/storage/upload' };

export async function armKill(backend: LoopbackBackend, kill: Kill): Promise<void> {
  const body =
    'crashPoint' in kill
      ? { url: '/crash-points', json: { point: kill.crashPoint, times: 1 } }
      : { url: '/faults', json: { path: kill.cutReply, cutReply: true, times: 1 } };
  const response = await fetch(`${backend.baseUrl}/test${body.url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body.json),
  });
  if (!response.ok) throw new Error(`kill: ${response.status} ${await response.text()}`);
}

/** How many armed kills are still waiting; every fault and crash point is disarmed after. */
export async function killsLeftThenDisarm(backend: LoopbackBackend): Promise<number> {
  const { faults } = (await control(backend, 'GET', '/faults')) as {
    faults: Array<{ cutReply?: boolean }>;
  };
  const { crashPoints } = (await control(backend, 'GET', '/crash-points')) as {
    crashPoints: unknown[];
  };
  await control(backend, 'DELETE', '/faults');
  await control(backend, 'DELETE', '/crash-points');
  return faults.filter((fault) => fault.cutReply).length + crashPoints.length;
}

/** Objects the account holds beyond one per distinct content. */
export async function duplicateObjects(backend: LoopbackBackend, email: string): Promise<number> {
  const { objects } = (await control(
    backend,
    'GET',
    `/objects?email=${encodeURIComponent(email)}`,
  )) as { objects: Array<{ sha256: string; byteSize: number }> };
  return objects.length - new Set(objects.map((o) => `${o.sha256}:${o.byteSize}`)).size;
}
