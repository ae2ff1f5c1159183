// Several devices of one account edit, delete and sync at random with server faults on (errors,
// time-outs, stalled bodies, and replies lost after the server stored a batch, so batches arrive
// twice); then, faults off
// and held-back rows settled by the newer update time, they sync until quiet. Every device must
// then hold exactly the server's live records (key and payload hash), nothing created may be
// lost and nothing deleted may come back. A short form runs with the unit tests; a long one:
//   LOREWEFT_SOAK_DEVICES=16 LOREWEFT_SOAK_STEPS=3000 LOREWEFT_SOAK_SEED=7 npx vitest run test/soak
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../helpers/loopback_backend';
import { armFault, openDeviceDatabase, rows, SyncDevice } from '../helpers/sync_devices';
import type { SqlRow, SqlValue } from '../../src/platform/sql';
import { overrideDebugBackendSyncTimeoutsForTests } from '../../src/services/backend/debug_backend_sync_endpoints';
import { _exportLocalRecords } from '../../src/services/sync/sync_export';
import { _fetchRemoteManifest } from '../../src/services/sync/sync_hold_back';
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

interface Kind {
  table: string;
  entityType: string;
  make(id: string, at: number): SqlRow;
  edit(at: number, n: number): SqlRow;
  key(id: string): Record<string, SqlValue>;
}

const kinds: Kind[] = [
  {
    table: 'books',
    entityType: 'Book',
    make: (id, at) => rows.book(id, at),
    edit: (at, n) => ({ title: `Book edit ${n}`, updated_at: at }),
    key: (id) => ({ id }),
  },
  {
    table: 'chapters',
    entityType: 'Chapter',
    make: (id, at) => rows.chapter(id, 'v', at, `text of ${id}`),
    edit: (at, n) => ({ content: `edit ${n}`, sort_order: n % 17, updated_at: at }),
    key: (id) => ({ id }),
  },
  {
    table: 'cards',
    entityType: 'Card',
    make: (id, at) => rows.card(id, at),
    edit: (at, n) => ({ title: `Card edit ${n}`, updatedAt: at }),
    key: (id) => ({ id }),
  },
  {
    table: 'chapter_cards',
    entityType: 'ChapterCard',
    make: (id, at) => {
      const [chapterId, cardId] = id.split('::');
      return rows.chapterCard(chapterId, cardId, at);
    },
    edit: (at, n) => ({ position: n % 9, updated_at: at }),
    key: (id) => {
      const [chapter_id, card_id] = id.split('::');
      return { chapter_id, card_id };
    },
  },
  {
    table: 'chapter_outlines',
    entityType: 'ChapterOutline',
    make: (id, at) => ({ chapter_id: id, summary: `summary ${id}`, updated_at: at }),
    edit: (at, n) => ({ summary: `summary edit ${n}`, updated_at: at }),
    key: (id) => ({ chapter_id: id }),
  },
];

let backend: LoopbackBackend;
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});

async function liveRows(device: SyncDevice, kind: Kind): Promise<string[]> {
  const spec = _specForEntity(kind.entityType)!;
  const found = await device.db.query<SqlRow>(
    `SELECT * FROM ${kind.table} WHERE ${spec.deletedColumn} IS NULL`,
  );
  return found.map((row) => spec.recordId(row));
}

/** The device's live records as they would be pushed: key to payload hash. */
async function deviceState(device: SyncDevice): Promise<Map<string, string>> {
  const records = await _exportLocalRecords(device.storage, device.db, { kind: 'all' });
  const state = new Map<string, string>();
  for (const record of records) {
    if (record.deletedAt) continue;
    const stripped = _recordWithoutLocalSyncMetadata(record);
    state.set(_recordKey(record.entityType, record.recordId), _syncPayloadHashForRecord(stripped));
  }
  return state;
}

it(
  `${devices} devices stay in agreement through random edits and server faults`,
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
    for (let i = 0; i < devices; i += 1) {
      const client = i === 0 ? account.client : await loginThroughClient(account);
      fleet.push(new SyncDevice(`d${i}`, await openDeviceDatabase(`soak${i}`), client));
    }
    // The last operation on every key: what the end state must show.
    const last = new Map<string, 'live' | 'deleted'>();
    let time = Date.now() - 100_000_000;
    let created = 0;

    for (let step = 0; step < steps; step += 1) {
      const device = pick(fleet);
      const roll = next();
      time += 100;
      if (roll < 0.25) {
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
      const kind = pick(kinds);
      const live = await liveRows(device, kind);
      if (roll < 0.55 || live.length === 0) {
        let id: string;
        if (kind.entityType === 'ChapterCard') {
          const chapters = await liveRows(device, kinds[1]);
          const cards = await liveRows(device, kinds[2]);
          if (chapters.length === 0 || cards.length === 0) continue;
          id = `${pick(chapters)}::${pick(cards)}`;
          if (live.includes(id)) continue;
        } else if (kind.entityType === 'ChapterOutline') {
          const chapters = (await liveRows(device, kinds[1])).filter((c) => !live.includes(c));
          if (chapters.length === 0) continue;
          id = pick(chapters);
        } else {
          id = `${device.name}-${kind.table}-${++created}`;
        }
        // A new row may reuse the key of one deleted here before: it is live again.
        const deletedColumn = _specForEntity(kind.entityType)!.deletedColumn;
        await device.write(kind.table, kind.key(id), {
          ...kind.make(id, time),
          [deletedColumn]: null,
        });
        last.set(_recordKey(kind.entityType, id), 'live');
      } else if (roll < 0.85) {
        const id = pick(live);
        await device.write(kind.table, kind.key(id), kind.edit(time, step));
        last.set(_recordKey(kind.entityType, id), 'live');
      } else {
        const id = pick(live);
        await device.softDelete(kind.table, kind.key(id), time);
        last.set(_recordKey(kind.entityType, id), 'deleted');
      }
    }

    // Faults off; settle held-back rows by the newer update time; sync until quiet.
    await backend.reset();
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
    expect(quiet, `not quiet after 10 rounds, ${context}`).toBe(true);

    const manifest = (await _fetchRemoteManifest(account.client)).entries;
    const server = new Map<string, string>();
    for (const [key, entry] of manifest) if (!entry.deletedAt) server.set(key, entry.payloadHash);
    for (const device of fleet) {
      const state = await deviceState(device);
      expect(
        [...state].sort(),
        `device ${device.name} differs from the server, ${context}`,
      ).toEqual([...server].sort());
    }
    const lost = [...last].filter(([key, op]) => op === 'live' && !server.has(key));
    const resurrected = [...last].filter(([key, op]) => op === 'deleted' && server.has(key));
    expect(lost, `lost records, ${context}`).toEqual([]);
    expect(resurrected, `resurrected records, ${context}`).toEqual([]);

    // A device joining with an empty store deletes nothing on the server.
    const joining = new SyncDevice(
      'new',
      await openDeviceDatabase('soak-new'),
      await loginThroughClient(account),
    );
    await joining.sync.syncAll();
    const after = (await _fetchRemoteManifest(account.client)).entries;
    expect([...after.values()].filter((entry) => !entry.deletedAt).length).toBe(server.size);
    expect(await deviceState(joining)).toEqual(await deviceState(fleet[0]));
    for (const device of [...fleet, joining]) device.client.dispose();
  },
);
