// Several devices of one account edit, delete and sync at random with server faults on (errors,
// time-outs, stalled bodies, and replies lost after the server stored a batch, so batches arrive
// twice). Half the devices write before their first sync; books and volumes are deleted while
// other devices add and edit their chapters; some books carry covers, so devices pull rows with
// images. Then, faults off and held-back rows settled by the newer update time, they sync until
// quiet. The run reports, with its seed: records lost, deleted records brought back, live
// children under deleted parents, rows held back that no other device touched, and devices that
// differ from the server; each must be 0. A short form runs with the unit tests; a long one:
//   LOREWEFT_SOAK_DEVICES=16 LOREWEFT_SOAK_STEPS=3000 LOREWEFT_SOAK_SEED=7 npx vitest run test/soak
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../src/platform/files';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../helpers/loopback_backend';
import {
  armFault,
  deleteWork,
  liveChildrenUnderDeletedParents,
  openDeviceDatabase,
  rows,
  SyncDevice,
} from '../helpers/sync_devices';
import type { SqlRow, SqlValue } from '../../src/platform/sql';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { overrideDebugBackendSyncTimeoutsForTests } from '../../src/services/backend/debug_backend_sync_endpoints';
import { _exportLocalRecords } from '../../src/services/sync/sync_export';
import { _fetchRemoteManifest } from '../../src/services/sync/sync_hold_back';
import { _cachedImageSource } from '../../src/services/sync/sync_image_download';
import { fileImageTransfers } from '../../src/services/sync/sync_image_transfers';
import {
  _recordWithoutLocalSyncMetadata,
  _syncPayloadHashForRecord,
} from '../../src/services/sync/sync_local_records';
import {
  _recordKey,
  _splitRecordKey,
  _specForEntity,
} from '../../src/services/sync/sync_table_specs';
import { _readDate } from '../../src/services/sync/sync_values';
import { DebugBackendSyncRecord } from '../../src/services/backend/debug_backend_sync_records';

const devices = Number(process.env.LOREWEFT_SOAK_DEVICES ?? 4);
const steps = Number(process.env.LOREWEFT_SOAK_STEPS ?? 160);
const seed = Number(process.env.LOREWEFT_SOAK_SEED ?? Date.now() % 100_000);

/** mulberry32: a small seeded generator, so a failing run can be replayed by its seed. */
function random(seedValue: number): () => number {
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
function png(seedValue: number): Uint8Array {
  const bytes = new Uint8Array(600);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < bytes.length; i += 1) bytes[i] = (i * 31 + seedValue) & 0xff;
  return bytes;
}

interface Kind {
  table: string;
  entityType: string;
  edit(at: number, n: number): SqlRow;
  key(id: string): Record<string, SqlValue>;
}

const kind = (
  table: string,
  entityType: string,
  edit: (at: number, n: number) => SqlRow,
  key: (id: string) => Record<string, SqlValue> = (id) => ({ id }),
): Kind => ({ table, entityType, edit, key });

const books = kind('books', 'Book', (at, n) => ({ title: `Book edit ${n}`, updated_at: at }));
const volumes = kind('volumes', 'Volume', (at, n) => ({
  title: `Volume edit ${n}`,
  updated_at: at,
}));
const chapters = kind('chapters', 'Chapter', (at, n) => ({
  content: `edit ${n}`,
  sort_order: n % 17,
  updated_at: at,
}));
const cards = kind('cards', 'Card', (at, n) => ({ title: `Card edit ${n}`, updatedAt: at }));
const links = kind(
  'chapter_cards',
  'ChapterCard',
  (at, n) => ({ position: n % 9, updated_at: at }),
  (id) => {
    const [chapter_id, card_id] = id.split('::');
    return { chapter_id, card_id };
  },
);
const outlines = kind(
  'chapter_outlines',
  'ChapterOutline',
  (at, n) => ({ summary: `summary edit ${n}`, updated_at: at }),
  (id) => ({ chapter_id: id }),
);
const kinds: Kind[] = [books, volumes, chapters, chapters, cards, links, outlines];

let backend: LoopbackBackend;
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});

/** Live rows a user can reach: chapters in live volumes of live books, and so on. */
async function liveRows(device: SyncDevice, of: Kind): Promise<string[]> {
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
async function deviceState(device: SyncDevice): Promise<Map<string, string>> {
  const records = await _exportLocalRecords(device.storage, device.db, { kind: 'all' });
  const state = new Map<string, string>();
  for (const record of records) {
    if (record.deletedAt) continue;
    state.set(_recordKey(record.entityType, record.recordId), hashWithoutCover(record));
  }
  return state;
}

function hashWithoutCover(record: DebugBackendSyncRecord): string {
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
async function serverRecords(client: DebugBackendService): Promise<DebugBackendSyncRecord[]> {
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

it(
  `${devices} devices stay in agreement through random edits, deletions of whole volumes and books, images and server faults`,
  { timeout: 600_000 },
  async () => {
    const next = random(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    backend.use();
    await backend.reset();
    overrideDebugBackendSyncTimeoutsForTests({ job: 800, batch: 800, manifest: 800, pull: 800 });
    const context = `seed ${seed} (replay with LOREWEFT_SOAK_SEED=${seed})`;
    const account = await registerThroughClient(backend);
    const fleet: SyncDevice[] = [];
    const roots = new Map<SyncDevice, string>();
    for (let i = 0; i < devices; i += 1) {
      const client = i === 0 ? account.client : await loginThroughClient(account);
      const root = pathRules.join(await fileSystem().folderPath('documents'), `soak${i}`);
      await fileSystem().createDirectory(root);
      const device = new SyncDevice(
        `d${i}`,
        await openDeviceDatabase(`soak${i}`),
        client,
        undefined,
        fileImageTransfers(client, async () => root),
      );
      fleet.push(device);
      roots.set(device, root);
    }
    // Odd devices work offline first: their first sync carries what they wrote before it.
    const signedIn = new Set(fleet.filter((_, i) => i % 2 === 0));

    // Every operation on every key with its time, who wrote each key, and the parents of rows.
    const history = new Map<string, Array<{ op: 'live' | 'deleted'; at: number }>>();
    const last = new Map<string, { op: 'live' | 'deleted'; at: number }>();
    const writers = new Map<string, Set<string>>();
    const parentOf = new Map<string, string>();
    const note = (key: string, op: 'live' | 'deleted', at: number, device: SyncDevice) => {
      last.set(key, { op, at });
      if (!history.has(key)) history.set(key, []);
      history.get(key)!.push({ op, at });
      if (!writers.has(key)) writers.set(key, new Set());
      writers.get(key)!.add(device.name);
    };
    let time = Date.now() - 100_000_000;
    let created = 0;

    async function create(device: SyncDevice, of: Kind): Promise<void> {
      const id = `${device.name}-${of.table}-${++created}`;
      if (of === books) {
        const row: SqlRow = { ...rows.book(id, time), deleted_at: null };
        if (next() < 0.5) {
          // A cover: a picture file in the device's documents folder.
          await fileSystem().createDirectory(pathRules.join(roots.get(device)!, 'covers'));
          await fileSystem().writeBytes(
            pathRules.join(roots.get(device)!, 'covers', `${id}.png`),
            png(created),
          );
          row.cover_image_path = `covers/${id}.png`;
        }
        await device.write('books', { id }, row);
        note(_recordKey('Book', id), 'live', time, device);
        return;
      }
      if (of === volumes || of === chapters) {
        const parents = await liveRows(device, of === volumes ? books : volumes);
        if (parents.length === 0) return;
        const parent = pick(parents);
        const row =
          of === volumes
            ? rows.volume(id, parent, time)
            : rows.chapter(id, parent, time, `text ${id}`);
        await device.write(of.table, { id }, row);
        const key = _recordKey(of.entityType, id);
        note(key, 'live', time, device);
        parentOf.set(key, _recordKey(of === volumes ? 'Book' : 'Volume', parent));
        return;
      }
      let rowId = id;
      if (of === links) {
        const chapterIds = await liveRows(device, chapters);
        const cardIds = await liveRows(device, cards);
        if (chapterIds.length === 0 || cardIds.length === 0) return;
        rowId = `${pick(chapterIds)}::${pick(cardIds)}`;
        if ((await liveRows(device, links)).includes(rowId)) return;
      } else if (of === outlines) {
        const taken = await liveRows(device, outlines);
        const free = (await liveRows(device, chapters)).filter((c) => !taken.includes(c));
        if (free.length === 0) return;
        rowId = pick(free);
      }
      const made: Record<string, SqlRow> = {
        cards: rows.card(rowId, time),
        chapter_cards: rows.chapterCard(rowId.split('::')[0], rowId.split('::')[1], time),
        chapter_outlines: { chapter_id: rowId, summary: `summary ${rowId}`, updated_at: time },
      };
      // A new row may reuse the key of one deleted here before: it is live again.
      const deletedColumn = _specForEntity(of.entityType)!.deletedColumn;
      await device.write(of.table, of.key(rowId), { ...made[of.table], [deletedColumn]: null });
      note(_recordKey(of.entityType, rowId), 'live', time, device);
    }

    async function remove(device: SyncDevice, of: Kind, id: string): Promise<void> {
      if (of !== books && of !== volumes) {
        await device.softDelete(of.table, of.key(id), time);
        note(_recordKey(of.entityType, id), 'deleted', time, device);
        return;
      }
      // The whole work goes: every live row under it takes the same deletion time.
      const doomed = [_recordKey(of.entityType, id)];
      const volumeIds =
        of === books
          ? (
              await device.db.query<{ id: string }>(
                'SELECT id FROM volumes WHERE book_id = ? AND deleted_at IS NULL',
                [id],
              )
            ).map((row) => row.id)
          : [id];
      for (const volumeId of volumeIds) {
        if (of === books) doomed.push(_recordKey('Volume', volumeId));
        const chapterRows = await device.db.query<{ id: string }>(
          'SELECT id FROM chapters WHERE volume_id = ? AND deleted_at IS NULL',
          [volumeId],
        );
        for (const chapter of chapterRows) doomed.push(_recordKey('Chapter', chapter.id));
      }
      await deleteWork(device, of.table as 'books' | 'volumes', id, time);
      for (const key of doomed) note(key, 'deleted', time, device);
    }

    for (let step = 0; step < steps; step += 1) {
      const device = pick(fleet);
      const roll = next();
      time += 100;
      if (roll < 0.25) {
        if (!signedIn.has(device)) {
          if (next() < 0.4) signedIn.add(device);
          else continue;
        }
        if (next() < 0.3) {
          await armFault(backend, {
            path: pick(['/v1/sync/pull', '/v1/sync/batches', '/v1/sync/manifest', '/v1/sync/jobs']),
            status: pick([500, 502, 503]),
            json: { message: 'fault' },
            times: 1 + Math.floor(next() * 3),
          });
        }
        if (next() < 0.3) {
          await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 1 });
        }
        if (next() < 0.1) {
          // A reply that comes too late (the request still runs afterwards) or stalls midway.
          const path = pick(['/v1/sync/pull', '/v1/sync/batches', '/v1/sync/manifest']);
          await armFault(
            backend,
            next() < 0.5
              ? { path, delayMs: 1_200, times: 1 }
              : { path, status: 200, stallBody: true, times: 1 },
          );
        }
        await device.sync.syncAll({ mode: 'auto' }).catch(() => undefined);
        continue;
      }
      const of = pick(kinds);
      const live = await liveRows(device, of);
      if (roll < 0.55 || live.length === 0) {
        await create(device, of);
      } else if (roll < 0.88) {
        const id = pick(live);
        await device.write(of.table, of.key(id), of.edit(time, step));
        note(_recordKey(of.entityType, id), 'live', time, device);
      } else {
        await remove(device, of, pick(live));
      }
    }

    // Faults off; settle held-back rows by the newer update time; sync until quiet.
    await backend.reset();
    const ancestorsOf = (key: string): string[] => {
      const found: string[] = [];
      for (let at = parentOf.get(key); at; at = parentOf.get(at)) found.push(at);
      return found;
    };
    const heldBackUntouched = new Set<string>();
    let quiet = false;
    for (let round = 0; round < 10 && !quiet; round += 1) {
      quiet = true;
      for (const device of fleet) {
        const report = await device.sync.syncAll();
        if (report.uploaded > 0 || report.applied > 0 || report.heldBack > 0) quiet = false;
        if (report.heldBack === 0) continue;
        const manifest = (await _fetchRemoteManifest(device.client)).entries;
        const mine: string[] = [];
        const theirs: string[] = [];
        for (const key of report.heldBackKeys) {
          const others = [key, ...ancestorsOf(key)].some((touched) =>
            [...(writers.get(touched) ?? [])].some((name) => name !== device.name),
          );
          if (!others) heldBackUntouched.add(key);
          const parts = _splitRecordKey(key)!;
          const spec = _specForEntity(parts.entityType)!;
          const row = await device.db.query<SqlRow>(
            `SELECT * FROM ${spec.table} WHERE ${spec.whereClause}`,
            spec.whereArgs({}, parts.recordId),
          );
          const local = row[0]
            ? Math.max(
                _readDate(row[0][spec.updatedColumn])?.getTime() ?? 0,
                _readDate(row[0][spec.deletedColumn])?.getTime() ?? 0,
              )
            : 0;
          const entry = manifest.get(key);
          const remote = Math.max(
            entry?.clientUpdatedAt?.getTime() ?? 0,
            entry?.deletedAt?.getTime() ?? 0,
          );
          (local > remote ? mine : theirs).push(key);
        }
        if (mine.length > 0) await device.sync.resolveConflicts(mine, 'mine');
        if (theirs.length > 0) await device.sync.resolveConflicts(theirs, 'theirs');
      }
    }

    const server = new Map<string, string>();
    const covers = new Map<string, unknown>();
    for (const record of await serverRecords(account.client)) {
      if (record.deletedAt) continue;
      const key = _recordKey(record.entityType, record.recordId);
      server.set(key, hashWithoutCover(record));
      if (record.entityType === 'Book') covers.set(key, record.payload.cover_image_path ?? null);
    }
    // A device joining with an empty store deletes nothing on the server, and shows what the
    // server holds.
    const joiningClient = await loginThroughClient(account);
    const joiningRoot = pathRules.join(await fileSystem().folderPath('documents'), 'soak-new');
    const joining = new SyncDevice(
      'new',
      await openDeviceDatabase('soak-new'),
      joiningClient,
      undefined,
      fileImageTransfers(joiningClient, async () => joiningRoot),
    );
    await joining.sync.syncAll();

    let orphans = 0;
    let disagreeing = 0;
    const differences: string[] = [];
    for (const device of [...fleet, joining]) {
      orphans += (await liveChildrenUnderDeletedParents(device.db)).length;
      const state = await deviceState(device);
      const same =
        state.size === server.size && [...state].every(([key, hash]) => server.get(key) === hash);
      // Covers: the writer's own file, or a cached copy of the server's picture.
      const root = device === joining ? joiningRoot : roots.get(device)!;
      for (const row of await device.db.query<SqlRow>(
        'SELECT id, cover_image_path FROM books WHERE deleted_at IS NULL',
      )) {
        const path = row.cover_image_path;
        const expected = covers.get(_recordKey('Book', String(row.id)));
        if (typeof path !== 'string' || path.startsWith('covers/')) continue;
        const source = await _cachedImageSource(pathRules.join(root, path), root);
        if ((source ?? path) !== expected) differences.push(`${device.name} cover of ${row.id}`);
      }
      if (!same) {
        disagreeing += 1;
        differences.push(`${device.name} differs from the server`);
      }
    }

    // What the rules give: a row last written live before a deletion of one of its parents
    // goes with it (even when the parent came back later); a parent deleted before a later
    // write of one of its descendants comes back.
    const opsOf = (key: string, op: 'live' | 'deleted') =>
      (history.get(key) ?? []).filter((entry) => entry.op === op).map((entry) => entry.at);
    const goneWithParent = (key: string, at: number) =>
      ancestorsOf(key).some((ancestor) => opsOf(ancestor, 'deleted').some((when) => when >= at));
    const broughtBack = (key: string, at: number) =>
      [...parentOf.keys()].some(
        (child) =>
          ancestorsOf(child).includes(key) && opsOf(child, 'live').some((when) => when > at),
      );
    const lost = [...last].filter(
      ([key, { op, at }]) => op === 'live' && !server.has(key) && !goneWithParent(key, at),
    );
    const resurrected = [...last].filter(
      ([key, { op, at }]) => op === 'deleted' && server.has(key) && !broughtBack(key, at),
    );
    const liveOnServer = [...(await _fetchRemoteManifest(account.client)).entries.values()].filter(
      (entry) => !entry.deletedAt,
    ).length;
    console.log(
      `content sync soak, ${context}: ${devices} devices, ${steps} steps, ${server.size} live records; ` +
        `lost ${lost.length}, resurrected ${resurrected.length}, ` +
        `live children under deleted parents ${orphans}, ` +
        `held back untouched by others ${heldBackUntouched.size}, ` +
        `devices differing from the server ${disagreeing}`,
    );
    expect(quiet, `not quiet after 10 rounds, ${context}`).toBe(true);
    expect(
      lost.map(([key]) => key),
      `lost records, ${context}`,
    ).toEqual([]);
    expect(
      resurrected.map(([key]) => key),
      `resurrected records, ${context}`,
    ).toEqual([]);
    expect(orphans, `live children under deleted parents, ${context}`).toBe(0);
    expect([...heldBackUntouched], `held back, untouched elsewhere, ${context}`).toEqual([]);
    expect(differences, `devices differing from the server, ${context}`).toEqual([]);
    expect(liveOnServer, `the joining device deleted records, ${context}`).toBe(server.size);
    for (const device of [...fleet, joining]) device.client.dispose();
  },
);
